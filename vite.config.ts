import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { settings } from './src/configs/app_settings.ts';

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Writes the build settings the start-up splash of index.html shows (version label, rights notice). */
function splashTexts(): Plugin {
  return {
    name: 'ampora-splash-texts',
    transformIndexHtml(html) {
      const s = settings();
      return html.replaceAll('{{splash.version}}', escapeHtml(s.apiVersion)).replaceAll('{{splash.rightsNotice}}', escapeHtml(s.rightsNotice));
    },
  };
}

export default defineConfig(({ mode }) => {
  // The settings module reads the process environment under Node: give it the .env files too, as the app's build sees them.
  for (const [k, v] of Object.entries(loadEnv(mode, process.cwd(), ['VITE_', 'AMPORA_']))) process.env[k] ??= v;
  return {
    plugins: [react(), splashTexts()],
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
  };
});
