import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { digestTexts } from './config/digest';

// Build settings of the client. The web build talks to the origin that served it unless told otherwise.
const serviceUrl = process.env.ZAVREN_SERVICE_URL ?? '';
const shareSiteUrl = process.env.ZAVREN_SHARE_SITE_URL ?? 'https://share.zavren.example';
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

export default defineConfig({
  css: { postcss: { plugins: [localFontsOnly] } },
  // Vant components are imported one by one with their own sheets; the whole stylesheet would
  // weigh more than the first screen may.
  plugins: [vue()],
  define: {
    __SERVICE_URL__: JSON.stringify(serviceUrl),
    __SHARE_SITE_URL__: JSON.stringify(shareSiteUrl),
    __PASSWORD_PREFIX__: JSON.stringify(digest.passwordPrefix),
    __PASSWORD_SUFFIX__: JSON.stringify(digest.passwordSuffix),
    __SUPPORT_EMAIL__: JSON.stringify(process.env.ZAVREN_SUPPORT_EMAIL ?? ''),
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 300 },
  // `npm run dev`: the service's addresses go to the development service started with `npm start`.
  server: {
    proxy: Object.fromEntries(
      ['/user/', '/thread/', '/img/', '/moka/', '/static/avatar/', '^/\\?action='].map((path) => [path, devService]),
    ),
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
  },
});
