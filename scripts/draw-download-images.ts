/**
 * Draws the downloaded-course pages' icons into public/assets/images/learning from the SVG below:
 *   npx tsx scripts/draw-download-images.ts   (needs chromium on PATH)
 */
import path from 'node:path';
import { drawSvgImages } from './svgImages';

const out = path.join(import.meta.dirname, '..', 'public', 'assets', 'images', 'learning');
const RED = '#FF523E';

const images: Record<string, string> = {
  // a document with a play mark: a class or chapter of downloaded videos
  'doc_img.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="72" height="72">
    <path d="M6 2.5h8.5l4.5 4.5v13a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 20V4a1.5 1.5 0 0 1 1-1.5z" fill="#FFF1EF" stroke="${RED}" stroke-width="1.3"/>
    <path d="M14.5 2.5V7H19" fill="none" stroke="${RED}" stroke-width="1.3"/>
    <path d="M10 10.5v6l5-3z" fill="${RED}"/>
  </svg>`,
  'play.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="48" height="48">
    <circle cx="12" cy="12" r="10.5" fill="none" stroke="#999999" stroke-width="1.6"/>
    <path d="M10 7.5v9l7-4.5z" fill="#999999"/>
  </svg>`,
  // an empty box under a download arrow
  'icon-download-no-data.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 110 110" width="330" height="330">
    <ellipse cx="55" cy="96" rx="38" ry="5" fill="#EEEEEE"/>
    <path d="M22 56l12-20h42l12 20v30a4 4 0 0 1-4 4H26a4 4 0 0 1-4-4z" fill="#F7F7F7" stroke="#D9D9D9" stroke-width="2"/>
    <path d="M22 56h22l4 8h14l4-8h22" fill="none" stroke="#D9D9D9" stroke-width="2"/>
    <path d="M55 12v28M45 31l10 10 10-10" fill="none" stroke="${RED}" stroke-opacity="0.55" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`,
};

void drawSvgImages(images, out);
