/**
 * The web host's bundler set-up. `npm run web:dev` serves it with fast refresh; `npm run web:build`
 * writes the minified production build into dist/web. The development server passes /api (HTTP and
 * WebSocket, prefix removed) to the development backend named by PELLOW_DEVSERVER (default
 * http://127.0.0.1:1133), so page and API share one origin and the session cookie works.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { baseConfig, REPO_ROOT } from './viteBase';

/** The client's root entry; a small stand-in while the real one is not there. */
function clientRootEntry(): string {
  const real = path.join(REPO_ROOT, 'index.ts');
  return existsSync(real) ? real : path.join(REPO_ROOT, 'web/standin/index.tsx');
}

/**
 * The host page loads the client root by a dynamic import (after the host modules are installed);
 * a preload hint lets the browser fetch that chunk while it still runs the host's own.
 */
function preloadClientRoot(entry: string): Plugin {
  return {
    name: 'pellow-preload-client-root',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.isDynamicEntry && c.facadeModuleId === entry,
        );
        if (!chunk) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const entry = clientRootEntry();
  const base = baseConfig({
    root: path.join(REPO_ROOT, 'web'),
    mode,
    outDir: path.join(REPO_ROOT, 'dist/web'),
    alias: { '@pellow/client-root': entry },
  });
  const backend = process.env.PELLOW_DEVSERVER || 'http://127.0.0.1:1133';
  return {
    ...base,
    plugins: [...(base.plugins ?? []), preloadClientRoot(entry)],
    server: {
      ...base.server,
      host: '127.0.0.1',
      port: Number(process.env.PELLOW_WEB_PORT || 5173),
      strictPort: false,
      proxy: {
        '/api': {
          target: backend,
          ws: true,
          changeOrigin: false,
          rewrite: (p: string) => p.replace(/^\/api/, '') || '/',
        },
      },
    },
  };
});
