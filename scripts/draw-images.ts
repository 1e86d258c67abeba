/**
 * Draws the app's own images (tab icons, loading animation, placeholders, start image) from the
 * SVG below into public/assets/images. Run by hand when a drawing changes:
 *   npx tsx scripts/draw-images.ts   (needs chromium on PATH, ImageMagick for the GIF and cwebp for
 *   the start image)
 *   npx tsx scripts/draw-images.ts login questionbank   (only the named groups)
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { withSvgRenderer, type RenderSvg } from './svgImages';

/**
 * SVG strings for the app's pictures are built as the module loads, some from shared templates and
 * some written out whole. The groups table maps a name to a function that renders that group's
 * strings through the render function it is given. main opens one renderer session, wraps its draw
 * function so that relative file names land in the images folder, and runs the groups named on the
 * command line, or all of them. The shell group goes further: it renders temporary PNGs and has
 * outside programs turn them into the WebP start images and the animated GIF.
 */
const out = path.join(import.meta.dirname, '..', 'public', 'assets', 'images');
const RED = '#ff443d';
const GREY = '#8c8c8c';

/**
 * The position in this list becomes the number in the file name, icon0 to icon4, so reordering the
 * glyphs changes which picture each file holds. The shapes carry no fill or stroke of their own,
 * because tabIcon sets these on the group around them.
 */
const tabGlyphs: string[] = [
  // home
  `<path d="M3.5 10.5 12 3.8l8.5 6.7V20a1 1 0 0 1-1 1h-5v-6h-5v6h-5a1 1 0 0 1-1-1z"/>`,
  // live: a screen with a play mark
  `<rect x="2.8" y="5" width="18.4" height="13" rx="2.2"/><path d="M8 21h8M10.3 9.2v4.6l4-2.3z"/>`,
  // learning: an open book
  `<path d="M12 6.2C10.2 4.9 7.4 4.4 3.2 4.6v13.6c4.2-.2 7 .3 8.8 1.6 1.8-1.3 4.6-1.8 8.8-1.6V4.6c-4.2-.2-7 .3-8.8 1.6zM12 6.2v13.6"/>`,
  // question bank: a sheet with a tick
  `<rect x="4.5" y="2.8" width="15" height="18.4" rx="2"/><path d="M8 8h8M8 11.5h5M8.6 15.6l2 2 4-4"/>`,
  // mine: a person
  `<circle cx="12" cy="8.2" r="4.2"/><path d="M4 20.6c.8-4 4-6.2 8-6.2s7.2 2.2 8 6.2"/>`,
];

/**
 * Returns one glyph as a 96-pixel picture, four times its 24-unit box. The paint sits on the
 * surrounding group and the shapes inherit it, so one glyph serves both states; a fill or stroke
 * written on a glyph would override it in both.
 */
function tabIcon(glyph: string, selected: boolean): string {
  // The selected state has a thicker line and a faint tint of the same red inside the shape; the
  // other state is a grey outline.
  const paint = selected
    ? `fill="${RED}" fill-opacity="0.14" stroke="${RED}" stroke-width="1.9"`
    : `fill="none" stroke="${GREY}" stroke-width="1.6"`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="96" height="96"><g ${paint} stroke-linecap="round" stroke-linejoin="round">${glyph}</g></svg>`;
}

/**
 * Draws one frame of a ring of dots in which the bright dot moves clockwise as step grows. step
 * must lie in 0 to count - 1, and playing those frames in order makes one full turn that joins up
 * with its start.
 */
function spinnerFrame(step: number, count: number): string {
  const dots = Array.from({ length: count }, (_, i) => {
    // Sine for x and minus cosine for y put dot 0 at the top, (32, 10), and go round clockwise:
    // with 12 dots, dot 3 is at 90 degrees, (54, 32).
    const angle = (i / count) * 2 * Math.PI;
    // How many steps ago dot i was the bright one. Adding count keeps the remainder from going
    // negative: at step 0 with 12 dots, dot 11 gives 0 - 11 + 12 = 1, the one just passed.
    const age = (step - i + count) % count;
    // Opacity falls by 1 / count for each step of age. With 12 dots, age 0 gives 1 and age 6 gives
    // 0.5, while age 11 would give 0.08 and is held at 0.15 so that the oldest dot stays visible.
    const opacity = Math.max(0.15, 1 - age / count);
    const x = 32 + 22 * Math.sin(angle);
    const y = 32 - 22 * Math.cos(angle);
    return `<circle cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" r="5" fill="${RED}" fill-opacity="${opacity.toFixed(2)}"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="120" height="120">${dots}</svg>`;
}

/**
 * Later shapes cover earlier ones in SVG, so the order matters: disc, sheet, its lines, then the
 * red badge over the sheet's corner with the padlock on top.
 */
const noLogin = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 180 180" width="270" height="270">
  <circle cx="90" cy="90" r="84" fill="#fff1f0"/>
  <rect x="48" y="46" width="84" height="96" rx="10" fill="#fff" stroke="#ffb3ad" stroke-width="4"/>
  <path d="M64 72h52M64 90h40M64 108h46" stroke="#ffd1cd" stroke-width="6" stroke-linecap="round"/>
  <circle cx="128" cy="126" r="24" fill="${RED}"/>
  <rect x="117" y="122" width="22" height="16" rx="3" fill="#fff"/>
  <path d="M121 122v-5a7 7 0 0 1 14 0v5" fill="none" stroke="#fff" stroke-width="4"/>
</svg>`;

const appIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="192" height="192">
  <rect width="96" height="96" rx="22" fill="${RED}"/>
  <text x="48" y="64" font-size="48" text-anchor="middle" fill="#fff" font-family="Noto Sans CJK SC, sans-serif" font-weight="700">栎</text>
</svg>`;

/**
 * Drawn at 1170 x 2532, three times its box, which is the largest size the shell group needs; the
 * smaller start images are scaled down from it.
 */
const startImage = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 844" width="1170" height="2532">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5a47"/><stop offset="1" stop-color="#ff2d55"/></linearGradient></defs>
  <rect width="390" height="844" fill="url(#g)"/>
  <circle cx="330" cy="120" r="150" fill="#fff" fill-opacity="0.07"/>
  <circle cx="40" cy="700" r="190" fill="#fff" fill-opacity="0.06"/>
  <rect x="147" y="250" width="96" height="96" rx="24" fill="#fff"/>
  <text x="195" y="316" font-size="54" text-anchor="middle" fill="${RED}" font-family="Noto Sans CJK SC, sans-serif" font-weight="700">栎</text>
  <text x="195" y="410" font-size="34" text-anchor="middle" fill="#fff" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" letter-spacing="6">栎岚学舍</text>
  <text x="195" y="452" font-size="16" text-anchor="middle" fill="#fff" fill-opacity="0.85" font-family="Noto Sans CJK SC, sans-serif" letter-spacing="2">题库 · 课程 · 直播，一站备考</text>
  <text x="195" y="790" font-size="13" text-anchor="middle" fill="#fff" fill-opacity="0.7" font-family="Noto Sans CJK SC, sans-serif">专注财会职业考试</text>
</svg>`;

// Sign-in pages: drawn at three times their size on screen.
const LOGIN_GREY = '#a8a8aa';
/**
 * The keys are file names in the login folder, which the login group puts in front of them.
 */
const loginImages: Record<string, string> = {
  // the ticked consent mark (18 x 18)
  'select-agree.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 18 18" width="54" height="54">
    <circle cx="9" cy="9" r="9" fill="#F44336"/>
    <path d="M5 9.2l2.7 2.7L13.2 6.4" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`,
  // password shown (20 x 20)
  'icon-eyes-open.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20" width="60" height="60">
    <path d="M1.8 10C3.8 6.2 6.7 4.4 10 4.4s6.2 1.8 8.2 5.6c-2 3.8-4.9 5.6-8.2 5.6S3.8 13.8 1.8 10z" fill="none" stroke="${LOGIN_GREY}" stroke-width="1.5" stroke-linejoin="round"/>
    <circle cx="10" cy="10" r="2.6" fill="${LOGIN_GREY}"/>
  </svg>`,
  // password hidden (20 x 20)
  'icon-eyes-close.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20" width="60" height="60">
    <g fill="none" stroke="${LOGIN_GREY}" stroke-width="1.5" stroke-linecap="round">
      <path d="M2 8.2c2 3 4.7 4.6 8 4.6s6-1.6 8-4.6"/>
      <path d="M10 12.8v2.6M5.6 11.6l-1.5 2.1M14.4 11.6l1.5 2.1"/>
    </g>
  </svg>`,
  // empties a field (20 x 20)
  'icon-clear.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20" width="60" height="60">
    <circle cx="10" cy="10" r="8" fill="#C6C6C7"/>
    <path d="M7.2 7.2l5.6 5.6M12.8 7.2l-5.6 5.6" stroke="#fff" stroke-width="1.5" stroke-linecap="round"/>
  </svg>`,
  // the reset succeeded (76 x 76)
  'icon-forget-pwd-success.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 76 76" width="228" height="228">
    <defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#F05952"/><stop offset="1" stop-color="#E0382F"/></linearGradient></defs>
    <circle cx="38" cy="38" r="38" fill="#E0382F" fill-opacity="0.1"/>
    <circle cx="38" cy="38" r="29" fill="url(#s)"/>
    <path d="M25.5 38.5l8.6 8.6L51 30.2" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`,
};

// the question bank's empty states: an answer sheet still to be filled in, and an empty shelf
const noDataRecords = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="480" height="480">
  <ellipse cx="120" cy="206" rx="78" ry="10" fill="#eef1f5"/>
  <circle cx="120" cy="112" r="88" fill="#f4f7fb"/>
  <rect x="70" y="44" width="100" height="132" rx="10" fill="#fff" stroke="#d5dce6" stroke-width="4"/>
  <rect x="96" y="34" width="48" height="20" rx="6" fill="#e6f2ff" stroke="#9cc9f5" stroke-width="4"/>
  <circle cx="90" cy="80" r="6" fill="none" stroke="#c3ccd8" stroke-width="3"/>
  <path d="M104 80h46" stroke="#e1e6ee" stroke-width="6" stroke-linecap="round"/>
  <circle cx="90" cy="104" r="6" fill="none" stroke="#c3ccd8" stroke-width="3"/>
  <path d="M104 104h34" stroke="#e1e6ee" stroke-width="6" stroke-linecap="round"/>
  <circle cx="90" cy="128" r="6" fill="none" stroke="#c3ccd8" stroke-width="3"/>
  <path d="M104 128h40" stroke="#e1e6ee" stroke-width="6" stroke-linecap="round"/>
  <g transform="rotate(40 168 146)">
    <rect x="160" y="96" width="16" height="72" rx="3" fill="#2398ff"/>
    <rect x="160" y="96" width="16" height="12" rx="3" fill="#9cc9f5"/>
    <path d="M160 168h16l-8 16z" fill="#ffd9a8"/>
    <path d="M165.5 179h5l-2.5 5z" fill="#383838"/>
  </g>
  <circle cx="52" cy="70" r="5" fill="#cfe6ff"/>
  <circle cx="192" cy="62" r="7" fill="#ffe1df"/>
  <path d="M188 188l6-6M200 190l-4-6" stroke="#cfe6ff" stroke-width="4" stroke-linecap="round"/>
</svg>`;

/**
 * The flaps follow the body of the box so that they cover its upper edges; moving them earlier
 * would let the body hide them in part.
 */
const noDataPapers = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="480" height="480">
  <ellipse cx="120" cy="206" rx="82" ry="10" fill="#eef1f5"/>
  <circle cx="120" cy="110" r="88" fill="#f4f7fb"/>
  <path d="M56 116l64-26 64 26v62l-64 22-64-22z" fill="#fff" stroke="#d5dce6" stroke-width="4" stroke-linejoin="round"/>
  <path d="M56 116l64 22 64-22M120 138v62" fill="none" stroke="#d5dce6" stroke-width="4" stroke-linejoin="round"/>
  <path d="M56 116l-16 20 64 24 16-22z" fill="#e6f2ff" stroke="#9cc9f5" stroke-width="4" stroke-linejoin="round"/>
  <path d="M184 116l16 20-64 24-16-22z" fill="#e6f2ff" stroke="#9cc9f5" stroke-width="4" stroke-linejoin="round"/>
  <circle cx="166" cy="62" r="22" fill="#fff" stroke="#2398ff" stroke-width="4"/>
  <path d="M166 50v13l9 6" fill="none" stroke="#2398ff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M92 60l4 10M78 74l10 4M104 52v10" stroke="#c3ccd8" stroke-width="4" stroke-linecap="round"/>
  <circle cx="48" cy="92" r="5" fill="#ffe1df"/>
  <circle cx="200" cy="170" r="6" fill="#cfe6ff"/>
</svg>`;

// The tick inside the label of a correct option in the review views (14 x 14 on screen).
const correctOptionTick = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 14 14" width="42" height="42">
  <path d="M2.6 7.3l2.9 2.9 5.9-6.1" fill="none" stroke="#1ac367" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;
// Answering pages (questionbank/bool): drawn at three times their size on screen.
const INK = '#383838';
/**
 * The two star pictures use the same outline and the two chevrons mirror each other, so a page can
 * swap one for the other without the mark moving. Change such pairs together.
 */
const paperImages: Record<string, string> = {
  // the answer sheet: a card with a grid of numbers (22 x 22)
  'icon-answerSheet.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 22 22" width="66" height="66">
  <rect x="3" y="2.5" width="16" height="17" rx="2.5" fill="none" stroke="${INK}" stroke-width="1.6"/>
  <g fill="${INK}"><rect x="6" y="6" width="3" height="3" rx="0.8"/><rect x="9.5" y="6" width="3" height="3" rx="0.8" fill-opacity="0.35"/><rect x="13" y="6" width="3" height="3" rx="0.8"/>
  <rect x="6" y="10" width="3" height="3" rx="0.8" fill-opacity="0.35"/><rect x="9.5" y="10" width="3" height="3" rx="0.8"/><rect x="13" y="10" width="3" height="3" rx="0.8" fill-opacity="0.35"/>
  <rect x="6" y="14" width="3" height="3" rx="0.8"/><rect x="9.5" y="14" width="3" height="3" rx="0.8" fill-opacity="0.35"/></g>
</svg>`,
  // a favourite: a filled star (22 x 22)
  'icon-collected.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 22 22" width="66" height="66">
  <path d="M11 2.6l2.6 5.3 5.8.8-4.2 4.1 1 5.8L11 15.9l-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z" fill="#fbb03a" stroke="#fbb03a" stroke-width="1.4" stroke-linejoin="round"/>
</svg>`,
  // not a favourite: the star's outline (22 x 22)
  'icon-noCollected.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 22 22" width="66" height="66">
  <path d="M11 2.6l2.6 5.3 5.8.8-4.2 4.1 1 5.8L11 15.9l-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z" fill="none" stroke="${INK}" stroke-width="1.5" stroke-linejoin="round"/>
</svg>`,
  // hand in the paper: a sheet with a tick (21 x 21)
  'submit_result.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 21 21" width="63" height="63">
  <path d="M13 2.5H5.5a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V7z" fill="none" stroke="${INK}" stroke-width="1.5" stroke-linejoin="round"/>
  <path d="M13 2.5V7h4.5" fill="none" stroke="${INK}" stroke-width="1.5" stroke-linejoin="round"/>
  <path d="M7 12l2.3 2.3L14 9.8" fill="none" stroke="#ed4d44" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`,
  // the reading size: a large and a small letter (18 x 18)
  'icon-font.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 18 18" width="54" height="54">
  <path d="M2 15L6.5 3h1L12 15M3.8 10.8h5.4" fill="none" stroke="${INK}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M11.2 15l2.6-6.5h.4L16.8 15M12.2 12.8h3.6" fill="none" stroke="${INK}" stroke-width="1.3" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`,
  // an expanded card: the chevron that folds it up (16 x 16)
  'icon-expand.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16" width="48" height="48">
  <path d="M3.5 10.2L8 5.8l4.5 4.4" fill="none" stroke="#a6a6a6" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`,
  // a collapsed card: the chevron that opens it (16 x 16)
  'icon-collapse.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16" width="48" height="48">
  <path d="M3.5 5.8L8 10.2l4.5-4.4" fill="none" stroke="#a6a6a6" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`,
};

// The practice paper's "查看解析": a sheet under a magnifier, red while the analysis is shown (22 x 22).
const analysisIcon = (
  ink: string,
) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 22 22" width="66" height="66">
  <path d="M15.5 9V4.5a2 2 0 0 0-2-2h-8a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2h4" fill="none" stroke="${ink}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M6.5 7h6M6.5 10.5h3.5" stroke="${ink}" stroke-width="1.5" stroke-linecap="round"/>
  <circle cx="14.5" cy="14.5" r="3.6" fill="none" stroke="${ink}" stroke-width="1.6"/>
  <path d="M17.2 17.2l2.3 2.3" stroke="${ink}" stroke-width="1.7" stroke-linecap="round"/>
</svg>`;
/**
 * Both states come from one template and differ in ink alone, so their shapes stay identical.
 */
const analysisImages: Record<string, string> = {
  'analysis_default.png': analysisIcon(INK),
  'analysis_select.png': analysisIcon('#ed4d44'),
};

/** Each group draws its images; a group's files are relative to public/assets/images. */
const groups: Record<string, (render: RenderSvg) => Promise<void>> = {
  // The one group that starts other programs. Its steps run strictly in order, since a converter
  // can read a temporary PNG only after the render that writes it has been awaited.
  async shell(render) {
    for (const [i, glyph] of tabGlyphs.entries()) {
      // Each glyph gives two files: for the first, icon0.png is the plain state and icon0-ed.png
      // the selected one.
      await render(tabIcon(glyph, false), `tabBar/icon${i}.png`);
      await render(tabIcon(glyph, true), `tabBar/icon${i}-ed.png`);
    }
    await render(noLogin, 'learning/no-login.png');
    await render(appIcon, 'app-icon.png');
    // The start image is the first thing the splash paints, fetched before any script: lossy WebP
    // holds its gradients and lettering at a third of the PNG's bytes (every web view the app runs
    // in decodes WebP), at 1x, 2x and 3x of the 390 x 844 screen it is drawn for.
    const drawn = mkdtempSync(path.join(tmpdir(), 'start-'));
    // An absolute path, which the wrapper in main leaves as it is, so this intermediate PNG stays
    // out of the app's images. The last argument turns transparency off; the gradient fills the
    // whole box.
    await render(startImage, path.join(drawn, 'app-start.png'), false);
    // Factor 1 gives 390 x 844, 2 gives 780 x 1688, and 3 gives 1170 x 2532, the size of the PNG
    // itself.
    for (const x of [1, 2, 3]) {
      // The call blocks until cwebp has finished and throws if it can't start or reports failure.
      // The arguments go to the program without a shell, so spaces in the paths need no quoting.
      execFileSync('cwebp', [
        ...['-quiet', '-q', '82', '-m', '6', '-sharp_yuv', '-resize', String(390 * x), String(844 * x)],
        path.join(drawn, 'app-start.png'),
        ...['-o', path.join(out, `app-start-${x}x.webp`)],
      ]);
    }
    // Comes after the loop because all three conversions read the same PNG.
    rmSync(drawn, { recursive: true, force: true });
    const frames = mkdtempSync(path.join(tmpdir(), 'spinner-'));
    // Used both as the number of frames and as the number of dots. With these equal, the last
    // frame leads straight back to the first and the loop shows no jump.
    const count = 12;
    const files: string[] = [];
    for (let step = 0; step < count; step++) {
      const file = path.join(frames, `f${String(step).padStart(2, '0')}.png`);
      await render(spinnerFrame(step, count), file);
      // The GIF plays its frames in the order of this array, which is why the paths are collected
      // as they are drawn.
      files.push(file);
    }
    // The delay is in hundredths of a second, so 12 frames of 8 make a turn of 0.96 seconds, and
    // loop 0 repeats without end. Disposing to the background clears a frame before the next is
    // shown; otherwise the see-through dots would pile up and the fading tail would be lost. These
    // settings stand before the files because ImageMagick applies them to the images it reads
    // afterwards.
    execFileSync('convert', [
      ...['-delay', '8', '-loop', '0', '-dispose', 'background'],
      ...files,
      ...['-background', 'none', '-alpha', 'set'],
      path.join(out, 'learning', 'loading.gif'),
    ]);
    // The frames can go only now, once convert has returned and the GIF is written.
    rmSync(frames, { recursive: true, force: true });
  },
  async login(render) {
    for (const [file, svg] of Object.entries(loginImages)) await render(svg, `login/${file}`);
  },
  // Each empty state has its own fixed file name, so the two calls must keep their pairing with
  // the drawings.
  async questionbank(render) {
    await render(noDataRecords, 'questionbank/no-data.png');
    await render(noDataPapers, 'questionbank/no-data2.png');
  },
  async resultrecord(render) {
    await render(correctOptionTick, 'questionbank/resultrecord/icon-correct.png');
  },
  // Shares its target folder with the analysis group, so a file name used in both tables would be
  // overwritten by whichever group runs later.
  async paper(render) {
    for (const [file, svg] of Object.entries(paperImages)) await render(svg, `questionbank/bool/${file}`);
  },
  async analysis(render) {
    for (const [file, svg] of Object.entries(analysisImages)) await render(svg, `questionbank/bool/${file}`);
  },
};

async function main() {
  // The first two entries are the Node program and the script's path; what follows are group
  // names.
  const wanted = process.argv.slice(2);
  await withSvgRenderer(async (drawSvg) => {
    // Groups pass paths relative to the images folder, and this wrapper completes them. Absolute
    // paths go through unchanged, which the temporary files of the shell group rely on. The
    // transparent argument is handed on even when a group leaves it out.
    const render: RenderSvg = (svg, file, transparent) =>
      drawSvg(svg, path.isAbsolute(file) ? file : path.join(out, file), transparent);
    // With no names given, all groups run in the order of the table; otherwise the named ones run
    // in the order typed.
    for (const name of wanted.length ? wanted : Object.keys(groups)) {
      const group = groups[name];
      // A name is checked when its turn comes, so with "login nosuch" the login pictures are
      // already drawn when the error stops the run.
      if (!group) throw new Error(`no image group ${name}; known: ${Object.keys(groups).join(', ')}`);
      await group(render);
    }
  });
}
void main();
