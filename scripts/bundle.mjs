// `npm run bundle`: the device build's JavaScript for the host apps. For Android and iOS it writes
// the production bundle with Metro (React Native's command line) and compiles it to Hermes bytecode
// with the hermesc that hermes-compiler ships, into dist/bundle/<platform>/:
//
//   android/index.android.bundle   the bundle as JavaScript (with .map)
//   android/index.android.hbc      the same as bytecode: the host ships it as assets/index.android.bundle
//   android/res/                   images, in Android's resource folders
//   ios/main.jsbundle, ios/main.hbc, ios/assets/
//
// Any import that cannot be resolved for a device (a library without a device side, a file only
// the browser build has) stops the step with Metro's message and a non-zero exit.
//
//   node scripts/bundle.mjs [android|ios]...    (both when none is named)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const BUNDLE_DIR = path.join(ROOT, 'dist/bundle');

/** Where each platform's files go, and the names its host app expects. */
export const TARGETS = {
  android: { bundle: 'index.android.bundle', bytecode: 'index.android.hbc', assets: 'res' },
  ios: { bundle: 'main.jsbundle', bytecode: 'main.hbc', assets: 'assets' },
};

function hermesc() {
  const dir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  const file = path.join(
    ROOT,
    'node_modules/hermes-compiler/hermesc',
    dir ?? 'linux64-bin',
    process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
  if (!dir || !fs.existsSync(file)) throw new Error(`no hermesc for ${process.platform} at ${file}`);
  return file;
}

function run(command, args, what) {
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.error || result.status !== 0) {
    // Metro's own message names the file that could not be resolved and who imports it.
    process.stderr.write(output);
    throw new Error(
      `${what} failed${result.error ? `: ${result.error.message}` : ` (exit ${result.status})`}`,
    );
  }
  return Date.now() - started;
}

/**
 * Files of the browser build that a device bundle must not hold (an import that resolves on the
 * device too but only works in a browser): the web host, `.web.` files, react-native-web, react-dom.
 */
function webOnlySources(mapFile) {
  const { sources = [] } = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  return sources
    .map((s) => path.relative(ROOT, path.resolve(ROOT, s)))
    .filter(
      (s) =>
        /^web\//.test(s) ||
        /\.web\.[jt]sx?$/.test(s) ||
        /(^|\/)node_modules\/(react-native-web|react-dom)\//.test(s),
    );
}

/** Writes and compiles one platform's bundle; returns its files. */
export function buildBundle(platform) {
  const target = TARGETS[platform];
  if (!target) throw new Error(`unknown platform ${platform} (android or ios)`);
  const dir = path.join(BUNDLE_DIR, platform);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const bundle = path.join(dir, target.bundle);
  const bytecode = path.join(dir, target.bytecode);
  const cli = path.join(ROOT, 'node_modules/.bin/react-native');
  const metroMs = run(
    cli,
    [
      'bundle',
      '--platform',
      platform,
      '--dev',
      'false',
      '--minify',
      'true',
      '--entry-file',
      'index.ts',
      '--bundle-output',
      bundle,
      '--sourcemap-output',
      `${bundle}.map`,
      '--assets-dest',
      path.join(dir, target.assets),
    ],
    `${platform} bundle`,
  );
  if (!fs.existsSync(bundle) || fs.statSync(bundle).size === 0)
    throw new Error(`${platform}: no bundle written`);
  const webOnly = webOnlySources(`${bundle}.map`);
  if (webOnly.length)
    throw new Error(`${platform}: the device bundle holds the browser's code:\n  ${webOnly.join('\n  ')}`);
  // -w: hermesc warns about every global that the bundle reads (requestIdleCallback, …); errors stay.
  const hermesMs = run(
    hermesc(),
    ['-emit-binary', '-O', '-w', '-out', bytecode, bundle],
    `${platform} bytecode`,
  );
  if (!fs.existsSync(bytecode) || fs.statSync(bytecode).size === 0)
    throw new Error(`${platform}: no bytecode written`);
  return { platform, bundle, bytecode, metroMs, hermesMs };
}

function main(argv) {
  const platforms = argv.length ? argv : Object.keys(TARGETS);
  for (const platform of platforms) {
    const b = buildBundle(platform);
    const kb = (f) => `${(fs.statSync(f).size / 1024).toFixed(0)} KB`;
    console.log(
      `${platform}: ${path.relative(ROOT, b.bundle)} ${kb(b.bundle)} (${(b.metroMs / 1000).toFixed(1)} s), ` +
        `${path.relative(ROOT, b.bytecode)} ${kb(b.bytecode)} (${(b.hermesMs / 1000).toFixed(1)} s)`,
    );
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    console.error(`bundle: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
