import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/** Puts the translated app name into the static splash of index.html. */
function splashAppName(): Plugin {
  return {
    name: 'splash-app-name',
    transformIndexHtml(html) {
      const translations = JSON.parse(
        readFileSync(new URL('./public/assets/translations/en.json', import.meta.url), 'utf8'),
      ) as Record<string, string>;
      return html.replace('%SPLASH_APP_NAME%', escapeHtml(translations['appName'] ?? ''));
    },
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export default defineConfig({
  plugins: [react(), splashAppName()],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: true,
    target: 'es2022',
  },
});
