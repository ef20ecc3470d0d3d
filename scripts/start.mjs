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

/** Prints a child's output line by line under a tag; keeps what it printed. */
function relay(child, tag, sink) {
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        sink?.push(line);
        process.stdout.write(`${tag} ${line}\n`);
      }
    });
  }
}

const backendPort = await freePort(Number(process.env.PELLOW_BACKEND_PORT || 1133));
const webPort = await freePort(Number(process.env.PELLOW_WEB_PORT || 5173), backendPort);
const origin = `http://127.0.0.1:${webPort}`;
const publicUrl = `${origin}/api`;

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
  { env: { ...process.env, PELLOW_PUBLIC_URL: publicUrl }, stdio: ['ignore', 'pipe', 'pipe'] },
);
relay(backend, '[backend]', backendLines);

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
relay(web, '[web]');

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
  console.error(String(e instanceof Error ? e.message : e));
  stop(1);
}

const accounts = backendLines
  .map((l) => /^\s+(1\d{10}) \/ (\S+)\s+uid (\d+)\s+(.*)$/.exec(l))
  .filter(Boolean)
  .map((m) => `    ${m[1]}  password ${m[2]}  (uid ${m[3]}: ${m[4]})`);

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
    ` Backend: http://127.0.0.1:${backendPort} (data in data/dev; "npm start -- --reset" starts over)`,
    ' Ctrl-C stops everything.',
    '──────────────────────────────────────────────────────────────',
  ].join('\n'),
);
