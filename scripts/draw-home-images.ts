/**
 * Draws the home and live tabs' pictures from the SVG below into public/assets/images/home,
 * home/materials, live and operate:
 *   npx tsx scripts/draw-home-images.ts   (needs chromium on PATH)
 */
import path from 'node:path';
import { withSvgRenderer } from './svgImages';

/**
 * The helpers turn shapes into complete SVG strings: icon sets the picture's size and coordinate
 * box, while fileIcon and star build on it for drawings that differ just in colour or label. The
 * results sit in a two-level table, folder first and file name second. main walks that table and
 * renders the entries one after another in a single renderer session, so adding a picture takes
 * just a new entry.
 */
const images = path.join(import.meta.dirname, '..', 'public', 'assets', 'images');
const RED = '#D01E1B';

/** A picture drawn in a 24-unit box at three times its size in points. */
const icon = (w: number, h: number, body: string, box = '0 0 24 24') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${box}" width="${w * 3}" height="${h * 3}">${body}</svg>`;

/** A document sheet with a folded corner and the type's letters on a coloured band. */
const fileIcon = (colour: string, label: string) =>
  icon(
    30,
    32,
    `<path d="M3 1h17l7 7v23H3z" fill="#fff" stroke="${colour}" stroke-width="1.5" stroke-linejoin="round"/>
     <path d="M20 1v7h7" fill="none" stroke="${colour}" stroke-width="1.5" stroke-linejoin="round"/>
     <rect x="0.5" y="16" width="22" height="10" rx="2" fill="${colour}"/>
     <text x="11.5" y="23.6" font-size="7" font-weight="bold" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text>`,
    '0 0 30 32',
  );

/**
 * Both stars share one outline, so swapping the grey one for the coloured one doesn't shift the
 * shape.
 */
const star = (fill: string) =>
  icon(10, 10, `<path d="m12 2 2.9 6.6 7.1.7-5.4 4.7 1.6 7-6.2-3.7L5.8 21l1.6-7L2 9.3l7.1-.7z" fill="${fill}"/>`);

/**
 * The outer keys are folders below the images folder and may hold a slash; the inner keys are file
 * names. Where the coordinate box and the size differ in proportion, SVG scales the drawing to fit
 * and centres it. name-icon.png is 27 x 30 pixels with a square box, so the shapes fill 27 x 27
 * and leave 1.5 pixels clear above and below.
 */
const pictures: Record<string, Record<string, string>> = {
  home: {
    'live.png': icon(
      80,
      21,
      `<rect width="80" height="21" rx="4" fill="${RED}"/><circle cx="10" cy="10.5" r="4" fill="#fff"/>
       <text x="46" y="15" font-size="12" font-weight="bold" text-anchor="middle" fill="#fff" font-family="sans-serif">直播公开课</text>`,
      '0 0 80 21',
    ),
    'time.png': icon(
      9,
      9,
      `<circle cx="12" cy="12" r="9.5" fill="none" stroke="#999" stroke-width="2.4"/><path d="M12 6.5V12l3.6 2.4" fill="none" stroke="#999" stroke-width="2.4" stroke-linecap="round"/>`,
    ),
    'play.png': icon(
      43,
      43,
      `<circle cx="12" cy="12" r="11" fill="rgba(0,0,0,0.45)" stroke="#fff" stroke-width="1.2"/><path d="M9.6 7.4v9.2l7.2-4.6z" fill="#fff"/>`,
    ),
    'chevron.png': icon(8, 14, `<path d="m2 2 8 10-8 10" fill="none" stroke="#BBBBBB" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`, '0 0 12 24'),
    'star.png': star('#FFAA33'),
    'star-grey.png': star('#DDDDDD'),
    'list-pre.png': icon(
      32,
      32,
      `<rect x="1" y="1" width="22" height="22" rx="6" fill="#FFECE8"/><path d="M7.5 7h9M7.5 11h9M7.5 15h5.5" stroke="${RED}" stroke-width="1.6" stroke-linecap="round"/>`,
    ),
  },
  'home/materials': {
    'file-pdf1.png': fileIcon('#E5463C', 'PDF'),
    'file-doc1.png': fileIcon('#2F6FDE', 'DOC'),
    'file-rar1.png': fileIcon('#8D5CD6', 'RAR'),
    'file-txt1.png': fileIcon('#7A8595', 'TXT'),
    'file-xlsx1.png': fileIcon('#1F9D55', 'XLS'),
    'file-zip1.png': fileIcon('#E0A41B', 'ZIP'),
    'file-ppt1.png': fileIcon('#E2662D', 'PPT'),
  },
  live: {
    'name-icon.png': icon(9, 10, `<circle cx="12" cy="8" r="5" fill="#999"/><path d="M3 23a9 9 0 0 1 18 0z" fill="#999"/>`),
  },
  operate: {
    'icon-add.png': icon(
      20,
      20,
      `<circle cx="12" cy="12" r="10.5" fill="none" stroke="#333" stroke-width="1.6"/><path d="M12 7v10M7 12h10" stroke="#333" stroke-width="1.8" stroke-linecap="round"/>`,
    ),
  },
};

async function main() {
  await withSvgRenderer(async (render) => {
    for (const [folder, files] of Object.entries(pictures)) {
      // The folder key and the file name are joined to the images folder here, so play.png in home
      // can't collide with a picture of that name in another folder. Awaiting each render keeps
      // the session to one picture at a time.
      for (const [file, svg] of Object.entries(files)) await render(svg, path.join(images, folder, file));
    }
  });
}

void main();
