/**
 * A real HTTP server on 127.0.0.1 for wire tests. Every request is recorded (method, path, query
 * pairs in order, headers, raw body); the handler decides the reply.
 *
 *   const server = await startTestServer((req) => ({ body: { errCode: 0, errMsg: '', data: 1 } }));
 *   setBaseAddr(server.url);
 *
 * or, for the whole of a test file, `const server = testServerForFile(handler)`.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setBaseAddr } from '../addr';

export interface RecordedRequest {
  method: string;
  path: string;
  /** Decoded query pairs in the order they were sent. */
  query: [string, string][];
  /** The query text exactly as sent. */
  rawQuery: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The body parsed as multipart form data (POST), part by part. */
  parts(): Promise<FormPart[]>;
  /** Whether the client ended the connection before the reply was sent. */
  aborted(): boolean;
}

export interface FormPart {
  name: string;
  /** The text, or a file part's content as UTF-8. */
  value: string;
  /** File parts only. */
  fileName?: string;
  type?: string;
}

async function parseParts(body: Buffer, contentType: string): Promise<FormPart[]> {
  const form = await new Response(new Uint8Array(body), {
    headers: { 'content-type': contentType },
  }).formData();
  const parts: FormPart[] = [];
  for (const [name, value] of form as unknown as Iterable<[string, string | File]>) {
    if (typeof value === 'string') parts.push({ name, value });
    else parts.push({ name, value: await value.text(), fileName: value.name, type: value.type });
  }
  return parts;
}

export interface TestReply {
  status?: number;
  headers?: Record<string, string | string[]>;
  /** An object is sent as JSON; a text or bytes (Buffer, Uint8Array) as they are. */
  body?: unknown;
  /** Drops the connection without a reply. */
  drop?: boolean;
}

export type TestHandler = (req: RecordedRequest) => TestReply | Promise<TestReply>;

export interface TestServer {
  url: string;
  requests: RecordedRequest[];
  setHandler(handler: TestHandler): void;
  close(): Promise<void>;
}

export async function startTestServer(handler: TestHandler = () => ({ body: '' })): Promise<TestServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '/';
      const q = url.indexOf('?');
      const rawQuery = q >= 0 ? url.slice(q + 1) : '';
      const body = Buffer.concat(chunks);
      let aborted = false;
      res.on('close', () => {
        if (!res.writableFinished) aborted = true;
      });
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: q >= 0 ? url.slice(0, q) : url,
        query: [...new URLSearchParams(rawQuery)],
        rawQuery,
        headers: req.headers,
        body,
        parts: () => parseParts(body, String(req.headers['content-type'])),
        aborted: () => aborted,
      };
      requests.push(recorded);
      Promise.resolve(current(recorded)).then(
        (reply) => {
          if (reply.drop) {
            req.socket.destroy();
            return;
          }
          if (reply.body instanceof Uint8Array) {
            res.writeHead(reply.status ?? 200, {
              'content-type': 'application/octet-stream',
              ...reply.headers,
            });
            res.end(reply.body);
            return;
          }
          const isText = typeof reply.body === 'string';
          res.writeHead(reply.status ?? 200, {
            'content-type': isText ? 'text/html; charset=utf-8' : 'application/json',
            ...reply.headers,
          });
          res.end(isText ? (reply.body as string) : JSON.stringify(reply.body ?? null));
        },
        () => {
          res.writeHead(500);
          res.end();
        },
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setHandler: (h) => {
      current = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A reply with the result envelope. */
export function envelope(errCode: number, errMsg = '', data?: unknown): TestReply {
  return { body: { errCode, errMsg, data } };
}

/**
 * One server for the tests of a file: started before the first, closed after the last. Before each
 * test (ahead of the file's own set-up) it is given `handler` again, its record of requests is
 * emptied and it becomes the client's base address.
 */
export function testServerForFile(handler?: TestHandler): TestServer {
  let started: TestServer | undefined;
  const server = (): TestServer => {
    if (!started) throw new Error('the test server starts before the first test');
    return started;
  };
  beforeAll(async () => {
    started = await startTestServer(handler);
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    if (handler) server().setHandler(handler);
    server().requests.length = 0;
    setBaseAddr(server().url);
  });
  return {
    get url() {
      return server().url;
    },
    get requests() {
      return server().requests;
    },
    setHandler: (h) => server().setHandler(h),
    close: () => server().close(),
  };
}

/** Replies `pages[n]` to a request with `page=n`, and an empty list past the end. */
export function pagedReplies(pages: readonly unknown[]): TestHandler {
  return (req) => {
    const page = Number(new URLSearchParams(req.rawQuery).get('page'));
    return envelope(0, '', page < pages.length ? pages[page] : []);
  };
}
