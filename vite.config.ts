import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const root = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: path.join(root, 'src'),
  base: './',
  // The repository's public folder holds the overlay pages the server serves, not the control window's assets.
  publicDir: false,
  plugins: [react()],
  build: {
    outDir: path.join(root, 'dist', 'control'),
    emptyOutDir: true,
    target: 'chrome110',
    // One window page loaded from the local disk: a single large chunk is what it should be.
    chunkSizeWarningLimit: 4096,
  },
  server: {
    port: 5173,
    strictPort: true,
    host: '127.0.0.1',
  },
  preview: {
    port: 5174,
    strictPort: true,
  },
});
