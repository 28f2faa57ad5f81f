import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { existsSync, readdirSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * The first screen's code is named in index.html, so the browser asks for it with the entry
 * instead of after the entry has run and found the route (a chain of round trips on a phone).
 */
function preloadFirstScreen(file: string): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const screen = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(file)));
        const entry = chunks.find((c) => c.isEntry);
        if (!screen || !entry) return html;
        // What the entry already brings needs no link of its own.
        const have = new Set<string>([entry.fileName, ...entry.imports]);
        const js: string[] = [];
        const css = new Set<string>();
        const walk = (name: string) => {
          const c = bundle[name];
          if (!c || c.type !== 'chunk' || js.includes(name)) return;
          if (!have.has(name)) js.push(name);
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
          c.imports.forEach(walk);
        };
        walk(screen.fileName);
        for (const name of have) {
          const c = bundle[name];
          if (c?.type === 'chunk') for (const f of c.viteMetadata?.importedCss ?? []) css.delete(f);
        }
        const base = ctx.server ? '/' : './';
        return {
          html,
          tags: [
            // Linked as style sheets: the screen's loader then finds them in place and waits for none.
            ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
            ...js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ],
        };
      },
    },
  };
}

/**
 * An address naming another screen than the entry one (a shared link) needs the screen table at
 * start: a few lines in the page ask for it together with the entry, instead of after it has run.
 */
function preloadTableForLinks(file: string, entryPath: string): Plugin {
  return {
    name: 'preload-table-for-links',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const table = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.moduleIds.some((id) => id.endsWith(file)));
        if (!table) return html;
        const href = JSON.stringify(`./${table.fileName}`);
        const code =
          `(function(){var p=location.hash.replace(/^#\\/?/,'').split('?')[0];` +
          `if(p&&p!==${JSON.stringify(entryPath)}){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=${href};document.head.appendChild(l)}})()`;
        return { html, tags: [{ tag: 'script', children: code, injectTo: 'head-prepend' as const }] };
      },
    },
  };
}

/** The control kit's style entries, as the components plugin imports them. */
function vantStyles(): string[] {
  const root = 'node_modules/vant/es';
  if (!existsSync(root)) return [];
  return readdirSync(root)
    .filter((name) => existsSync(`${root}/${name}/style/index.mjs`))
    .map((name) => `vant/es/${name}/style/index`);
}

const HOME_FIRST_SCREEN = /\/src\/(pages\/tabBar\/home(\.vue|\/)|components\/loadMore\/|services\/goodsPreview)/;
const HOME_LAZY = /\/home\/(NewUserGift|GroupResults|SharedRedPacket|sharedPacket|carouselParts)/;
// The control kit's shared base and its spinner, as one file for the screens that use the kit
// (the home tab's first screen uses none of it: its carousels load after the first goods).
const KIT_BASE =
  /\/node_modules\/(vant\/es\/(style|loading\/|locale|utils\/(index|basic|closest|constant|create|dom|format|interceptor|props|with-install|deep-assign)\.mjs)|@vant\/use\/)/;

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
  // Every component is written with <script setup>: the runtime's support for the options API is left out.
  plugins: [vue({ features: { optionsAPI: false } }), Components({ resolvers: [VantResolver()], dts: false }), preloadFirstScreen('src/pages/tabBar/home.vue'),
    preloadTableForLinks('src/app/screenTable.ts', 'pages/tabBar/home'),
  ],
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
    target: 'es2022',
    cssCodeSplit: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // What the home tab draws first comes as two files (and their style sheets) instead of
          // two dozen small ones queued on the phone's few connections. Only the modules named
          // here move: the entry keeps its own, and the pop-ups stay lazy.
          includeDependenciesRecursively: false,
          groups: [
            { name: 'home', test: (id) => HOME_FIRST_SCREEN.test(id) && !HOME_LAZY.test(id) },
            { name: 'kit', test: KIT_BASE },
          ],
        },
      },
    },
  },
});
