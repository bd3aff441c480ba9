import { fileURLToPath } from 'node:url';
import { build, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { turkishEmojiData } from './scripts/emoji_data.mjs';

const SERVICE_WORKER_ENTRY = fileURLToPath(new URL('./src/service_worker.ts', import.meta.url));

/** The service worker as one classic script; `shellCache` turns on the offline shell's caching. */
async function bundleServiceWorker(shellCache: boolean): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    define: { __SHELL_CACHE__: JSON.stringify(shellCache) },
    build: {
      write: false,
      target: 'es2022',
      minify: shellCache,
      rollupOptions: {
        input: SERVICE_WORKER_ENTRY,
        output: { format: 'iife', entryFileNames: 'sw.js' },
      },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs)
    if ('output' in o)
      for (const chunk of o.output) if (chunk.type === 'chunk' && chunk.isEntry) return chunk.code;
  throw new Error('service worker bundle has no entry chunk');
}

/**
 * Serves /sw.js from the app's root: built on request by the development
 * server (without the shell cache, so development files stay fresh), emitted
 * into the production build with it.
 */
function serviceWorker(): Plugin {
  return {
    name: 'mirelo-service-worker',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== '/sw.js') return next();
        bundleServiceWorker(false).then(
          (code) => {
            res.setHeader('Content-Type', 'text/javascript');
            res.setHeader('Cache-Control', 'no-store');
            res.end(code);
          },
          (e: unknown) => next(e),
        );
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: await bundleServiceWorker(true) });
    },
  };
}

export default defineConfig({
  plugins: [react(), turkishEmojiData(), serviceWorker()],
  server: { host: '127.0.0.1' },
  // Crawl every page up front, so a first visit never meets a dependency
  // re-optimisation (and the reload it forces) in the middle of a test.
  optimizeDeps: { entries: ['index.html', 'tests/browser/pages/*.html'] },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
});
