import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
// What the config imports names its files whole: Vite's coming native config loader resolves no bare paths.
import { appShell } from './scripts/app_shell_plugin.ts';

export default defineConfig({
  plugins: [react(), appShell()],
  publicDir: false,
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
    // The pairing page is a page of its own: a device on the network gets it, and only it, before it pairs.
    rollupOptions: { input: { index: 'index.html', pair: 'pair.html' } },
  },
});
