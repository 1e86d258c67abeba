/**
 * Draws the learning tab's pictures from the SVG below: the entries, marks and empty views into
 * public/assets/images/learning and public/assets/images/home, the stand-in server's teacher
 * pictures into devserver/fixtures/teacher-avatars and its course picture (no one's face: the
 * pages that show it show it for every teacher) into devserver/fixtures/course-pictures:
 *   npx tsx scripts/draw-learning-tab-images.ts   (needs chromium on PATH)
 */
import path from 'node:path';
import { withSvgRenderer } from './svgImages';

/**
 * Both trees, the app's public images and the server's fixtures, hang off the repository root one
 * level above this script, so the command works from any directory.
 */
const root = path.join(import.meta.dirname, '..');
/**
 * This path and the three below serve twice: as the outer keys of the pictures table and as the
 * folders the files are written to. They must stay different from one another, because two equal
 * keys in that object literal would leave only the later group.
 */
const learning = path.join(root, 'public', 'assets', 'images', 'learning');
const home = path.join(root, 'public', 'assets', 'images', 'home');
const teachers = path.join(root, 'devserver', 'fixtures', 'teacher-avatars');
const courses = path.join(root, 'devserver', 'fixtures', 'course-pictures');

/**
 * Shared by the play mark for one state, the marks on the empty views and the course banner. The
 * red check and the small record play mark carry their own hex values, so a change here leaves
 * those two as they are.
 */
const RED = '#FF523E';
const GREEN = '#34C759';

/** A picture drawn in a 24-unit box at three times its size in points. */
const icon = (points: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${points * 3}" height="${points * 3}">${body}</svg>`;

/** A 46-point entry picture: a rounded tile of the entry's colour with a white symbol. */
const entry = (colour: string, symbol: string) =>
  icon(46, `<rect x="1" y="1" width="22" height="22" rx="7" fill="${colour}"/>${symbol}`);

/**
 * At 14 points the picture is 42 pixels wide, or 1.75 pixels per unit, which is why the white tick
 * has a stroke as heavy as 2.4 units: about 4 pixels. The disc's colour is the one difference
 * between the red and the green file.
 */
const check = (colour: string) =>
  icon(
    14,
    `<circle cx="12" cy="12" r="10" fill="${colour}"/><path d="m7.2 12.4 3.2 3.2 6.4-6.8" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * The ring and the triangle take the same colour, so the two states of this icon differ in nothing
 * but that argument and stay aligned when one replaces the other. At 18 points it comes out 54
 * pixels wide.
 */
const play = (colour: string) =>
  icon(
    18,
    `<circle cx="12" cy="12" r="10" fill="none" stroke="${colour}" stroke-width="1.8"/><path d="M10 7.8v8.4l6.4-4.2z" fill="${colour}"/>`,
  );

/** An empty view: a grey sheet or box on a shadow, with a mark of its own. */
const emptyView = (points: number, mark: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 180 180" width="${points * 2}" height="${points * 2}">
    <ellipse cx="90" cy="156" rx="62" ry="8" fill="#EEEEEE"/>
    ${mark}
  </svg>`;

/** A course's banner: a screen playing a lesson beside a handout, under the course's heading. */
const courseBanner = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 250 120" width="750" height="360">
  <rect width="250" height="120" fill="#FFF3F0"/>
  <rect x="22" y="24" width="96" height="64" rx="6" fill="#fff" stroke="${RED}" stroke-width="2.5"/>
  <path d="M62 42v28l22-14z" fill="${RED}"/>
  <path d="M52 98h36" stroke="${RED}" stroke-width="3" stroke-linecap="round"/>
  <rect x="132" y="30" width="44" height="58" rx="4" fill="#fff" stroke="#FFB3A7" stroke-width="2"/>
  <path d="M140 44h28M140 54h28M140 64h18M140 74h24" stroke="#FFD2CA" stroke-width="3" stroke-linecap="round"/>
  <text x="214" y="58" font-size="15" font-weight="bold" text-anchor="middle" fill="${RED}" font-family="sans-serif">精品</text>
  <text x="214" y="78" font-size="15" font-weight="bold" text-anchor="middle" fill="${RED}" font-family="sans-serif">课程</text>
</svg>`;

/**
 * Maps a folder to its files, and each file name to its SVG text. The scale depends on the helper:
 * entry gives 46 x 3 = 138 pixels, while emptyView doubles its points, so 180 becomes 360 pixels
 * and 120 becomes 240. Both empty view sizes share the same 180-unit box, so their marks are
 * placed on the same grid whatever the final size. The teacher group is built from rows of file
 * part, character and tile colour; the row starting with li becomes teacher-li.png. A repeated
 * file part would leave only the last row's picture.
 */
const pictures: Record<string, Record<string, string>> = {
  [learning]: {
    'make-qustion.png': entry(
      '#FF7A5C',
      `<path d="M7.5 6.5h9v11h-9z" fill="none" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/><path d="M9.8 10h4.4M9.8 13h2.8" stroke="#fff" stroke-width="1.5" stroke-linecap="round"/>`,
    ),
    'answer-question.png': entry(
      '#4D8DFF',
      `<path d="M6.5 7.5h11v7.5h-5.2l-3 2.5v-2.5H6.5z" fill="none" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/><path d="M10.6 10a1.5 1.5 0 1 1 2.1 1.4c-.5.2-.7.5-.7 1" fill="none" stroke="#fff" stroke-width="1.3" stroke-linecap="round"/>`,
    ),
    'down-icon.png': entry(
      '#2FC28B',
      `<path d="M12 6.5v8M8.6 11.4 12 14.8l3.4-3.4M7 17.5h10" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    'record-icon.png': entry(
      '#FFAA33',
      `<circle cx="12" cy="12" r="5.6" fill="none" stroke="#fff" stroke-width="1.5"/><path d="M12 9v3.3l2.2 1.4" fill="none" stroke="#fff" stroke-width="1.5" stroke-linecap="round"/>`,
    ),
    'icon-play2.png': play('#999999'),
    'icon-play2-ed.png': play(RED),
    'icon-user.png': icon(
      14,
      `<circle cx="12" cy="8" r="4" fill="#999999"/><path d="M4.5 20.5a7.5 7.5 0 0 1 15 0z" fill="#999999"/>`,
    ),
    'icon-select-red.png': check('#FF3B30'),
    'icon-select-green.png': check(GREEN),
    'no-course.png': emptyView(
      180,
      `<rect x="48" y="52" width="84" height="92" rx="8" fill="#F7F7F7" stroke="#DDDDDD" stroke-width="2.5"/>
       <path d="M62 78h56M62 96h56M62 114h34" stroke="#E3E3E3" stroke-width="6" stroke-linecap="round"/>
       <circle cx="128" cy="58" r="18" fill="#fff" stroke="${RED}" stroke-opacity="0.45" stroke-width="3"/>
       <path d="M121 58h14" stroke="${RED}" stroke-opacity="0.45" stroke-width="3" stroke-linecap="round"/>`,
    ),
    'icon-no-course.png': emptyView(
      120,
      `<rect x="44" y="44" width="92" height="72" rx="8" fill="#F7F7F7" stroke="#DDDDDD" stroke-width="2.5"/>
       <path d="M80 66v28l24-14z" fill="#E0E0E0"/>
       <path d="M118 128l22-22m-6-8 14 14" stroke="${RED}" stroke-opacity="0.5" stroke-width="5" stroke-linecap="round"/>`,
    ),
    'icon-record-no-data.png': emptyView(
      180,
      `<circle cx="90" cy="88" r="46" fill="#F7F7F7" stroke="#DDDDDD" stroke-width="2.5"/>
       <path d="M90 62v28l18 12" fill="none" stroke="#D0D0D0" stroke-width="6" stroke-linecap="round"/>`,
    ),
  },
  [home]: {
    'study-close.png': icon(
      14,
      `<circle cx="12" cy="12" r="10.5" fill="none" stroke="#fff" stroke-width="1.6"/><path d="m8.4 8.4 7.2 7.2m0-7.2-7.2 7.2" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`,
    ),
    'record-play.png': icon(
      15,
      `<circle cx="12" cy="12" r="10.5" fill="#fff"/><path d="M10 7.8v8.4l6.2-4.2z" fill="#FF5340"/>`,
    ),
  },
  [teachers]: Object.fromEntries(
    (
      [
        ['zhang', '张', '#FF8A65'],
        ['li', '李', '#4FC3F7'],
        ['wang', '王', '#81C784'],
        ['zhao', '赵', '#BA68C8'],
        ['sun', '孙', '#FFB74D'],
      ] as const
    ).map(([file, name, colour]) => [
      `teacher-${file}.png`,
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="128" height="128">
        <rect width="64" height="64" fill="${colour}"/>
        <text x="32" y="43" font-size="30" text-anchor="middle" fill="#fff" font-family="sans-serif">${name}</text>
      </svg>`,
    ]),
  ),
  [courses]: { 'course-intro.png': courseBanner },
};

/**
 * Wrapped in a function so that the whole run is one promise, which settles only after the last
 * picture has been handled or the first one has failed.
 */
async function main() {
  // One withSvgRenderer call covers the four folders. Keep every render call inside this callback
  // and awaited, so that the callback's promise does not resolve while a picture is still being
  // drawn.
  await withSvgRenderer(async (render) => {
    // The keys are paths, not integers, so Object.entries yields them in the order written above:
    // learning, home, teachers, courses.
    for (const [dir, files] of Object.entries(pictures)) {
      // Pictures are drawn one after another. If a render rejects, the loops stop there: files
      // handled earlier keep their new content and the later ones are not attempted, so run the
      // script again after a failure. The banner, for example, comes last and goes to
      // course-pictures/course-intro.png under the fixtures.
      for (const [file, svg] of Object.entries(files)) await render(svg, path.join(dir, file));
    }
  });
}

// The void operator marks the promise as deliberately not awaited. Nothing here catches a
// rejection, so by Node's default it ends the process with an error, and the failed run is visible
// to the caller.
void main();
