/** The blank floor app, built by the same bundler set-up as the web host. */
import path from 'node:path';
import { defineConfig } from 'vite';
import { baseConfig, REPO_ROOT } from '../../web/viteBase';

export default defineConfig(({ mode }) =>
  baseConfig({
    root: path.join(REPO_ROOT, 'bench/blank'),
    mode,
    outDir: path.join(REPO_ROOT, 'dist/bench-blank'),
  }),
);
