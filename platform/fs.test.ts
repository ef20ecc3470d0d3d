/**
 * The file layer on both sides: the browser's IndexedDB file system (over an in-memory store) and
 * the device's native one (over the in-memory stand-in of the native library). Downloads come from
 * a real server on 127.0.0.1.
 */
import * as deviceFs from './fs';
import * as webFs from './fs.web';
import { testServerForFile } from '../services/testing/server';

const server = testServerForFile();

/**
 * Joins both modules' types so one suite can call either layer. `Partial` in `sides` admits the
 * device module, which has no `readBlob` or `writeBlob`; the shared tests must keep to functions
 * found in both.
 */
type Fs = typeof deviceFs & typeof webFs;
const sides: [string, Partial<Fs>][] = [
  ['browser', webFs],
  ['device', deviceFs],
];

/**
 * Null is passed through, because decoding undefined would give an empty string and a missing file
 * would look like an empty one.
 */
const text = (bytes: Uint8Array | null | undefined) => (bytes ? new TextDecoder().decode(bytes) : null);

describe.each(sides)('files (%s)', (_side, layer) => {
  const fs = layer as Fs;
  const dir = () => fs.cacheDir();

  it('keeps the cache folder as an absolute path without a trailing slash', () => {
    // The tests append `/name` to this folder, so it must start with a slash and end in another
    // character.
    expect(dir()).toMatch(/^\/.+[^/]$/);
  });

  it('writes a text and bytes, creating the folders above, and reads their size and bytes', async () => {
    expect(await fs.writeFile(`${dir()}/a/b/test.t`, 'test')).toBe(true);
    // Nothing made this folder explicitly; it exists because writing the file creates its parents.
    expect(await fs.exists(`${dir()}/a/b`)).toBe(true);
    expect(text(await fs.readBytes(`${dir()}/a/b/test.t`))).toBe('test');
    expect(await fs.fileSize(`${dir()}/a/b/test.t`)).toBe(4);

    // 255 and 128 are not valid UTF-8 here, so bytes that passed through a text encoding would
    // come back changed. The device layer hands them over as base64.
    const bytes = new Uint8Array([0, 255, 1, 128, 10]);
    expect(await fs.writeFile(`${dir()}/bin`, bytes)).toBe(true);
    expect([...((await fs.readBytes(`${dir()}/bin`)) ?? [])]).toEqual([...bytes]);
    // Chinese text is written as UTF-8.
    expect(await fs.writeFile(`${dir()}/zh.t`, '测试')).toBe(true);
    // Two characters of three UTF-8 bytes each: 2 × 3 = 6, where a count of characters would give
    // 2.
    expect(await fs.fileSize(`${dir()}/zh.t`)).toBe(6);
  });

  it('deletes a file, then reports it missing; deleting it again reports false', async () => {
    await fs.writeFile(`${dir()}/test.t`, 'test');
    expect(await fs.deleteFile(`${dir()}/test.t`)).toBe(true);
    expect(await fs.exists(`${dir()}/test.t`)).toBe(false);
    expect(await fs.fileSize(`${dir()}/test.t`)).toBeNull();
    expect(await fs.fileUri(`${dir()}/test.t`)).toBeNull();
    expect(await fs.deleteFile(`${dir()}/test.t`)).toBe(false);
  });

  it('deletes a folder with everything in it', async () => {
    await fs.writeFile(`${dir()}/peer/1.aac`, 'x');
    await fs.writeFile(`${dir()}/peer/sub/2.aac`, 'y');
    // Shares the start of its name with the folder `peer`. The browser layer picks the folder's
    // content by the prefix `peer/`, with the slash, so this sibling must survive.
    await fs.writeFile(`${dir()}/peerless.t`, 'stays');
    expect(await fs.deleteFile(`${dir()}/peer`)).toBe(true);
    expect(await fs.exists(`${dir()}/peer/1.aac`)).toBe(false);
    expect(await fs.exists(`${dir()}/peer/sub/2.aac`)).toBe(false);
    expect(await fs.exists(`${dir()}/peerless.t`)).toBe(true);
  });

  it('moves a file into a new folder and over an existing file', async () => {
    await fs.writeFile(`${dir()}/pick.jpg`, 'picture');
    await fs.writeFile(`${dir()}/old.jpg`, 'old');
    expect(await fs.moveFile(`${dir()}/pick.jpg`, `${dir()}/chat/7/sent.jpg`)).toBe(true);
    expect(await fs.exists(`${dir()}/pick.jpg`)).toBe(false);
    expect(text(await fs.readBytes(`${dir()}/chat/7/sent.jpg`))).toBe('picture');

    // The destination exists this time: both layers remove the old entry before the new one takes
    // its place.
    expect(await fs.moveFile(`${dir()}/chat/7/sent.jpg`, `${dir()}/old.jpg`)).toBe(true);
    expect(text(await fs.readBytes(`${dir()}/old.jpg`))).toBe('picture');
  });

  it('moves a folder with its content', async () => {
    await fs.writeFile(`${dir()}/tmp/x/1.t`, 'one');
    // The browser layer has no folder move to call: it rewrites each key under the new prefix, so
    // `tmp/x/1.t` becomes `kept/x/1.t`, then deletes the old keys.
    expect(await fs.moveFile(`${dir()}/tmp/x`, `${dir()}/kept/x`)).toBe(true);
    expect(text(await fs.readBytes(`${dir()}/kept/x/1.t`))).toBe('one');
    expect(await fs.exists(`${dir()}/tmp/x`)).toBe(false);
  });

  it.each([
    ['a missing source', 'missing.jpg', 'to.jpg'],
    ['a folder into itself', 'box', 'box/inner'],
    ['a relative path', '../../relative', 'to.jpg'],
  ])('refuses to move %s', async (_what, from, to) => {
    // Gives the folder case a real source, so its refusal cannot come from `box` being absent, and
    // leaves a file to prove that nothing was lost.
    await fs.writeFile(`${dir()}/box/keep.t`, 'k');
    // The relative case goes in as it stands; joined to the cache folder it would begin with a
    // slash and no longer be relative.
    const src = from.startsWith('..') ? from : `${dir()}/${from}`;
    expect(await fs.moveFile(src, `${dir()}/${to}`)).toBe(false);
    expect(await fs.exists(`${dir()}/box/keep.t`)).toBe(true);
  });

  it('treats "file://" addresses and doubled slashes as the same path', async () => {
    await fs.writeFile(`file://${dir()}//x.t`, 'x');
    expect(await fs.exists(`${dir()}/x.t`)).toBe(true);
    // A trailing slash is dropped as well, even on the path of a file.
    expect(await fs.exists(`${dir()}/x.t/`)).toBe(true);
  });

  it.each([['relative/test.t'], ['']])('writes nothing at a relative path %j', async (path) => {
    expect(await fs.writeFile(path, 'x')).toBe(false);
    expect(await fs.exists(path)).toBe(false);
  });

  it('creates a folder and the folders above it', async () => {
    expect(await fs.makeDir(`${dir()}/m/n/o`)).toBe(true);
    expect(await fs.exists(`${dir()}/m/n`)).toBe(true);
    // Making a folder that is already there counts as success. In the browser the walk upwards
    // stops at the first existing folder, here the target itself, and writes nothing.
    expect(await fs.makeDir(`${dir()}/m/n/o`)).toBe(true);
    // A folder is no file.
    expect(await fs.fileSize(`${dir()}/m`)).toBeNull();
  });

  it('downloads a file and reports rising progress that ends at 1', async () => {
    // 512 × 1024 = 524288 bytes, large enough to arrive in several pieces and give more than one
    // progress value.
    const body = Buffer.alloc(512 * 1024, 7);
    server.setHandler(() => ({ body, headers: { 'content-type': 'image/jpeg' } }));
    const progress: number[] = [];
    expect(
      await fs.downloadFile(`${server.url}/test.jpg`, `${dir()}/test.jpg`, (f) => progress.push(f)),
    ).toBe(true);
    expect(await fs.fileSize(`${dir()}/test.jpg`)).toBe(body.length);
    expect(progress[progress.length - 1]).toBe(1);
    // Neighbouring values may be equal, since only a fall breaks the rule; the first has no
    // predecessor and is checked for its range alone.
    expect(progress.every((f, i) => f > 0 && f <= 1 && (i === 0 || f >= progress[i - 1]))).toBe(true);
    expect(server.requests[0].path).toBe('/test.jpg');
  });

  it('reports 1 once when the server sends no length', async () => {
    // A chunked reply carries no content length, so no fraction can be worked out while the bytes
    // arrive and only the closing report of 1 remains.
    server.setHandler(() => ({
      body: Buffer.from('no length'),
      headers: { 'transfer-encoding': 'chunked' },
    }));
    const progress: number[] = [];
    expect(await fs.downloadFile(`${server.url}/x`, `${dir()}/x.bin`, (f) => progress.push(f))).toBe(true);
    expect(progress).toEqual([1]);
    expect(text(await fs.readBytes(`${dir()}/x.bin`))).toBe('no length');
  });

  it.each([
    ['a 404', { status: 404, body: 'not here' }],
    ['a dropped connection', { drop: true }],
  ])('reports a failed download on %s and leaves no file', async (_what, reply) => {
    server.setHandler(() => reply);
    // Uses `download` rather than `downloadFile`, which reduces the outcome to a boolean and drops
    // the error text.
    const outcome = await fs.download(`${server.url}/test.jpg`, `${dir()}/test.jpg`);
    expect(outcome.ok).toBe(false);
    // The condition narrows the outcome to its failed form, the one that has `error`; the line
    // above has already made sure it applies.
    if (!outcome.ok) expect(outcome.error).not.toBe('');
    // The layers get here differently: the browser stores a file only after the whole body has
    // arrived, while the device removes what was written to the target.
    expect(await fs.exists(`${dir()}/test.jpg`)).toBe(false);
  });
});

describe('file addresses', () => {
  it('gives a device file a file:// address', async () => {
    await deviceFs.writeFile(`${deviceFs.cacheDir()}/a.jpg`, 'x');
    expect(await deviceFs.fileUri(`${deviceFs.cacheDir()}/a.jpg`)).toBe(
      `file://${deviceFs.cacheDir()}/a.jpg`,
    );
  });

  it('keeps one object URL per unchanged browser file and revokes it when the file changes', async () => {
    // The spy still calls the real function, so revoked addresses really stop working during the
    // test.
    const revoke = jest.spyOn(URL, 'revokeObjectURL');
    const path = `${webFs.cacheDir()}/pic.jpg`;
    await webFs.writeFile(path, 'one');
    const first = await webFs.fileUri(path);
    expect(first).toMatch(/^blob:/);
    expect(await webFs.fileUri(path)).toBe(first);
    // Has to be read before the next write, which revokes this address.
    expect(await (await fetchBlob(first!)).text()).toBe('one');

    await webFs.writeFile(path, 'two');
    expect(revoke).toHaveBeenCalledWith(first);
    const second = await webFs.fileUri(path);
    expect(second).not.toBe(first);
    expect(await (await fetchBlob(second!)).text()).toBe('two');

    // A move drops the address kept for the source path, so the old path must then give null
    // instead of a remembered URL.
    await webFs.moveFile(path, `${webFs.cacheDir()}/moved.jpg`);
    expect(revoke).toHaveBeenCalledWith(second);
    expect(await webFs.fileUri(path)).toBeNull();
    revoke.mockRestore();
  });
});

/** Node's fetch does not read blob: addresses; its buffer module does. */
async function fetchBlob(url: string): Promise<Blob> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { resolveObjectURL } = require('node:buffer') as typeof import('node:buffer');
  // Gives undefined for an address that is unknown or already revoked, which the next line turns
  // into a clear failure.
  const blob = resolveObjectURL(url);
  if (!blob) throw new Error(`no blob at ${url}`);
  // Node's `Blob` type and the DOM's are declared separately, so the cast goes through `unknown`.
  return blob as unknown as Blob;
}
