// Draws the app's pictures in Chromium and writes them under public/assets.
// Run by hand when a picture changes: node scripts/make_assets.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium_path.mjs';
import { root } from './emulators.mjs';

/**
 * The outline sits in a box of 100 units, spanning x 6 to 94 and y 8 to 88 and mirrored about x =
 * 50, so callers size and place it with a surrounding translate and scale. In the app icon,
 * translate(106 120) scale(3) puts its middle at 106 + 3 × 50 = 256, half of 512. `extra` goes
 * into the tag as raw attributes.
 */
const heart = (fill, extra = '') =>
  `<path ${extra} fill="${fill}" d="M50 88 C20 66 6 50 6 32 C6 18 17 8 30 8 C39 8 46 13 50 20 C54 13 61 8 70 8 C83 8 94 18 94 32 C94 50 80 66 50 88Z"/>`;

/** @type {{ file: string, width: number, height: number, type: 'png' | 'jpeg', svg: string }[]} */
const pictures = [
  {
    file: 'assets/splash/splash.jpg',
    width: 1080,
    height: 1920,
    type: 'jpeg',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
      <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8E76B0"/><stop offset="1" stop-color="#C58DB4"/></linearGradient></defs>
      <rect width="1080" height="1920" fill="url(#g)"/>
      <g transform="translate(290 640) scale(5)">${heart('#ffffff', 'opacity="0.95"')}</g>
      <g transform="translate(560 600) scale(2.2)">${heart('#F8BBD0', 'opacity="0.9"')}</g>
      <text x="540" y="1250" font-family="sans-serif" font-size="120" font-weight="700" fill="#fff" text-anchor="middle">Mirelo</text>
      <text x="540" y="1340" font-family="sans-serif" font-size="48" fill="#fff" opacity="0.85" text-anchor="middle">ikimize özel</text>
    </svg>`,
  },
  {
    file: 'assets/icon/us.png',
    width: 256,
    height: 160,
    type: 'png',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="160" viewBox="0 0 256 160">
      <circle cx="80" cy="56" r="30" fill="#F48FB1"/><rect x="44" y="92" width="72" height="60" rx="30" fill="#F48FB1"/>
      <circle cx="176" cy="56" r="30" fill="#9575CD"/><rect x="140" y="92" width="72" height="60" rx="30" fill="#9575CD"/>
      <g transform="translate(104 8) scale(0.48)">${heart('#E91E63')}</g>
    </svg>`,
  },
  {
    file: 'assets/icon/notebook.png',
    width: 144,
    height: 144,
    type: 'png',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="144" height="144" viewBox="0 0 144 144">
      <rect x="26" y="12" width="96" height="122" rx="12" fill="#FFB74D"/>
      <rect x="38" y="12" width="10" height="122" fill="#F57C00"/>
      <rect x="58" y="36" width="50" height="8" rx="4" fill="#fff"/>
      <rect x="58" y="58" width="50" height="8" rx="4" fill="#fff"/>
      <rect x="58" y="80" width="36" height="8" rx="4" fill="#fff"/>
      <g transform="translate(84 96) scale(0.34)">${heart('#E91E63')}</g>
    </svg>`,
  },
  {
    file: 'assets/icon/app.png',
    width: 512,
    height: 512,
    type: 'png',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
      <rect width="512" height="512" rx="112" fill="#8E76B0"/>
      <g transform="translate(106 120) scale(3)">${heart('#ffffff')}</g>
    </svg>`,
  },
];

/**
 * playwright-core brings no browser of its own, so the path must be supplied. One browser serves
 * the whole list, with a fresh page for each picture.
 */
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const p of pictures) {
    // The screenshot covers just the viewport, at one device pixel per CSS pixel by default, so
    // these numbers become the file's pixel size.
    const page = await browser.newPage({ viewport: { width: p.width, height: p.height } });
    // Without the zero margin, the browser's default body margin would shift the drawing and cut
    // off its right and bottom edges.
    await page.setContent(`<html><body style="margin:0;background:transparent">${p.svg}</body></html>`);
    const out = join(root, 'public', p.file);
    // Several pictures share a folder; `recursive` also makes an existing one no error.
    mkdirSync(dirname(out), { recursive: true });
    // Dropping the page's white backdrop keeps the app icon's rounded corners transparent. JPEG
    // has no alpha, and Playwright rejects `quality` for PNG, so each option goes only with its
    // own type.
    await page.screenshot({
      path: out,
      type: p.type,
      omitBackground: p.type === 'png',
      ...(p.type === 'jpeg' ? { quality: 85 } : {}),
    });
    await page.close();
    console.log('wrote', p.file);
  }
} finally {
  // Runs after a failed picture too, so no Chromium process is left behind; the error still ends
  // the script, and files already written stay.
  await browser.close();
}
