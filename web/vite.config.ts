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
 * V8's explicit compile hint: a script whose first line is this comment has all its functions
 * compiled as it streams in, off the main thread, instead of one by one on first call while the
 * first screens are drawn. Only the page's start script carries it (nearly all of it runs at the
 * start); the screens loaded later do not.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

function compileHint(): Plugin {
  return {
    name: 'pellow-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // Last: after minification (which drops comments) and after the bundler's own additions at
      // the top of the file.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}

/**
 * The start's style sheet goes into the page itself: the first frame then waits for one script
 * and nothing else.
 */
function inlineStartCss(): Plugin {
  return {
    name: 'pellow-inline-start-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(
          /<link rel="stylesheet"[^>]*?href="\.\/([^"]+\.css)"[^>]*>/g,
          (tag: string, fileName: string) => {
            const asset = ctx.bundle?.[fileName];
            if (!asset || asset.type !== 'asset') return tag;
            return `<style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style>`;
          },
        );
      },
    },
  };
}

export default defineConfig(({ mode, command }) => {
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
    // The development server says when it is ready and what it reloads (npm start tags it [web]).
    ...(command === 'serve' ? { logLevel: 'info' as const } : {}),
    plugins: [...(base.plugins ?? []), inlineStartCss(), compileHint()],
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
