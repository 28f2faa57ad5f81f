import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'happy-dom',
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['test/setup.ts'],
    css: false,
    // A screen's first lazy import is transformed on demand and can take seconds on a busy
    // machine, in a test or in the hook that warms it up.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
