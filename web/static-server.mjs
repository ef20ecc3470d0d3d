/**
 * A small static server for the production build of the web host, passing /api (HTTP and
 * WebSocket, prefix removed) to the development backend, like the bundler's development server.
 * Used by the browser tests, the screenshots and the benchmark.
 */
import http from 'node:http';
import net from 'node:net';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
};

/** Files sent compressed to a browser that accepts gzip, as a production host would. */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg']);

/**
 * @param {{dir: string, apiTarget?: string, port?: number}} opts
 * @returns {Promise<{port: number, url: string, setApiTarget(url: string): void, close(): Promise<void>}>}
 */
export async function startStaticServer({ dir, apiTarget, port = 0 }) {
  const root = path.resolve(dir);
  let target = apiTarget ? new URL(apiTarget) : undefined;
  const sockets = new Set();
  /** The gzip of each file sent so far, by path, with the file's time it was made from. */
  const gzipped = new Map();
  const gzipOf = (file) => {
    const mtime = fs.statSync(file).mtimeMs;
    const held = gzipped.get(file);
    if (held && held.mtime === mtime) return held.body;
    const body = zlib.gzipSync(fs.readFileSync(file), { level: 9 });
    gzipped.set(file, { mtime, body });
    return body;
  };

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/api' || url.pathname.startsWith('/api/')) {
      if (!target) {
        res.writeHead(502).end();
        return;
      }
      const upstream = http.request(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          path: url.pathname.slice(4) + url.search || '/',
          headers: req.headers,
        },
        (up) => {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
        },
      );
      upstream.on('error', () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      req.pipe(upstream);
      return;
    }
    let file = path.join(root, decodeURIComponent(url.pathname));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html');
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    const hashed = file.includes(`${path.sep}assets${path.sep}`);
    const headers = {
      'content-type': type,
      'cache-control': hashed ? 'max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
    };
    if (COMPRESSED.has(path.extname(file)) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      const body = gzipOf(file);
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': body.length });
      res.end(body);
      return;
    }
    res.writeHead(200, headers);
    fs.createReadStream(file).pipe(res);
  });

  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (!target || !url.pathname.startsWith('/api/')) {
      socket.destroy();
      return;
    }
    const up = net.connect(Number(target.port), target.hostname, () => {
      const lines = [`${req.method} ${url.pathname.slice(4)}${url.search} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      up.write(lines.join('\r\n') + '\r\n\r\n');
      if (head?.length) up.write(head);
      socket.pipe(up).pipe(socket);
    });
    const end = () => {
      up.destroy();
      socket.destroy();
    };
    up.on('error', end);
    socket.on('error', end);
    up.on('close', end);
    socket.on('close', end);
  });

  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  const addr = server.address();
  const actual = typeof addr === 'object' && addr ? addr.port : port;
  return {
    port: actual,
    url: `http://127.0.0.1:${actual}`,
    setApiTarget: (next) => {
      target = new URL(next);
    },
    close: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve(undefined));
      }),
  };
}
