/**
 * Draws the listening page's icons into public/assets/images/learning from the SVG below:
 *   npx tsx scripts/draw-learning-images.ts   (needs chromium on PATH)
 */
import path from 'node:path';
import { drawSvgImages } from './svgImages';

/**
 * import.meta.dirname is the folder that holds this script, so the output path does not depend on
 * the directory the command is run from.
 */
const out = path.join(import.meta.dirname, '..', 'public', 'assets', 'images', 'learning');
/**
 * Used at full strength for the playing bars, the pause mark and the error disc, and at half
 * opacity for the cross on the empty sheet, so one change here shifts them all.
 */
const RED = '#FF4A4A';
const GREY = '#999999';
const GREEN = '#58BE6A';

/**
 * Shapes are placed in a 24-unit box and size only sets the pixel width and height, so at the
 * default of 48 one unit becomes two pixels and the circle of radius 9.5 is 19 pixels in radius. A
 * body has to stay within 0 to 24 on both axes or it is cut off.
 */
const icon = (body: string, size = 48) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${size}" height="${size}">${body}</svg>`;

/**
 * The two chevrons mirror each other about the middle line y = 12: the up one runs from y 13.8 to
 * a tip at 9.6, the down one from 10.2 to a tip at 14.4. Keep that symmetry when moving a point,
 * so that swapping the two pictures does not make the arrow jump.
 */
const circleArrow = (up: boolean) =>
  icon(
    `<circle cx="12" cy="12" r="9.5" fill="none" stroke="${GREY}" stroke-width="1.4"/>` +
      `<path d="${up ? 'M7.8 13.8 12 9.6l4.2 4.2' : 'M7.8 10.2 12 14.4l4.2-4.2'}" fill="none" stroke="${GREY}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * Each key is the file name within the output folder and each value a complete SVG document. The
 * last entry writes its own svg element instead of calling icon, because its box is 160 by 140
 * units rather than square; it still comes out at two pixels per unit.
 */
const images: Record<string, string> = {
  'up-circle.png': circleArrow(true),
  'down-circle.png': circleArrow(false),
  // the lesson that plays: three bars
  'playing.png': icon(
    `<rect x="5" y="9" width="3" height="10" rx="1.2" fill="${RED}"/><rect x="10.5" y="5" width="3" height="14" rx="1.2" fill="${RED}"/><rect x="16" y="11" width="3" height="8" rx="1.2" fill="${RED}"/>`,
  ),
  'play-watch.png': icon(
    `<circle cx="12" cy="12" r="9.5" fill="none" stroke="${GREY}" stroke-width="1.4"/><path d="M10 8.2v7.6l6-3.8z" fill="${GREY}"/>`,
  ),
  'download.png': icon(
    `<path d="M12 4v10.5M7.6 10.3 12 14.7l4.4-4.4M5 19.5h14" fill="none" stroke="${GREY}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'down-success.png': icon(
    `<circle cx="12" cy="12" r="9.5" fill="${GREEN}"/><path d="m7.6 12.3 3 3 5.8-6" fill="none" stroke="#fff" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'down-stop.png': icon(
    `<circle cx="12" cy="12" r="9.5" fill="none" stroke="${RED}" stroke-width="1.5"/><rect x="9" y="8.3" width="2" height="7.4" rx="0.8" fill="${RED}"/><rect x="13" y="8.3" width="2" height="7.4" rx="0.8" fill="${RED}"/>`,
  ),
  'down-error.png': icon(
    `<circle cx="12" cy="12" r="9.5" fill="${RED}"/><path d="M12 7v6.2" stroke="#fff" stroke-width="2" stroke-linecap="round"/><circle cx="12" cy="16.6" r="1.2" fill="#fff"/>`,
  ),
  // an empty sheet for a lesson without handout
  'no-handout.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 140" width="320" height="280">
    <ellipse cx="80" cy="126" rx="56" ry="7" fill="#EEEEEE"/>
    <path d="M46 16h50l18 18v84a4 4 0 0 1-4 4H46a4 4 0 0 1-4-4V20a4 4 0 0 1 4-4z" fill="#F7F7F7" stroke="#D9D9D9" stroke-width="2"/>
    <path d="M96 16v14a4 4 0 0 0 4 4h14" fill="#EDEDED" stroke="#D9D9D9" stroke-width="2"/>
    <path d="M56 52h44M56 66h44M56 80h30" stroke="#E0E0E0" stroke-width="5" stroke-linecap="round"/>
    <circle cx="108" cy="100" r="16" fill="#fff" stroke="${RED}" stroke-opacity="0.5" stroke-width="3"/>
    <path d="M101 93l14 14M115 93l-14 14" stroke="${RED}" stroke-opacity="0.5" stroke-width="3" stroke-linecap="round"/>
  </svg>`,
};

void drawSvgImages(images, out);
