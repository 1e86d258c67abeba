/**
 * Draws the pictures of the agreement pages (public/assets/images/mine) and the stand-in
 * server's company seal (devserver/assets) from the SVG below, like draw-images.ts does for the
 * shell's. Run by hand when a drawing changes:
 *   npx tsx scripts/draw-agreement-images.ts   (needs chromium on PATH)
 */
import path from 'node:path';
import { withSvgRenderer } from './svgImages';

const root = path.join(import.meta.dirname, '..');
const mine = path.join(root, 'public', 'assets', 'images', 'mine');
const RED = '#ff523e';
const GREY = '#b8b8b8';
const FONT = 'Noto Sans CJK SC, sans-serif';

/**
 * view is the side of the square coordinate box and size the side in pixels, so size / view is the
 * scale: 24 and 48 double the shapes, 160 and 480 triple them.
 */
const svg = (view: number, size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${view} ${view}" width="${size}" height="${size}">${body}</svg>`;

const stroke = (color: string, width: number) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

const drawings: Record<string, string> = {
  'icon-date.png': svg(
    24,
    48,
    `<g ${stroke('#999999', 1.8)}><rect x="3.5" y="5" width="17" height="15" rx="2.5"/><path d="M3.5 9.5h17M8 3v4M16 3v4"/></g><circle cx="8.5" cy="14" r="1.3" fill="#999999"/><circle cx="12" cy="14" r="1.3" fill="#999999"/>`,
  ),
  'chevron.png': svg(24, 48, `<path d="M9 5l7 7-7 7" ${stroke(GREY, 2.2)}/>`),
  'up.png': svg(24, 54, `<path d="M6 15l6-6 6 6" ${stroke('#999999', 2.2)}/>`),
  'down.png': svg(24, 54, `<path d="M6 9l6 6 6-6" ${stroke('#999999', 2.2)}/>`),
  'radio-default.png': svg(24, 60, `<circle cx="12" cy="12" r="9.5" ${stroke(GREY, 1.6)}/>`),
  'radio-select.png': svg(
    24,
    60,
    `<circle cx="12" cy="12" r="10.3" fill="${RED}"/><path d="M7.5 12.3l3 3 6-6.2" ${stroke('#ffffff', 2)}/>`,
  ),
  'clear.png': svg(
    24,
    60,
    `<circle cx="12" cy="12" r="10" fill="#c8c8cc"/><path d="M8.6 8.6l6.8 6.8M15.4 8.6l-6.8 6.8" ${stroke('#ffffff', 1.8)}/>`,
  ),
  'agree-not-sign.png': svg(
    50,
    150,
    `<g transform="rotate(32 25 25)"><rect x="6" y="17" width="38" height="16" rx="3" fill="none" stroke="${RED}" stroke-width="1.6" stroke-opacity="0.85"/><text x="25" y="29" font-size="10" text-anchor="middle" fill="${RED}" fill-opacity="0.9" font-family="${FONT}" font-weight="700" letter-spacing="1">未签署</text></g>`,
  ),
  'img-no-agreement.png': svg(
    160,
    480,
    `<circle cx="80" cy="84" r="66" fill="#fff1f0"/>
     <rect x="46" y="36" width="62" height="82" rx="8" fill="#fff" stroke="#ffc2bc" stroke-width="3"/>
     <path d="M58 56h38M58 70h30M58 84h34" stroke="#ffd6d1" stroke-width="5" stroke-linecap="round"/>
     <circle cx="106" cy="108" r="20" fill="${RED}"/>
     <path d="M97 108h18" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  ),
};

const sealText = '栎岚教育科技有限公司';
/**
 * The ring path is the long arc of radius 40 around (60, 60), so the name runs concentric with the
 * outer circle. It goes clockwise over the top, which keeps the letters upright, and startOffset
 * 50% with a middle anchor centres them there. The arc covers about 240 degrees, some 167 units;
 * ten characters at 13 + 1.6 units take 146. A name of twelve would need about 175 and lose its
 * ends, unless the font size or spacing shrinks.
 */
const seal = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="360" height="360">
  <defs><path id="ring" d="M 25.4 80 A 40 40 0 1 1 94.6 80"/></defs>
  <g fill="none" stroke="#e0322b" stroke-opacity="0.82">
    <circle cx="60" cy="60" r="55" stroke-width="4"/>
  </g>
  <text font-size="13" fill="#e0322b" fill-opacity="0.85" font-family="${FONT}" font-weight="700" letter-spacing="1.6">
    <textPath href="#ring" startOffset="50%" text-anchor="middle">${sealText}</textPath>
  </text>
  <path fill="#e0322b" fill-opacity="0.85" d="M60 44l4.7 9.6 10.6 1.5-7.7 7.5 1.8 10.5L60 68.2l-9.4 4.9 1.8-10.5-7.7-7.5 10.6-1.5z"/>
  <text x="60" y="93" font-size="10" text-anchor="middle" fill="#e0322b" fill-opacity="0.85" font-family="${FONT}" font-weight="700" letter-spacing="2">合同专用章</text>
</svg>`;

async function main() {
  await withSvgRenderer(async (render) => {
    // Each picture is awaited before the next starts, and the session stays open until this
    // callback's promise settles, so the seal below must be awaited too.
    for (const [name, drawing] of Object.entries(drawings)) await render(drawing, path.join(mine, name));
    await render(seal, path.join(root, 'devserver', 'assets', 'company-seal.png'));
  });
}

void main();
