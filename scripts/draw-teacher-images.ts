/**
 * Draws the teacher page's lesson icon into public/assets/images/home:
 *   npx tsx scripts/draw-teacher-images.ts   (needs chromium on PATH)
 */
import path from 'node:path';
import { drawSvgImages } from './svgImages';

const out = path.join(import.meta.dirname, '..', 'public', 'assets', 'images', 'home');

// a play mark on a rounded tile, drawn at three times its 30-point width
const lessonIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30" width="90" height="90">
  <rect x="1" y="1" width="28" height="28" rx="7" fill="#FFECE8"/>
  <rect x="6.5" y="8" width="17" height="12" rx="2" fill="none" stroke="#D01E1B" stroke-width="1.6"/>
  <path d="M13 11.2v5.6l4.6-2.8z" fill="#D01E1B"/>
  <path d="M11 23h8" stroke="#D01E1B" stroke-width="1.6" stroke-linecap="round"/>
</svg>`;

void drawSvgImages({ 'icon-lesson.png': lessonIcon }, out);
