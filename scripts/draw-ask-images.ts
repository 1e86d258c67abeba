/**
 * Draws the images of the questions to teachers (comment, camera, photo album, delete) into
 * public/assets/images/questionbank/ask, and the stand-in server's default avatar. Run by hand
 * when a drawing changes:
 *   npx tsx scripts/draw-ask-images.ts   (needs chromium on PATH)
 */
import path from 'node:path';
import { withSvgRenderer } from './svgImages';

const root = path.join(import.meta.dirname, '..');
const askImages = path.join(root, 'public', 'assets', 'images', 'questionbank', 'ask');

const images: Record<string, string> = {
  // a speech bubble (drawn three times the size of 16 x 16)
  'icon-comment.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16" width="48" height="48">
  <path d="M3 3.5h10a1.5 1.5 0 0 1 1.5 1.5v5a1.5 1.5 0 0 1-1.5 1.5H7l-3 2.5v-2.5H3A1.5 1.5 0 0 1 1.5 10V5A1.5 1.5 0 0 1 3 3.5z" fill="none" stroke="#999" stroke-width="1.3" stroke-linejoin="round"/>
  <circle cx="5.5" cy="7.5" r=".9" fill="#999"/><circle cx="8" cy="7.5" r=".9" fill="#999"/><circle cx="10.5" cy="7.5" r=".9" fill="#999"/>
</svg>`,
  // a camera (40 x 35)
  'phone-camera.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 35" width="120" height="105">
  <path d="M9 10h4.5l2.5-3.5h8l2.5 3.5H31a3 3 0 0 1 3 3v13a3 3 0 0 1-3 3H9a3 3 0 0 1-3-3V13a3 3 0 0 1 3-3z" fill="none" stroke="#666" stroke-width="2" stroke-linejoin="round"/>
  <circle cx="20" cy="19.5" r="5.5" fill="none" stroke="#666" stroke-width="2"/>
</svg>`,
  // a framed landscape (40 x 40)
  'photo-album.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="120" height="120">
  <rect x="7" y="9" width="26" height="22" rx="3" fill="none" stroke="#666" stroke-width="2"/>
  <path d="M9 28l7-7 5 5 4-4 6 6" fill="none" stroke="#666" stroke-width="2" stroke-linejoin="round"/>
  <circle cx="26" cy="15.5" r="2.3" fill="#666"/>
</svg>`,
  // a grey disc with a white cross (18 x 18)
  'icon-del.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 18 18" width="54" height="54">
  <circle cx="9" cy="9" r="8" fill="#000" fill-opacity=".55"/>
  <path d="M6 6l6 6M12 6l-6 6" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>
</svg>`,
};

// a generic student (the stand-in server's default avatar)
const avatar = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="120" height="120">
  <circle cx="20" cy="20" r="20" fill="#dfe7f2"/>
  <circle cx="20" cy="16" r="7" fill="#9fb3cc"/>
  <path d="M7 35c2-7 7-10 13-10s11 3 13 10a20 20 0 0 1-26 0z" fill="#9fb3cc"/>
</svg>`;

async function main() {
  await withSvgRenderer(async (render) => {
    for (const [file, svg] of Object.entries(images)) await render(svg, path.join(askImages, file));
    await render(avatar, path.join(root, 'devserver', 'fixtures', 'ask-images', 'default-avatar.png'));
  });
}

void main();
