import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { digestTexts } from './config/digest';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { SERVICE_PATHS, SHARE_PAGES } from './src/offline/page_addresses';

// Build settings of the client. The web build talks to the origin that served it unless told otherwise.
const serviceUrl = process.env.ZAVREN_SERVICE_URL ?? '';
// The share site: by default the origin that served the app, whose service serves the share pages too.
const shareSiteUrl = process.env.ZAVREN_SHARE_SITE_URL ?? '';
const devService = process.env.ZAVREN_DEV_SERVICE ?? 'http://127.0.0.1:8080';
// The same environment names as the service's, so that one setting serves both.
const digest = digestTexts(process.env);

// Vant's icon font names a copy on a remote host after its inline one. The app never loads fonts from
// elsewhere (its content security policy refuses them), so the remote fallback is dropped from the build.
const localFontsOnly = {
  postcssPlugin: 'local-fonts-only',
  AtRule: {
    'font-face'(rule: { walkDecls(prop: string, cb: (decl: { value: string }) => void): void }) {
      rule.walkDecls('src', (decl) => {
        decl.value = decl.value.replace(/,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/g, '');
      });
    },
  },
};

/**
 * The home page's first request, exactly as it sends it at start (nobody is signed in yet then: the
 * token sign-in answers later). Asked for by the start page itself, it travels while the script loads
 * instead of after it has run; the browser hands the reply to the page's own request.
 */
const FIRST_FEED = '/thread/?action=get_tui_jian&uid=0&direction=2&start_id=0&max_count=10';

function feedPreload(): Plugin {
  return {
    name: 'zavren-feed-preload',
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href: serviceUrl + FIRST_FEED }, injectTo: 'head' },
    ],
  };
}

/** Plugins of the browser's build only: the service's drawing module has no page, worker or copies. */
function clientOnly(plugins: (Plugin | Plugin[])[]): Plugin[] {
  return plugins.flat().map((p) => ({ ...p, applyToEnvironment: (env) => env.name === 'client' }));
}

export default defineConfig({
  css: { postcss: { plugins: [localFontsOnly] } },
  // One `vite build` makes both: the app, and the module the service draws the first screen with.
  builder: {},
  environments: {
    ssr: {
      build: {
        outDir: 'dist-ssr',
        emptyOutDir: true,
        ssr: 'src/first_screen/render.ts',
        // One file with no dynamic import: the service's TypeScript loader rewrites every module that
        // has one, with a source map, and that alone cost the service more than the module itself.
        rollupOptions: { output: { entryFileNames: 'first_screen.js', codeSplitting: false } },
      },
      // Self-contained: the service loads it without resolving the app's packages (nor their styles),
      // but for the stand-in document that cleans markup, a package of the service's own.
      resolve: { noExternal: true, external: ['jsdom'] },
    },
  },
  plugins: [
    // Vant components are imported one by one with their own sheets; the whole stylesheet would
    // weigh more than the first screen may. Every component is written with `setup`: the runtime
    // leaves out its support for the older options form.
    vue({ features: { optionsAPI: false } }),
    ...clientOnly([feedPreload()]),
    // The installable shell (its worker: src/offline/worker/sw.ts) keeps the built files, so that a
    // later start needs no network for the shell, and keeps nothing the service answers. A new build
    // waits until the app starts again (see src/offline).
    ...clientOnly([VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // The app's own manifest in public/ is served as it is.
      manifest: false,
      strategies: 'injectManifest',
      srcDir: 'src/offline/worker',
      filename: 'sw.ts',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,ico,webmanifest}'],
        // One classic script: the browser's registration asks for no module worker.
        rollupFormat: 'iife',
      },
    })]),
    // Brotli and gzip copies of every text file, for the service to send to browsers that take them.
    ...clientOnly([compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 1024 })]),
  ],
  define: {
    __SERVICE_URL__: JSON.stringify(serviceUrl),
    __SHARE_SITE_URL__: JSON.stringify(shareSiteUrl),
    __PASSWORD_PREFIX__: JSON.stringify(digest.passwordPrefix),
    __PASSWORD_SUFFIX__: JSON.stringify(digest.passwordSuffix),
    __SUPPORT_EMAIL__: JSON.stringify(process.env.ZAVREN_SUPPORT_EMAIL ?? ''),
  },
  // The manifest of which files hold each module: a page drawn by the service names the styles and code
  // of what it drew, so that it shows as drawn before its code has run.
  build: { target: 'es2020', chunkSizeWarningLimit: 300, ssrManifest: true },
  // `npm run dev`: the service's addresses go to the development service started with `npm start`.
  server: {
    proxy: Object.fromEntries([...SERVICE_PATHS, ...SHARE_PAGES, '^/\\?action='].map((path) => [path, devService])),
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    // A loaded machine (CI beside other work) can take seconds over a test that runs in milliseconds
    // alone; no test here is about time, so the limit only catches a hang.
    testTimeout: 20000,
  },
});
