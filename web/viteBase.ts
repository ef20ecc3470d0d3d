/**
 * Bundler settings shared by the web host and the blank floor app of the benchmark: react-native
 * resolved to react-native-web (through platform/reactNative.web.ts, which closes its gaps), the
 * `.web` variants first, the build-time constants React Native code expects, and the client's
 * PELLOW_* configuration taken from the environment.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { UserConfig } from 'vite';

export const REPO_ROOT = path.resolve(import.meta.dirname, '..');

const EXTENSIONS = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

/** Where the client reads its build configuration. */
const CLIENT_DIRS = ['app', 'services', 'platform', 'components', 'screens'];

/** Addresses of the development backend as the web host serves it: under /api of the page's origin. */
const WEB_DEFAULTS: Record<string, string> = {
  PELLOW_BASE_ADDR: '/api',
  PELLOW_DEV_API_ADDR: '/api',
  PELLOW_DEV_MOBILE_ADDR: '/api/m',
  PELLOW_ADDR_MIRRORS: '/api/mirror/1/addr.json,/api/mirror/2/addr.json,/api/mirror/3/addr.json',
  /** The diagnostics page's sample picture: a seeded avatar. */
  PELLOW_SAMPLE_PICTURE: '/api/media/avatar-3.png',
};

function sourceFiles(dir: string, out: string[] = []): string[] {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) sourceFiles(full, out);
    else if (/\.(tsx?|jsx?)$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(full);
  }
  return out;
}

/** Every `process.env.PELLOW_…` the client reads, with its value from the environment (or the web default). */
export function clientEnvDefines(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const names = new Set<string>(Object.keys(WEB_DEFAULTS));
  for (const dir of CLIENT_DIRS) {
    for (const file of sourceFiles(path.join(REPO_ROOT, dir))) {
      for (const m of readFileSync(file, 'utf8').matchAll(/process\.env\.(PELLOW_[A-Z0-9_]+)/g))
        names.add(m[1]);
    }
  }
  const defines: Record<string, string> = {};
  for (const name of [...names].sort()) {
    const value = env[name] ?? WEB_DEFAULTS[name];
    defines[`process.env.${name}`] = value === undefined ? 'undefined' : JSON.stringify(value);
  }
  return defines;
}

export interface BaseOptions {
  /** Folder holding index.html. */
  root: string;
  mode: string;
  /** Output folder of the production build. */
  outDir: string;
  /** Extra module aliases. */
  alias?: Record<string, string>;
}

export function baseConfig({ root, mode, outDir, alias = {} }: BaseOptions): UserConfig {
  const production = mode === 'production';
  return {
    root,
    // Relative asset addresses, so the built page works under any folder of a static server.
    base: './',
    plugins: [react()],
    resolve: {
      extensions: EXTENSIONS,
      alias: [
        { find: /^react-native$/, replacement: path.join(REPO_ROOT, 'platform/reactNative.web.ts') },
        ...Object.entries(alias).map(([find, replacement]) => ({ find, replacement })),
      ],
    },
    define: {
      __DEV__: JSON.stringify(!production),
      'process.env.NODE_ENV': JSON.stringify(production ? 'production' : 'development'),
      global: 'globalThis',
      ...clientEnvDefines(),
    },
    optimizeDeps: {
      rolldownOptions: {
        resolve: { extensions: EXTENSIONS },
        moduleTypes: { '.js': 'jsx' },
        shimMissingExports: true,
      },
    },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      minify: true,
      reportCompressedSize: false,
      // Some libraries ship untranspiled JSX in .js files.
      // and a few import native-only names of react-native that react-native-web does not have.
      rolldownOptions: { moduleTypes: { '.js': 'jsx' }, shimMissingExports: true },
      chunkSizeWarningLimit: 2000,
    },
    server: { fs: { allow: [REPO_ROOT] } },
    logLevel: 'warn',
  };
}
