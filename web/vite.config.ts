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

/** The sign-in screen: a start without a session opens it at the first reply of the server. */
const SIGN_IN_SCREEN = path.join(REPO_ROOT, 'screens/account/Login.tsx');

/**
 * The host page loads the client root by a dynamic import (after the host modules are installed);
 * preload hints let the browser fetch that chunk while it still runs the host's own, and the
 * sign-in screen's chunks while the client draws its first screen (they are compiled, not run,
 * until the screen is opened).
 */
function preloadStartChunks(entry: string): Plugin {
  return {
    name: 'pellow-preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const files: string[] = [];
        const add = (fileName: string) => {
          if (files.includes(fileName)) return;
          files.push(fileName);
          for (const dep of byName.get(fileName)?.imports ?? []) add(dep);
        };
        for (const module of [entry, SIGN_IN_SCREEN]) {
          const chunk = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId === module);
          if (chunk) add(chunk.fileName);
        }
        // Chunks the page's entry loads itself need no hint.
        const entryChunk = chunks.find((c) => c.isEntry);
        const loaded = new Set(entryChunk ? [entryChunk.fileName, ...entryChunk.imports] : []);
        return files
          .filter((f) => !loaded.has(f))
          .map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` },
            injectTo: 'head' as const,
          }));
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
    plugins: [...(base.plugins ?? []), preloadStartChunks(entry)],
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
