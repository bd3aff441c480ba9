// Shared by the benchmarks that run in a page: a Vite server of their own on a
// free port, the system Chromium, and the page loaded until its entry exists.

import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium_path.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * `--quick`: the run `npm test` makes so a benchmark cannot rot unseen: a
 * smaller workload, figures printed, targets not enforced; only a run that
 * breaks (an exception, an error in the page) fails.
 */
export const quick = process.argv.includes('--quick');

/** The p-th percentile (0 to 100) by the nearest-rank rule; 50 on an even count takes the lower middle. */
export function percentile(xs, p) {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/**
 * Opens `pagePath` (from the repository root) once `entry` is defined on its
 * window, hands the page to `run`, and exits with the code `run` returns
 * (2 when no Chromium can be found).
 */
export async function runInPage({ pagePath, entry, viewport }, run) {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.error('No Chromium found: put it on PATH or set CHROMIUM_PATH.');
    process.exit(2);
  }
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    optimizeDeps: { noDiscovery: true },
  });
  await server.listen();
  const url = `http://127.0.0.1:${server.httpServer.address().port}/${pagePath}`;
  let browser;
  let code = 0;
  try {
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-background-networking', '--no-first-run'],
    });
    const page = await browser.newPage(viewport ? { viewport, deviceScaleFactor: 1 } : {});
    let pageErrors = 0;
    page.on('pageerror', (e) => {
      pageErrors++;
      console.error('page error:', e);
    });
    await page.goto(url);
    await page.waitForFunction((name) => typeof window[name] === 'function', entry);
    code = await run(page);
    if (quick) {
      if (code !== 0) console.log('  (quick run: targets not enforced)');
      code = pageErrors > 0 ? 1 : 0;
    }
  } finally {
    await browser?.close();
    await server.close();
  }
  process.exit(code);
}
