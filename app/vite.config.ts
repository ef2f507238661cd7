import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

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

/**
 * The app's two module sets at start, found once the module graph is complete: what the entry
 * (src/main.tsx) imports, directly or through others, and what only the start-up steps
 * (src/start_up.ts) add to it. Each goes into chunks of its own (see `codeSplitting` below);
 * without this, the modules they share with screens loaded later would be cut into many small
 * chunks, each a request of its own during start-up.
 */
function startUpModules(): {
  plugin: Plugin;
  inEntry: (id: string) => boolean;
  inStartUp: (id: string) => boolean;
} {
  const entry = new Set<string>();
  const startUp = new Set<string>();
  const plugin: Plugin = {
    name: 'start-up-modules',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const closure = (rootName: string, into: Set<string>) => {
        const pending = ids.filter((id) => id.endsWith(rootName));
        while (pending.length) {
          const id = pending.pop()!;
          if (into.has(id)) continue;
          into.add(id);
          pending.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
      };
      closure('/src/main.tsx', entry);
      const steps = new Set<string>();
      closure('/src/start_up.ts', steps);
      for (const id of steps) if (!entry.has(id)) startUp.add(id);
    },
  };
  return { plugin, inEntry: (id) => entry.has(id), inStartUp: (id) => startUp.has(id) };
}

const startUp = startUpModules();

/**
 * Paths served by the local cloud's services on the app's own origin (the document store's
 * WebSocket, files, sign-in, time, analytics and the test and inspector pages). The service
 * worker never answers them with the app, nor caches them.
 */
const servicePaths = /^\/(ws|files|storage|auth|time|orvex|test|inspector)(\/|$)/;

/** The dark navy of the app's screens; the installed app's splash uses it too. */
const navy = '#0e081c';

/**
 * The installable web app: a manifest with the app's icons, and a service worker that keeps the
 * app shell (scripts, styles, the start-up page, translations and pictures) so that a later
 * start loads without the network. Only the app's own files are cached: cloud documents, files,
 * sign-in, time and analytics traffic always go to the network. Updates of the shell take
 * effect on the next start after every window of the app has closed, so a running app never
 * mixes files of two builds. The worker is registered by index.html after the page has loaded.
 */
function installableApp(mode: string): Plugin[] {
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_');
  const usesFirebase = Boolean(env.VITE_FIREBASE_API_KEY && env.VITE_FIREBASE_PROJECT_ID);
  const appName = env.VITE_APP_NAME || 'Friend';
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: appName,
      short_name: appName,
      description: 'Chat with the AI friend you create.',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: navy,
      theme_color: '#2a1a3a',
      icons: [
        { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        {
          src: 'assets/icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,json,png,svg,webp,avif}', 'assets/open-sans-latin-*.woff2'],
      globIgnores: [
        '**/*.map',
        // The icons are for installing; the system fetches them itself.
        'assets/icons/**',
        // Without Firebase settings the app talks to the local cloud and never loads Firebase.
        ...(usesFirebase ? [] : ['assets/firebase_cloud-*.js']),
      ],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [servicePaths],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // The font's other scripts, fetched only for text that needs them.
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin && /\/assets\/open-sans-.*\.woff2$/.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'fonts',
            expiration: { maxEntries: 40 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    staticSplash(),
    nonBlockingStylesheet(),
    startUp.plugin,
    ...installableApp(mode),
  ],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: true,
    target: 'es2022',
    rolldownOptions: {
      output: {
        // Before the first paint: the entry, what it needs in one chunk ("shell": React, MobX,
        // the navigator, the root), and the translations library (apart, as it changes seldom).
        // After it: the start-up steps' modules in one chunk, the analytics SDK in another.
        codeSplitting: {
          groups: [
            {
              name: 'i18n',
              test: /[\\/]node_modules[\\/](i18next|react-i18next)[\\/]/,
              priority: 3,
            },
            {
              name: 'shell',
              test: (id) => startUp.inEntry(id) && !id.endsWith('/src/main.tsx'),
              priority: 2,
              includeDependenciesRecursively: false,
            },
            {
              name: 'orvex',
              test: /[\\/]packages[\\/]orvex[\\/]src[\\/]/,
              priority: 2,
              includeDependenciesRecursively: false,
            },
            {
              name: 'start_up',
              test: (id) => startUp.inStartUp(id),
              priority: 1,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
}));
