import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  envPrefix: ['VITE_', 'AMPORA_'],
  // Assets named by the screens live under "assets/media/…" and are served as they are.
  publicDir: 'public',
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 900,
    reportCompressedSize: false,
  },
  server: {
    proxy: {
      '/api2': 'http://localhost:8480',
      '/probe': 'http://localhost:8480',
      '/push': 'http://localhost:8480',
      '/pages': 'http://localhost:8480',
      '/media': 'http://localhost:8480',
      '/places': 'http://localhost:8480',
      '/app/payment': 'http://localhost:8480',
      '/apiport': 'http://localhost:8480',
      '/download-invoice': 'http://localhost:8480',
      '/mqtt': { target: 'ws://localhost:8480', ws: true },
    },
  },
});
