import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Build settings of the client. The web build talks to the origin that served it unless told otherwise.
const serviceUrl = process.env.ZAVREN_SERVICE_URL ?? '';
const shareSiteUrl = process.env.ZAVREN_SHARE_SITE_URL ?? 'https://share.zavren.example';

export default defineConfig({
  // Vant components are imported one by one with their own sheets; the whole stylesheet would
  // weigh more than the first screen may.
  plugins: [vue()],
  define: {
    __SERVICE_URL__: JSON.stringify(serviceUrl),
    __SHARE_SITE_URL__: JSON.stringify(shareSiteUrl),
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 300 },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
  },
});
