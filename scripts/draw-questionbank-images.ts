/**
 * Draws the question-bank tab's images (project switch, entry icons, the empty chapter list) into
 * public/assets/images/questionbank, and the stage icons that the stand-in server's examination
 * administration host serves into devserver/fixtures/stage-icons. Run by hand when a drawing
 * changes:
 *   npx tsx scripts/draw-questionbank-images.ts   (needs chromium on PATH)
 */
import path from 'node:path';
import { withSvgRenderer } from './svgImages';

const root = path.join(import.meta.dirname, '..');
const appImages = path.join(root, 'public', 'assets', 'images', 'questionbank');
const stageIcons = path.join(root, 'devserver', 'fixtures', 'stage-icons');
const RED = '#E95147';

// the project switch next to the tab's title (20 x 20): two opposed arrows
const switchIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20" width="60" height="60">
  <g fill="none" stroke="#383838" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">
    <path d="M3.5 7h13l-3.2-3.2"/><path d="M16.5 13h-13l3.2 3.2"/>
  </g>
</svg>`;

// an empty ring binder: no chapters yet (172 x 124)
const noHandout = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 172 124" width="344" height="248">
  <ellipse cx="86" cy="114" rx="62" ry="7" fill="#eef1f5"/>
  <rect x="46" y="14" width="80" height="96" rx="8" fill="#fff" stroke="#d5dce6" stroke-width="3"/>
  <path d="M46 14h14v96H46a8 8 0 0 1-8-8V22a8 8 0 0 1 8-8z" fill="#ffe1df" stroke="#f5b5b0" stroke-width="3"/>
  ${[32, 56, 80].map((y) => `<circle cx="53" cy="${y}" r="3.5" fill="#fff" stroke="#f5b5b0" stroke-width="2"/>`).join('')}
  <path d="M72 36h40M72 52h30M72 68h36" stroke="#e1e6ee" stroke-width="5" stroke-linecap="round"/>
  <circle cx="128" cy="86" r="17" fill="#fff" stroke="#2398ff" stroke-width="3"/>
  <path d="M121 86h14M128 79v14" stroke="#2398ff" stroke-width="3" stroke-linecap="round"/>
  <circle cx="24" cy="40" r="4" fill="#cfe6ff"/><circle cx="150" cy="30" r="5" fill="#ffe1df"/>
</svg>`;

/** A round tile with a white glyph (56 x 56, drawn three times the size). */
function entryIcon(from: string, to: string, glyph: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 56 56" width="168" height="168">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect x="4" y="4" width="48" height="48" rx="16" fill="url(#g)"/>
  <g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
</svg>`;
}

const entries: Record<string, string> = {
  // a sheet with a cross: wrong questions
  'icon-error.png': entryIcon(
    '#FF8A7A',
    RED,
    `<rect x="17" y="14" width="22" height="28" rx="3"/><path d="M23.5 24.5l9 9M32.5 24.5l-9 9"/>`,
  ),
  // a star: favourites
  'icon-collect.png': entryIcon(
    '#FFC36B',
    '#F59A23',
    `<path d="M28 15.5l3.9 7.9 8.7 1.3-6.3 6.1 1.5 8.7L28 35.4l-7.8 4.1 1.5-8.7-6.3-6.1 8.7-1.3z"/>`,
  ),
  // a clipboard with a clock: answer records
  'icon-examresult.png': entryIcon(
    '#7CC4FF',
    '#2F80ED',
    `<rect x="16" y="15" width="20" height="26" rx="3"/><path d="M21 22h10M21 28h6"/><circle cx="36" cy="36" r="6.5" fill="#2F80ED"/><path d="M36 33v3.2l2.2 1.4"/>`,
  ),
};

/** A stage icon on the administration host (50 x 50): a tinted disc with a glyph. */
function stageIcon(tint: string, glyph: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 50 50" width="150" height="150">
  <circle cx="25" cy="25" r="23" fill="${tint}" fill-opacity="0.14"/>
  <circle cx="25" cy="25" r="17" fill="${tint}"/>
  <g fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
</svg>`;
}

const stages: Record<string, string> = {
  // an open book: chapter practice
  'chapter.png': stageIcon(
    RED,
    `<path d="M25 19c-2.4-1.7-5.6-2.2-9-2v14c3.4-.2 6.6.3 9 2 2.4-1.7 5.6-2.2 9-2V17c-3.4-.2-6.6.3-9 2zM25 19v14"/>`,
  ),
  // a calendar: past papers
  'past-papers.png': stageIcon(
    '#F59A23',
    `<rect x="16.5" y="18" width="17" height="15" rx="2"/><path d="M16.5 23h17M21 16v4M29 16v4"/>`,
  ),
  // a sheet with a tick: mock examinations
  'mock-exam.png': stageIcon(
    '#2F80ED',
    `<rect x="18" y="15.5" width="14" height="19" rx="2"/><path d="M21.5 26l2.5 2.5 4.5-5"/>`,
  ),
  // a flag: the final sprint
  'sprint.png': stageIcon('#9B51E0', `<path d="M19 35V15.5M19 16.5h12l-2.5 4 2.5 4H19"/>`),
  // a stopwatch: stage tests
  'stage-test.png': stageIcon(
    '#27AE60',
    `<circle cx="25" cy="27" r="7.5"/><path d="M25 27v-3.5M22.5 16.5h5M25 16.5v3"/>`,
  ),
};

async function main() {
  await withSvgRenderer(async (render) => {
    await render(switchIcon, path.join(appImages, 'bool', 'arrow-left-right-1.png'));
    await render(noHandout, path.join(appImages, 'no-handout.png'));
    for (const [file, svg] of Object.entries(entries))
      await render(svg, path.join(appImages, 'application', file));
    for (const [file, svg] of Object.entries(stages)) await render(svg, path.join(stageIcons, file));
  });
}

void main();
