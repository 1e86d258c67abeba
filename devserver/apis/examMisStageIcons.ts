import { pngFolder } from './pngFolder';

/** The stage icons of the question bank, served by the examination administration host. */
export const examMisStageIcons = pngFolder('/upload/classify', 'stage-icons');
