// `npm start` as a newcomer sees it: one summary with the app's address, the backend's address
// once, the demo accounts once, the bundler's lines tagged [web], and a backend whose root sends a
// browser on to the app.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { DEMO_ACCOUNTS } from '../seed';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

const count = (text: string, part: string) => text.split(part).length - 1;

test('npm start prints each address and account once and tags the bundler', async (t) => {
  const [backendPort, webPort] = [await freePort(), await freePort()];
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, PELLOW_BACKEND_PORT: String(backendPort), PELLOW_WEB_PORT: String(webPort) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  t.after(async () => {
    if (child.exitCode === null) child.kill('SIGINT');
    await exited;
  });
  let out = '';
  for (const s of [child.stdout, child.stderr]) s.on('data', (c: Buffer) => (out += c.toString()));
  await new Promise<void>((resolve, reject) => {
    const tick = setInterval(() => {
      if (/Ctrl-C stops everything\.\n─+\n/.test(out)) {
        clearInterval(tick);
        resolve();
      } else if (child.exitCode !== null) {
        clearInterval(tick);
        reject(new Error(`npm start stopped:\n${out}`));
      }
    }, 100);
  });

  const backend = `http://127.0.0.1:${backendPort}`;
  const app = `http://127.0.0.1:${webPort}/?app=pellow&dev=true`;
  assert.equal(count(out, `${backend}`), 1, `the backend's address once:\n${out}`);
  for (const a of DEMO_ACCOUNTS) assert.equal(count(out, a.mobile), 1, `${a.mobile} once:\n${out}`);
  assert.match(out, /^\[web\] .*ready/m, `the bundler's lines are tagged:\n${out}`);
  assert.match(out, new RegExp(`^ +${app.replace(/[?&.]/g, '\\$&')}$`, 'm'), 'the address to open');

  // A browser that opens the backend, directly or through the page's /api, is sent to the app.
  for (const url of [`${backend}/`, `http://127.0.0.1:${webPort}/api/`]) {
    const html = await (await fetch(url, { headers: { accept: 'text/html' } })).text();
    assert.ok(html.includes(`href="${app.replace('&', '&#38;')}"`), `${url} links to the app:\n${html}`);
  }
});
