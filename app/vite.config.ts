import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const readAppFile = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

/** Fills the static splash of index.html with the splash view's styles and the app's name. */
function staticSplash(): Plugin {
  return {
    name: 'static-splash',
    transformIndexHtml: {
      // Before Vite's own processing, so that the addresses in the styles are resolved.
      order: 'pre',
      handler(html) {
        const translations = JSON.parse(
          readAppFile('./public/assets/translations/en.json'),
        ) as Record<string, string>;
        return html
          .replace('/* %SPLASH_CSS% */', readAppFile('./src/ui/screens/splash/splash.css'))
          .replace('%SPLASH_APP_NAME%', escapeHtml(translations['appName'] ?? ''));
      },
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
  plugins: [react(), staticSplash(), nonBlockingStylesheet()],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: true,
    target: 'es2022',
  },
});
