/**
 * What a hostile client costs the backend, measured against a server in its own process:
 *   npx tsx devserver/hostile.ts [stall|guesses|uploads|avatar|flood|imburst|held|conns|crowd|imflood|idle ...]   (HOSTILE_SHAPES=<regex> picks body shapes)
 *
 * - stall: the longest wait of another client's /app/getConfig (asked one after another) while
 *   one request without a session sends a form body of a given shape.
 * - guesses: 150 sign-ins for one number sent at once, the right password among them; how many
 *   passwords were checked (every answer but "too many attempts" and "too busy") and whether one signed in.
 * - uploads: the server's resident memory before and its peak during six concurrent uploads of
 *   nine parts (HOSTILE_PARTS) of 10 MB each to /im/uploadMedia.
 * - avatar: the longest /app/getConfig wait while a 2048 × 2048 JPEG avatar is taken.
 * - flood, imburst, held, conns: floods from one client (hostile/floods.ts).
 * - crowd, imflood, idle: floods of many addresses or many sockets (hostile/crowds.ts).
 */
import jpeg from 'jpeg-js';
import { crowd, idle, imflood } from './hostile/crowds';
import { conns, flood, held, imburst } from './hostile/floods';
import { COMMON, MB, signIn, stallDuring, startServer, status } from './hostile/lib';

/**
 * Runs the measurements named on the command line, or the whole table at the end when none is
 * named, strictly one after another so that they do not disturb each other. Those written here
 * start their own server and stop it in a finally block, even when a request fails. The stall and
 * avatar measurements hand a request to stallDuring and print how long another client waited
 * meanwhile. The other two judge the answers to many sign-ins and the memory of the server process
 * during uploads.
 */
async function stall(): Promise<void> {
  const srv = await startServer();
  try {
    // Returns a function and sends nothing yet: the body is ready beforehand, and the request
    // starts only when that function is called, which lets the same shape be sent twice.
    const post = (body: string | FormData, type?: string) => () =>
      fetch(`${srv.url}/login/mobileLogin`, {
        method: 'POST',
        headers: type ? { 'content-type': type } : {},
        body,
      }).then((r) => r.text());
    const repeat = (unit: string, n: number) => unit.repeat(n);
    // Repeats whole units only, up to 64 characters short of MB, which leaves room for text put
    // around it such as "password=".
    const fill = (unit: string) => repeat(unit, Math.floor((MB - 64) / unit.length));
    const shapes: [string, () => Promise<unknown>][] = [
      [
        '(reference: a 30-byte body)',
        post('mobile=13912345678&password=x', 'application/x-www-form-urlencoded'),
      ],
      ['a=1 × 20,000 (80 KB)', post(repeat('a=1&', 20_000), 'application/x-www-form-urlencoded')],
      ['a=1 × 80,000 (320 KB)', post(repeat('a=1&', 80_000), 'application/x-www-form-urlencoded')],
      ['a=1 × 262,000 (1 MB)', post(fill('a=1&'), 'application/x-www-form-urlencoded')],
      ['a[]=1 × 174,000 (1 MB)', post(fill('a[]=1&'), 'application/x-www-form-urlencoded')],
      ['distinct keys (1 MB)', post(distinctKeys(MB - 64), 'application/x-www-form-urlencoded')],
      ['%41 × 349,000 (1 MB)', post(`password=${fill('%41')}`, 'application/x-www-form-urlencoded')],
      [
        'JSON, 1 MB of [[[...]]]',
        post(`${'['.repeat(MB / 2 - 32)}${']'.repeat(MB / 2 - 32)}`, 'application/json'),
      ],
      [
        'JSON, 1 MB object of keys',
        post(`{${distinctKeys(MB - 64, '"k', '":1,')}"z":1}`, 'application/json'),
      ],
      ['multipart, 1 MB of tiny fields', post(tinyParts(MB - 64), 'multipart/form-data; boundary=zz')],
    ];
    // Matched anywhere in the label and with regard to case: "JSON" picks two shapes, "multipart"
    // one. Unset or empty, every shape runs.
    const only = process.env.HOSTILE_SHAPES ? new RegExp(process.env.HOSTILE_SHAPES) : undefined;
    for (const [name, run] of shapes) {
      if (only && !only.test(name)) continue;
      // The first of a shape pays for compiling its code paths; the second shows the steady cost.
      const first = await stallDuring(srv.url, run);
      // A shape that took more than 20 s is not sent again; its first figures are then printed in
      // both columns.
      const again = first.took > 20_000 ? first : await stallDuring(srv.url, run);
      console.log(
        `stall  ${name.padEnd(34)} getConfig waited ${String(first.stall).padStart(8)} ms, again ${String(again.stall).padStart(8)} ms (request took ${first.took} / ${again.took} ms)`,
      );
    }
  } finally {
    await srv.stop();
  }
}

/**
 * Joins numbered fields, k0=1&k1=1& and so on, so that no name repeats. It stops once the length
 * reaches size - 40, and as a field is far shorter than 40 characters the result stays below
 * `size`. With the other `pre` and `post` it yields JSON members, each ending in a comma, which is
 * why the caller closes the object with a last "z":1.
 */
function distinctKeys(size: number, pre = 'k', post = '=1&'): string {
  const parts: string[] = [];
  let len = 0;
  for (let i = 0; len < size - 40; i++) {
    const p = `${pre}${i}${post}`;
    parts.push(p);
    len += p.length;
  }
  return parts.join('');
}

/**
 * The delimiter "zz" must match the boundary in the caller's content-type header. One part fewer
 * than would fit is written, which leaves room for the closing delimiter.
 */
function tinyParts(size: number): string {
  const part = '--zz\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n';
  return `${part.repeat(Math.floor(size / part.length) - 1)}--zz--\r\n`;
}

/**
 * Two measurements, each on a fresh server, so that the attempts counted in the first cannot use
 * up the limits of the second. `srv` is reassigned between them, and the finally block stops
 * whichever is current.
 */
async function guesses(): Promise<void> {
  let srv = await startServer();
  try {
    // One client, one guess for each of 30 numbers.
    const spread = [];
    // Sent one at a time, to the numbers 13900000000 to 13900000029.
    for (let i = 0; i < 30; i++) {
      const r = await fetch(`${srv.url}/login/mobileLogin`, {
        method: 'POST',
        body: new URLSearchParams({ mobile: `139000000${String(i).padStart(2, '0')}`, password: 'guess' }),
      });
      spread.push(((await r.json()) as { errCode: number }).errCode);
    }
    // 1006 (too many attempts) and 1009 (too busy) are the refusals given in place of a password
    // check; any other code counts as checked.
    console.log(
      `guesses 30 numbers from one client: ${spread.filter((c) => c !== 1006 && c !== 1009).length} checked`,
    );
    await srv.stop();
    srv = await startServer();
    const N = 150;
    // All requests start together, without waiting for an answer. The right password is at index
    // 100, so 100 wrong guesses are sent ahead of it and it may well be refused along with them.
    const answers = await Promise.all(
      Array.from({ length: N }, (_, i) =>
        fetch(`${srv.url}/login/mobileLogin`, {
          method: 'POST',
          body: new URLSearchParams({
            mobile: '13800000003',
            password: i === 100 ? 'pellow123' : `guess-${i}`,
          }),
        }).then((r) => r.json() as Promise<{ errCode: number }>),
      ),
    );
    const checked = answers.filter((a) => a.errCode !== 1006 && a.errCode !== 1009).length;
    const signedIn = answers.some((a) => a.errCode === 0);
    console.log(
      `guesses ${N} at once for one number: ${checked} checked, right password signed in: ${signedIn}`,
    );
  } finally {
    await srv.stop();
  }
}

async function uploads(): Promise<void> {
  const srv = await startServer();
  try {
    // The server is a child process, so the form bodies built here do not count towards the memory
    // measured.
    const pid = srv.child.pid as number;
    const cookie = await signIn(srv.url);
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    // The picture's bytes come first and zeros fill the rest, 1 KB short of 10 MB in all. The same
    // Blob serves for every part of every request.
    const part = new Blob([png, Buffer.alloc(10 * MB - png.length - 1024)]);
    // Counts the `file` part too: 9 means `file` and extra1 to extra8.
    const parts = Number(process.env.HOSTILE_PARTS ?? 9);
    const one = async () => {
      const form = new FormData();
      form.append('file', part, 'image.jpg');
      for (let i = 1; i < parts; i++) form.append(`extra${i}`, part, 'image.jpg');
      const r = await fetch(`${srv.url}/im/uploadMedia?${COMMON}`, {
        method: 'POST',
        body: form,
        headers: { cookie },
      });
      return ((await r.json()) as { errCode: number }).errCode;
    };
    // One upload and a pause of half a second come before the baseline, so that memory the server
    // takes for its first upload is not put down to the concurrent ones.
    await one();
    await new Promise((r) => setTimeout(r, 500));
    const before = status(pid, 'VmRSS');
    // VmHWM is the highest resident size since the process started, so it may already lie above
    // the current VmRSS.
    const hwmBefore = status(pid, 'VmHWM');
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, status(pid, 'VmRSS'))), 20);
    const codes = await Promise.all(Array.from({ length: 6 }, one));
    clearInterval(sampler);
    // Sampling every 20 ms can miss a short spike, which the high-water mark catches. It is used
    // only if it rose during the uploads, since otherwise it shows an earlier peak: with a mark of
    // 500 before and after and 420 sampled, the peak stays 420; had the mark risen to 560, the
    // peak would be 560.
    peak = Math.max(peak, status(pid, 'VmHWM') > hwmBefore ? status(pid, 'VmHWM') : peak);
    console.log(
      `uploads six concurrent ${parts} × 10 MB: RSS ${before} MB before, peak ${peak} MB (answers ${codes.join(',')})`,
    );
  } finally {
    await srv.stop();
  }
}

async function avatar(): Promise<void> {
  const srv = await startServer();
  try {
    const cookie = await signIn(srv.url);
    // 2048 × 2048 is a quarter of MAX_PIXELS in avatars.ts, so a picture of this size is within
    // what is decoded there.
    const n = 2048;
    const data = Buffer.alloc(n * n * 4);
    // A fixed pattern in which neighbouring bytes differ widely (0, 239, 222, …), so the picture
    // is far from flat and the same on every run.
    for (let i = 0; i < data.length; i++) data[i] = (i * 7919) & 255;
    const jpg = Buffer.from(jpeg.encode({ width: n, height: n, data }, 85).data);
    const send = async () => {
      const form = new FormData();
      form.append('avatar', new Blob([jpg]), 'avatar.jpg');
      const r = await fetch(`${srv.url}/me/updateInfo?${COMMON}`, {
        method: 'POST',
        body: form,
        headers: { cookie },
      });
      return ((await r.json()) as { errCode: number }).errCode;
    };
    const first = await stallDuring(srv.url, send);
    const again = await stallDuring(srv.url, send);
    console.log(
      `avatar ${n}×${n} JPEG (${Math.round(jpg.length / 1024)} KB): getConfig waited ${first.stall} ms, again ${again.stall} ms (request took ${first.took} / ${again.took} ms)`,
    );
  } finally {
    await srv.stop();
  }
}

const what = process.argv.slice(2);
const all: Record<string, () => Promise<void>> = {
  stall,
  guesses,
  uploads,
  avatar,
  flood,
  imburst,
  held,
  conns,
  crowd,
  imflood,
  idle,
};
void (async () => {
  for (const name of what.length > 0 ? what : Object.keys(all)) {
    const run = all[name];
    if (!run) throw new Error(`unknown measurement ${name}`);
    await run();
  }
})().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
