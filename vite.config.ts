import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build, defineConfig, loadEnv, type Plugin, type ProxyOptions, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { turkishEmojiData } from './scripts/emoji_data.mjs';

const SERVICE_WORKER_ENTRY = fileURLToPath(new URL('./src/service_worker.ts', import.meta.url));

/** What the worker knows of the build it serves; a development server has no build. */
interface ShellBuild {
  readonly id: string;
  readonly files: readonly string[];
}

/**
 * The build's id from the names of everything it emitted (they carry content
 * hashes), and the files a page needs to start: the entry script, what it
 * imports statically, and their styles.
 */
function shellBuildOf(bundle: Rollup.OutputBundle): ShellBuild {
  const id = createHash('sha256').update(Object.keys(bundle).sort().join('\n')).digest('hex').slice(0, 16);
  const files = new Set<string>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (chunk?.type !== 'chunk' || files.has(`/${name}`)) return;
    files.add(`/${name}`);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(`/${css}`);
    chunk.imports.forEach(visit);
  };
  for (const [name, chunk] of Object.entries(bundle))
    if (chunk.type === 'chunk' && chunk.isEntry) visit(name);
  return { id, files: [...files].sort() };
}

/** The service worker as one classic script; a build turns on the offline shell's caching. */
async function bundleServiceWorker(shell: ShellBuild | undefined): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    define: {
      __SHELL_CACHE__: JSON.stringify(shell !== undefined),
      __BUILD_ID__: JSON.stringify(shell?.id ?? 'dev'),
      __SHELL_FILES__: JSON.stringify(shell?.files ?? []),
    },
    build: {
      write: false,
      target: 'es2022',
      minify: shell !== undefined,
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
        bundleServiceWorker(undefined).then(
          (code) => {
            res.setHeader('Content-Type', 'text/javascript');
            res.setHeader('Cache-Control', 'no-store');
            res.end(code);
          },
          (e: unknown) => next(e),
        );
      });
    },
    async generateBundle(_options, bundle) {
      const source = await bundleServiceWorker(shellBuildOf(bundle));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}

/**
 * What the Auth emulator's sign-in page and helper frame may load. The page
 * runs its own inline script and nothing from outside (its styles, icon font
 * and script are on Google's and a CDN's hosts); the helper frame, whose only
 * job is to be found by the page, runs nothing, so it never loads Google's
 * frame script.
 */
function emulatorPagePolicy(path: string): string {
  return path.startsWith('/emulator/auth/handler')
    ? "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'"
    : "default-src 'none'";
}

/**
 * The Auth emulator's Google sign-in page through the app's own origin: the
 * page hands its answer only to a frame of its own origin in the window that
 * opened it (src/platform/google_sign_in.emulator.ts).
 */
function emulatorAuthPages(env: Record<string, string>): Record<string, ProxyOptions> {
  const host = env.VITE_EMULATOR_HOST || '127.0.0.1';
  return {
    '/emulator/auth/': {
      target: `http://${host}:${env.VITE_AUTH_EMULATOR_PORT || '9099'}`,
      configure(proxy) {
        proxy.on('proxyRes', (res, req) => {
          res.headers['content-security-policy'] = emulatorPagePolicy(req.url ?? '');
        });
      },
    },
  };
}

const SIGNED_IN_START = fileURLToPath(new URL('./src/screens/shell/user_bootstrap.tsx', import.meta.url));

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/**
 * Our own modules that `from` reaches through static imports. Packages are
 * not walked: a barrel such as the toolkit's index imports every component,
 * used or not. The bundler adds the package modules these really use.
 */
function ownStaticClosure(graph: ModuleGraph, from: string): Set<string> {
  const seen = new Set<string>();
  const visit = [from];
  for (let id = visit.pop(); id !== undefined; id = visit.pop()) {
    if (seen.has(id) || id.includes('/node_modules/')) continue;
    seen.add(id);
    visit.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/** The signed-in start's own modules, computed once per build from its graph. */
function signedInStart(): { reset(): void; holds(id: string, graph: ModuleGraph): boolean } {
  let closure: Set<string> | undefined;
  return {
    reset: () => (closure = undefined),
    holds: (id, graph) => (closure ??= ownStaticClosure(graph, SIGNED_IN_START)).has(id),
  };
}

const signedIn = signedInStart();

/** A build computes its module graph afresh; the last build's closure is dropped. */
function signedInStartReset(): Plugin {
  return { name: 'mirelo-signed-in-start', buildStart: () => signedIn.reset() };
}

export default defineConfig(({ mode }) => {
  const proxy = emulatorAuthPages(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [react(), turkishEmojiData(), serviceWorker(), signedInStartReset()],
    server: { host: '127.0.0.1', proxy },
    // Crawl every page up front, so a first visit never meets a dependency
    // re-optimisation (and the reload it forces) in the middle of a test.
    optimizeDeps: { entries: ['index.html', 'tests/browser/pages/*.html'] },
    preview: { host: '127.0.0.1', proxy },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 2000,
      rolldownOptions: {
        output: {
          // Two files for the first screens: what the entry needs, and what the
          // signed-in start needs on top. Left to itself the bundler cuts them
          // into about twenty pieces shared with later chunks, which gzip
          // compresses one by one and a slow network fetches one by one.
          codeSplitting: {
            groups: [
              // The entry's file is cut first, so the signed-in file never takes what both need.
              { name: 'start', tags: ['$initial'], priority: 2 },
              {
                name: (id: string, ctx: ModuleGraph) => (signedIn.holds(id, ctx) ? 'signed-in' : null),
                priority: 1,
              },
            ],
          },
        },
      },
    },
  };
});
