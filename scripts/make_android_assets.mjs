// Draws the Android launcher icons and launch pictures from the app's own
// pictures (public/assets, made by make_assets.mjs), in Chromium, so the
// package shows Mirelo's heart instead of the template's placeholders.
// Run by hand when those pictures change: node scripts/make_android_assets.mjs
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium_path.mjs';
import { root } from './emulators.mjs';

const res = join(root, 'android', 'app', 'src', 'main', 'res');
const dataUrl = (file, type) =>
  `data:${type};base64,${readFileSync(join(root, 'public', file)).toString('base64')}`;
const icon = dataUrl('assets/icon/app.png', 'image/png');
const splash = dataUrl('assets/splash/splash.jpg', 'image/jpeg');

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
// The picture's own gradient, so a landscape launch shows the portrait picture on the same colours.
const GRADIENT = 'linear-gradient(#8E76B0, #C58DB4)';

const jobs = [];
for (const [density, scale] of Object.entries(DENSITIES)) {
  const size = Math.round(48 * scale);
  jobs.push({
    file: `mipmap-${density}/ic_launcher.png`,
    width: size,
    height: size,
    html: img(icon, 'contain', ''),
  });
  jobs.push({
    file: `mipmap-${density}/ic_launcher_round.png`,
    width: size,
    height: size,
    html: img(icon, 'cover', 'border-radius:50%;transform:scale(1.12)'),
  });
  const [w, h] = SPLASH[density];
  jobs.push({
    file: `drawable-port-${density}/splash.png`,
    width: w,
    height: h,
    html: img(splash, 'cover', ''),
  });
  jobs.push({
    file: `drawable-land-${density}/splash.png`,
    width: h,
    height: w,
    html: img(splash, 'contain', '', GRADIENT),
  });
}
jobs.push({
  file: 'drawable/splash.png',
  width: 480,
  height: 320,
  html: img(splash, 'contain', '', GRADIENT),
});

function img(src, fit, style, background = 'transparent') {
  return `<html><body style="margin:0;background:${background};width:100vw;height:100vh;overflow:hidden">
    <img src="${src}" style="display:block;width:100%;height:100%;object-fit:${fit};${style}"></body></html>`;
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const job of jobs) {
    const page = await browser.newPage({ viewport: { width: job.width, height: job.height } });
    await page.setContent(job.html);
    await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    await page.screenshot({ path: join(res, job.file), type: 'png', omitBackground: true });
    await page.close();
    console.log('wrote', job.file);
  }
} finally {
  await browser.close();
}
// The adaptive icon draws its foreground from a vector; the template's raster foregrounds would only go stale.
for (const density of Object.keys(DENSITIES))
  rmSync(join(res, `mipmap-${density}`, 'ic_launcher_foreground.png'), { force: true });
