import { pngFolder } from './pngFolder';

/** The pictures of the sample papers, served by the image host like uploaded files. */
export const examImages = pngFolder('/upload/exam', 'exam-images');
