// Compiles the stand-in to one JavaScript file for `npm start` / `npm run serve`, so it runs on
// plain Node. Packages stay outside the bundle (they are loaded from node_modules at run time).
// settings.ts finds the repository from the file's place (the nearest package.json above it).
import { defineConfig } from 'vite';

export default defineConfig({
  publicDir: false,
  build: {
    ssr: 'server/src/server.ts',
    outDir: 'server/build',
    emptyOutDir: true,
    target: 'node20',
    sourcemap: true,
    minify: false,
    rollupOptions: { output: { entryFileNames: 'server.js' } },
  },
});
