import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { settings } from './src/configs/app_settings.ts';
import { eagerCompileChunks } from './scripts/eager_compile_chunks.ts';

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
  // The development server hands the stand-in's paths on to it, on the port it listens on.
  const standIn = `http://${process.env.STANDIN_HOST || '127.0.0.1'}:${process.env.STANDIN_HTTP_PORT || '8480'}`;
  return {
    plugins: [react(), splashTexts(), eagerCompileChunks()],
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
        '/api2': standIn,
        '/probe': standIn,
        '/push': standIn,
        '/pages': standIn,
        '/media': standIn,
        '/places': standIn,
        '/app/payment': standIn,
        '/apiport': standIn,
        '/download-invoice': standIn,
        '/mqtt': { target: standIn.replace(/^http/, 'ws'), ws: true },
      },
    },
  };
});
