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

/**
 * The static splash in index.html carries its own styles, so the app's stylesheet need not hold
 * back the first paint: it is loaded without blocking rendering.
 */
function nonBlockingStylesheet(): Plugin {
  return {
    name: 'non-blocking-stylesheet',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml(html) {
      return html.replace(
        /<link rel="stylesheet"( crossorigin)? href="([^"]+)">/g,
        (_m, crossorigin = '', href) =>
          `<link rel="preload" as="style"${crossorigin} href="${href}">` +
          `<link rel="stylesheet"${crossorigin} href="${href}" media="print" onload="this.media='all'">`,
      );
    },
  };
}

export default defineConfig({
  plugins: [react(), splashAppName(), nonBlockingStylesheet()],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: true,
    target: 'es2022',
  },
});
