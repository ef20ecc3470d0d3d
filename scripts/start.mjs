// `npm start`: the development backend (seeded on first start, data in data/dev), the bundler's
// development server with fast refresh, and the web host, on one origin. Ctrl-C stops both.
// `npm start -- --reset` empties data/dev and seeds it again.
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

// Debian packages the start uses when the machine lacks them (as `npm test` installs its own): the
// compiler better-sqlite3 builds with, and ffmpeg, with which the backend converts browser
// recordings and makes the seeded videos. Without them the start goes on.
if (process.platform === 'linux') {
  try {
    execSync('bash scripts/install-test-deps.sh compiler ffmpeg', { stdio: 'inherit' });
  } catch {
    console.warn('could not install the compiler or ffmpeg; starting without them');
  }
}

if (!fs.existsSync('node_modules/.package-lock.json') || !fs.existsSync('node_modules/vite')) {
  console.log('installing packages (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}

function portFree(port) {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

async function freePort(preferred, avoid = -1) {
  if (preferred !== avoid && (await portFree(preferred))) return preferred;
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

function waitForHttp(url, child, what) {
  return new Promise((resolve, reject) => {
    const tick = async () => {
      if (child.exitCode !== null) return reject(new Error(`${what} stopped (exit ${child.exitCode})`));
      try {
        await fetch(url);
        resolve();
      } catch {
        setTimeout(tick, 150);
      }
    };
    tick();
  });
}

/**
 * Prints a child's output line by line under a tag. While `hold` says so, the lines of its standard
 * output wait in `held` instead (the backend's start-up banner, whose addresses and accounts the
 * summary below prints once); `skip` drops lines the summary says better.
 */
function relay(child, tag, { hold = () => false, held = [], skip } = {}) {
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        if (!line.trim() || skip?.test(line)) continue;
        if (stream === child.stdout && hold()) held.push(line);
        else process.stdout.write(`${tag} ${line}\n`);
      }
    });
  }
}

const backendPort = await freePort(Number(process.env.PELLOW_BACKEND_PORT || 1133));
const webPort = await freePort(Number(process.env.PELLOW_WEB_PORT || 5173), backendPort);
const origin = `http://127.0.0.1:${webPort}`;
const publicUrl = `${origin}/api`;
const appUrl = `${origin}/?app=pellow&dev=true`;
const backendUrl = `http://127.0.0.1:${backendPort}`;

const backendLines = [];
const backend = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'devserver/main.ts',
    '--port',
    String(backendPort),
    '--data',
    'data/dev',
    ...(process.argv.includes('--reset') ? ['--reset'] : []),
  ],
  {
    env: { ...process.env, PELLOW_PUBLIC_URL: publicUrl, PELLOW_APP_URL: appUrl },
    stdio: ['ignore', 'pipe', 'pipe'],
  },
);
let starting = true;
relay(backend, '[backend]', { hold: () => starting, held: backendLines });

const web = spawn(
  process.execPath,
  [
    'node_modules/vite/bin/vite.js',
    '--config',
    'web/vite.config.ts',
    '--port',
    String(webPort),
    '--strictPort',
  ],
  {
    env: {
      ...process.env,
      PELLOW_DEVSERVER: `http://127.0.0.1:${backendPort}`,
      VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  },
);
// The bundler's own address lacks the app's query; the summary gives the one to open.
relay(web, '[web]', { skip: /➜\s+(Local|Network):|press h( \+ enter)? to show help/ });

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of [web, backend]) if (child.exitCode === null) child.kill('SIGTERM');
  const force = setTimeout(() => {
    for (const child of [web, backend]) if (child.exitCode === null) child.kill('SIGKILL');
  }, 4000);
  Promise.all(
    [web, backend].map((c) => (c.exitCode !== null ? null : new Promise((r) => c.once('exit', r)))),
  ).then(() => {
    clearTimeout(force);
    process.exit(code);
  });
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const [child, what] of [
  [backend, 'the backend'],
  [web, 'the web server'],
]) {
  child.once('exit', (code) => {
    if (stopping) return;
    console.error(`${what} stopped (exit ${code}); stopping everything`);
    stop(1);
  });
}

try {
  await waitForHttp(`http://127.0.0.1:${backendPort}/app/getConfig`, backend, 'the backend');
  await waitForHttp(`${origin}/`, web, 'the web server');
  // Ask for the page once, so the first visit does not wait for the bundler's dependency scan.
  await fetch(`${origin}/`).catch(() => undefined);
} catch (e) {
  // What the backend said on its way down tells why.
  for (const line of backendLines) process.stdout.write(`[backend] ${line}\n`);
  console.error(String(e instanceof Error ? e.message : e));
  stop(1);
  await new Promise(() => undefined);
}
starting = false;

const ACCOUNT_LINE = /^\s+(1\d{10}) \/ (\S+)\s+uid (\d+)\s+(.*)$/;
const accounts = backendLines
  .map((l) => ACCOUNT_LINE.exec(l))
  .filter(Boolean)
  .map((m) => `    ${m[1]}  password ${m[2]}  (uid ${m[3]}: ${m[4]})`);
// The banner (from its title to its last account) is said once, below; whatever else the backend
// printed on its way up is passed on, but for the asks of this script that it was up.
const bannerStart = backendLines.findIndex((l) => l.startsWith('Pellow development backend'));
const bannerEnd = backendLines.findLastIndex((l) => ACCOUNT_LINE.test(l));
backendLines.forEach((line, i) => {
  if (bannerStart >= 0 && i >= bannerStart && i <= bannerEnd) return;
  if (/ GET \/app\/getConfig /.test(line)) return;
  process.stdout.write(`[backend] ${line}\n`);
});

console.log(
  [
    '',
    '──────────────────────────────────────────────────────────────',
    ' Pellow is running. Open:',
    `    ${origin}/?app=pellow&dev=true`,
    ' One screen alone (hosted entry), e.g.:',
    `    ${origin}/?app=pellow&dev=true&component=UserReport&params=%7B%7D`,
    ' Demo accounts:',
    ...(accounts.length ? accounts : ['    (see the [backend] lines above)']),
    ' Verification codes (registration, password reset) appear in this',
    ' terminal as [backend] lines.',
    ` Backend: ${backendUrl}, reached from the page as ${publicUrl}`,
    '    (data in data/dev; "npm start -- --reset" starts over)',
    ' Ctrl-C stops everything.',
    '──────────────────────────────────────────────────────────────',
  ].join('\n'),
);
