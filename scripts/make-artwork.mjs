// Draws the app's artwork (public/assets/images/*.png) from the SVG sources below, rendered
// by the machine's Chromium. Run: node scripts/make-artwork.mjs
// Chromium: CHROMIUM_PATH, else `chromium` / `chromium-browser` on PATH.

import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './lib.mjs';

/**
 * These colours are pasted into the SVG text when the module loads, so a change reaches the PNG
 * files only after the script has run again.
 */
const GREEN = '#56CB8F';
const BLUE = '#2F86F6';
const GREY = '#666F83';
const RED = '#F56C6C';
const ORANGE = '#F5A623';

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const outDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');

/**
 * Width and height are the size of the PNG in pixels, while viewBox sets the units the shapes are
 * drawn in: a badge of 128 pixels over 48 units gets about 2.67 pixels per unit. Keep width
 * directly before height, separated by one space, because main reads the size back from this text.
 */
const svg = (width, height, viewBox, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;

// The logo mark: a teaching board on a green-to-blue tile.
const logoMark = (id) => `
  <defs>
    <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${GREEN}"/><stop offset="1" stop-color="${BLUE}"/>
    </linearGradient>
  </defs>
  <rect x="4" y="4" width="112" height="112" rx="26" fill="url(#${id})"/>
  <rect x="27" y="30" width="66" height="44" rx="7" fill="none" stroke="#fff" stroke-width="6"/>
  <path d="M60 74v13M45 90h30" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
  <path d="M53 43v18l15-9z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`;

// Round status badges of the toast.
const badge = (color, mark) =>
  svg(128, 128, '0 0 48 48', `<circle cx="24" cy="24" r="22" fill="${color}"/>${mark}`);

// Single-colour tool icons: tinted by their users through CSS masks, grey when shown as is.
const toolIcon = (body) => svg(96, 96, '0 0 48 48', body);

/**
 * Output file name to SVG source; a new entry is enough to get another PNG. In the masks white
 * keeps and black cuts, so the pips, keyhole and chart bars become transparent holes that survive
 * tinting. The camera's lens is a black circle of radius 8.5 with a white one of radius 5 on top,
 * which leaves a ring cut out. On the splash picture the 120-unit logo is scaled by 2.3333 to
 * about 280 and moved to x 820, so its centre falls on 960, half of 1920.
 */
const images = {
  'notice.png': badge(
    BLUE,
    `<circle cx="24" cy="14.5" r="3" fill="#fff"/><rect x="21.5" y="20" width="5" height="16" rx="2.5" fill="#fff"/>`,
  ),
  'notice_success.png': badge(
    GREEN,
    `<path d="M14 24.5l7 7 13-14" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'notice_error.png': badge(
    RED,
    `<path d="M16.5 16.5l15 15M31.5 16.5l-15 15" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/>`,
  ),
  'notice_warning.png': badge(
    ORANGE,
    `<rect x="21.5" y="10.5" width="5" height="18" rx="2.5" fill="#fff"/><circle cx="24" cy="35" r="3" fill="#fff"/>`,
  ),

  'icon_del_btn.png': svg(
    72,
    72,
    '0 0 48 48',
    `<circle cx="24" cy="24" r="21" fill="rgba(0,0,0,0.55)" stroke="#fff" stroke-width="2.5"/>
     <path d="M17 17l14 14M31 17 17 31" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`,
  ),

  'rush_answer.png': toolIcon(
    `<path d="M27 2 18 14h6l-2.5 8.5 9.5-12.5h-6l3-8z" fill="${GREY}" stroke="${GREY}" stroke-width="1.5" stroke-linejoin="round"/>
     <path d="M11 37a13 10 0 0 1 26 0z" fill="${GREY}"/>
     <rect x="6" y="37" width="36" height="7" rx="3.5" fill="${GREY}"/>`,
  ),
  'sampling.png': toolIcon(
    `<defs><mask id="pips"><rect width="48" height="48" fill="#fff"/>
       <circle cx="16.5" cy="16.5" r="3.3" fill="#000"/><circle cx="31.5" cy="16.5" r="3.3" fill="#000"/>
       <circle cx="24" cy="24" r="3.3" fill="#000"/>
       <circle cx="16.5" cy="31.5" r="3.3" fill="#000"/><circle cx="31.5" cy="31.5" r="3.3" fill="#000"/></mask></defs>
     <rect x="6" y="6" width="36" height="36" rx="8" fill="${GREY}" mask="url(#pips)"/>`,
  ),
  'lock.png': toolIcon(
    `<defs><mask id="keyhole"><rect width="48" height="48" fill="#fff"/>
       <circle cx="24" cy="30.5" r="3.6" fill="#000"/><rect x="22.2" y="31" width="3.6" height="6.5" rx="1.5" fill="#000"/></mask></defs>
     <path d="M15.5 22v-6a8.5 8.5 0 0 1 17 0v6" fill="none" stroke="${GREY}" stroke-width="4.5"/>
     <rect x="9" y="21" width="30" height="22" rx="5" fill="${GREY}" mask="url(#keyhole)"/>`,
  ),
  'camer.png': toolIcon(
    `<defs><mask id="lens"><rect width="48" height="48" fill="#fff"/>
       <circle cx="24" cy="27" r="8.5" fill="#000"/><circle cx="24" cy="27" r="5" fill="#fff"/>
       <circle cx="36" cy="19.5" r="1.8" fill="#000"/></mask></defs>
     <g mask="url(#lens)" fill="${GREY}">
       <path d="M16.5 14.5l3-5.5h9l3 5.5z"/>
       <rect x="4" y="13.5" width="40" height="28" rx="5"/>
     </g>`,
  ),
  'ppt.png': toolIcon(
    `<defs><mask id="chart"><rect width="48" height="48" fill="#fff"/>
       <rect x="13" y="21" width="4.5" height="7" rx="1" fill="#000"/>
       <rect x="21.75" y="16" width="4.5" height="12" rx="1" fill="#000"/>
       <rect x="30.5" y="12" width="4.5" height="16" rx="1" fill="#000"/></mask></defs>
     <rect x="5" y="6" width="38" height="27" rx="3.5" fill="${GREY}" mask="url(#chart)"/>
     <path d="M24 33v8M15 42.5h18" stroke="${GREY}" stroke-width="3.5" stroke-linecap="round"/>`,
  ),
  'left.png': toolIcon(
    `<path d="M17 13 6 24l11 11" fill="none" stroke="${GREY}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>
     <path d="M25 14h17M25 24h17M25 34h17" stroke="${GREY}" stroke-width="4.5" stroke-linecap="round"/>`,
  ),

  'scan.png': svg(
    160,
    160,
    '0 0 48 48',
    `<g fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">
       <path d="M6 16v-6a4 4 0 0 1 4-4h6M32 6h6a4 4 0 0 1 4 4v6M42 32v6a4 4 0 0 1-4 4h-6M16 42h-6a4 4 0 0 1-4-4v-6"/>
       <path d="M10 24h28"/>
     </g>`,
  ),
  'scan_box.png': svg(
    920,
    920,
    '0 0 460 460',
    `<rect x="3" y="3" width="454" height="454" fill="none" stroke="rgba(255,255,255,0.35)" stroke-width="1.5"/>
     <g fill="none" stroke="${GREEN}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">
       <path d="M5 65V5h60M395 5h60v60M455 395v60h-60M65 455H5v-60"/>
     </g>`,
  ),
  'scan_line.png': svg(
    1000,
    22,
    '0 0 1000 22',
    `<defs>
       <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
         <stop offset="0" stop-color="${GREEN}" stop-opacity="0.85"/><stop offset="1" stop-color="${GREEN}" stop-opacity="0"/>
       </radialGradient>
       <linearGradient id="core" x1="0" y1="0" x2="1" y2="0">
         <stop offset="0" stop-color="#B8F5D5" stop-opacity="0"/><stop offset="0.5" stop-color="#E9FFF3"/>
         <stop offset="1" stop-color="#B8F5D5" stop-opacity="0"/>
       </linearGradient>
     </defs>
     <ellipse cx="500" cy="11" rx="500" ry="11" fill="url(#glow)"/>
     <rect x="30" y="10" width="940" height="2" rx="1" fill="url(#core)"/>`,
  ),

  'app_name.png': svg(240, 240, '0 0 120 120', logoMark('tile')),

  'splash.png': svg(
    1920,
    1200,
    '0 0 1920 1200',
    `<defs>
       <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
         <stop offset="0" stop-color="#F5FAFF"/><stop offset="1" stop-color="#EAF8F1"/>
       </linearGradient>
     </defs>
     <rect width="1920" height="1200" fill="url(#sky)"/>
     <circle cx="260" cy="180" r="320" fill="${BLUE}" opacity="0.05"/>
     <circle cx="1700" cy="320" r="260" fill="${GREEN}" opacity="0.07"/>
     <g transform="translate(820 340) scale(2.3333)">${logoMark('mark')}</g>
     <path d="M0 960C320 880 640 900 960 960S1600 1040 1920 950V1200H0z" fill="${BLUE}" opacity="0.16"/>
     <path d="M0 1040C360 980 700 1000 1000 1050S1640 1110 1920 1040V1200H0z" fill="${GREEN}" opacity="0.38"/>
     <path d="M0 1120C400 1080 760 1100 1060 1130S1660 1160 1920 1120V1200H0z" fill="${GREEN}" opacity="0.7"/>`,
  ),

  'bg_take_photo.png': svg(
    1200,
    700,
    '0 0 1200 700',
    `<defs>
       <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
         <stop offset="0" stop-color="#EEF5FF"/><stop offset="1" stop-color="#E8F8F0"/>
       </linearGradient>
     </defs>
     <rect width="1200" height="700" fill="url(#tile)"/>
     <circle cx="140" cy="120" r="210" fill="${BLUE}" opacity="0.06"/>
     <circle cx="1080" cy="600" r="260" fill="${GREEN}" opacity="0.09"/>
     <circle cx="980" cy="110" r="70" fill="${GREEN}" opacity="0.08"/>
     <circle cx="240" cy="590" r="90" fill="${BLUE}" opacity="0.05"/>
     <path d="M0 560C260 500 520 520 760 580S1060 640 1200 600V700H0z" fill="#fff" opacity="0.5"/>`,
  ),

  'class_info.png': svg(
    600,
    140,
    '0 0 600 140',
    `<defs>
       <linearGradient id="band" x1="0" y1="0" x2="1" y2="0">
         <stop offset="0" stop-color="${GREEN}"/><stop offset="1" stop-color="${BLUE}"/>
       </linearGradient>
     </defs>
     <rect width="600" height="140" fill="url(#band)"/>
     <circle cx="540" cy="20" r="90" fill="#fff" opacity="0.08"/>
     <circle cx="470" cy="130" r="50" fill="#fff" opacity="0.07"/>
     <path d="M0 112C150 92 300 100 430 118S560 134 600 126V140H0z" fill="#fff" opacity="0.14"/>
     <g transform="translate(40 34)" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round" stroke-linecap="round">
       <path d="M4 8c12-6 26-6 36 2v56c-10-8-24-8-36-2z"/>
       <path d="M76 8c-12-6-26-6-36 2v56c10-8 24-8 36-2z"/>
     </g>
     <g fill="#fff">
       <circle cx="160" cy="70" r="6" opacity="0.9"/><circle cx="184" cy="70" r="6" opacity="0.6"/>
       <circle cx="208" cy="70" r="6" opacity="0.35"/>
     </g>`,
  ),
};

/**
 * Renders the pictures one after another in a single page, since each one resizes that page and
 * replaces its content before the screenshot.
 */
async function main() {
  mkdirSync(outDir, { recursive: true });
  // With install off, a missing Chromium ends the script with an error instead of starting
  // apt-get. This happens before the try block, when there is no browser to close yet.
  const browser = await chromium.launch({ executablePath: findChromium({ install: false }) });
  try {
    // One CSS pixel becomes one image pixel. At a factor of 2 the 240-pixel app_name.png would
    // come out 480 pixels wide.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [name, source] of Object.entries(images)) {
      // The first match is the root svg element, because its attributes precede any rect in the
      // body. The leading comma skips the full match, which Number turns into NaN; splash.png
      // gives 1920 and 1200. Sizes must be whole numbers: a fractional width would not match, and
      // the null result would throw.
      const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(source).map(Number);
      // The viewport takes the picture's size, so the clipped area below lies fully inside it.
      await page.setViewportSize({ width, height });
      // The zero margin removes the browser's default body margin, which would shift the drawing
      // and cut off its right and bottom edges. Hidden overflow keeps scroll bars out of the shot,
      // as the inline svg can make the body slightly taller than the viewport.
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent;overflow:hidden">${source}</body></html>`,
      );
      // Leaves out the page's default white backdrop, so areas the SVG does not paint stay
      // transparent in the PNG. Without this the tool icons would be solid squares when used as
      // masks. An existing file of the same name is overwritten.
      await page.screenshot({
        path: join(outDir, name),
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      });
      console.log(`${name} ${width}x${height}`);
    }
  } finally {
    // Runs after a failed render too, so no Chromium process is left behind; the error still
    // reaches the caller.
    await browser.close();
  }
}

// A failure rejects this top-level await and ends Node with a non-zero exit code. Pictures written
// before it stay on disk.
await main();
