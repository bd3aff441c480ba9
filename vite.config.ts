import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { turkishEmojiData } from './scripts/emoji_data.mjs';

export default defineConfig({
  plugins: [react(), turkishEmojiData()],
  server: { host: '127.0.0.1' },
  // Crawl every page up front, so a first visit never meets a dependency
  // re-optimisation (and the reload it forces) in the middle of a test.
  optimizeDeps: { entries: ['index.html', 'tests/browser/pages/*.html'] },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
});
