// Builds the emoji picker's data with Turkish names and search keywords: the
// English set of emoji-picker-element-data, its names and keywords replaced by
// the Turkish CLDR annotations where CLDR has them. The English keywords stay
// as well, so a search in either language finds an emoji. Served from our own
// origin (see vite.config.ts), so the picker never asks anyone else for data.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** Where the app asks for the data; the picker caches it in IndexedDB afterwards. */
export const emojiDataPath = '/emoji/tr/data.json';

// CLDR keys usually leave out the emoji presentation selector; the picker's data keeps it.
const bare = (s) => s.replaceAll('\uFE0F', '');

function readJson(specifier) {
  return JSON.parse(readFileSync(require.resolve(specifier), 'utf8'));
}

/** Turkish annotations by emoji without presentation selectors: { name, keywords }. */
export function turkishAnnotations(cldr) {
  const table = new Map();
  for (const [key, value] of Object.entries(cldr.annotations.annotations)) {
    const name = value.tts?.[0];
    const keywords = value.default ?? [];
    if (name === undefined && keywords.length === 0) continue;
    table.set(bare(key), { name, keywords });
  }
  return table;
}

/** The picker's emoji list with Turkish names and keywords merged in; pure, for the tests. */
export function mergeTurkish(emojis, annotations) {
  return emojis.map((e) => {
    const tr = annotations.get(bare(e.emoji));
    if (tr === undefined) return e;
    const tags = [
      ...new Set([...tr.keywords, ...(tr.name === undefined ? [] : [tr.name]), ...(e.tags ?? [])]),
    ];
    return { ...e, annotation: tr.name ?? e.annotation, tags };
  });
}

export function buildTurkishEmojiData() {
  const emojis = readJson('emoji-picker-element-data/en/emojibase/data.json');
  const cldr = readJson('cldr-annotations-full/annotations/tr/annotations.json');
  return mergeTurkish(emojis, turkishAnnotations(cldr));
}

/** Vite plugin: serves the merged data while developing and writes it into the build. */
export function turkishEmojiData() {
  let cached = null;
  const json = () => (cached ??= JSON.stringify(buildTurkishEmojiData()));
  return {
    name: 'mirelo-turkish-emoji-data',
    configureServer(server) {
      server.middlewares.use(emojiDataPath, (_req, res) => {
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.end(json());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: emojiDataPath.slice(1), source: json() });
    },
  };
}
