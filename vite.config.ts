import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { existsSync, readdirSync } from 'node:fs';

/** The control kit's style entries, as the components plugin imports them. */
function vantStyles(): string[] {
  const root = 'node_modules/vant/es';
  if (!existsSync(root)) return [];
  return readdirSync(root)
    .filter((name) => existsSync(`${root}/${name}/style/index.mjs`))
    .map((name) => `vant/es/${name}/style/index`);
}

const target = `http://127.0.0.1:${process.env.SANDBOX_PORT ?? 8787}`;
// The proxy names the device it forwards for (X-Forwarded-For): the sandbox answers its test
// endpoints only to this machine, and the proxy itself always is.
const sandbox = { target, xfwd: true };
// Same-origin paths of the platform, answered by the sandbox behind the dev and preview servers.
const proxy = {
  '/api': sandbox,
  '/static': sandbox,
  '/cdn': sandbox,
  '/sandbox': sandbox,
  '/h5': sandbox,
  '/ws': { ...sandbox, ws: true },
};

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  server: {
    host: true,
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
    proxy,
  },
  preview: {
    host: true,
    port: Number(process.env.PORT ?? 4173),
    proxy,
  },
  // Pre-bundle what every screen may import, so the first visit of a lazy screen does not find a
  // new dependency and reload the page: the scanner reads all screens, and the control kit's
  // styles (imported by the components plugin, which the scanner does not see) are listed.
  optimizeDeps: {
    entries: ['index.html', 'src/**/*.vue'],
    include: ['vant/es', ...vantStyles()],
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
  },
});
