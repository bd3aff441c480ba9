/*
 * Resolves project paths against the base path and fetches them, as bytes or text.
 */
import type { AssetLoader } from './assets';

// Assets live in public/, served from the app's base path.
function url(path: string): string {
  const base = import.meta.env.BASE_URL ?? '/';
  // Base "/app" and path "/assets/a.png" give "/app/assets/a.png".
  return `${base.endsWith('/') ? base : base + '/'}${path.replace(/^\/+/, '')}`;
}

async function fetchOk(path: string): Promise<Response> {
  const res = await fetch(url(path));
  // fetch resolves even on a 404, so the status is checked here.
  if (!res.ok) throw new Error(`Dosya yüklenemedi: ${path} (${res.status})`);
  return res;
}

export const webAssets = {
  url,
  loadBytes: async (path) => new Uint8Array(await (await fetchOk(path)).arrayBuffer()),
  loadText: async (path) => (await fetchOk(path)).text(),
} satisfies AssetLoader;
