/*
 * Builds the React app with the app shell plugin into `dist`, which is emptied first.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appShell } from './scripts/app_shell_plugin';

export default defineConfig({
  plugins: [react(), appShell()],
  publicDir: false,
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 4000 },
});
