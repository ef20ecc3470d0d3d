/*
 * Writes files through `./fs` and checks the form parts that `appendFile` builds from them.
 * `appendFile` reads local paths through the same module, so the bytes stored here are the ones it
 * finds.
 */
import { appendFile } from './files.web';
import { cacheDir, writeFile } from './fs';

describe('file parts in the browser', () => {
  it.each([
    ['a path', (p: string) => p],
    ['a file:// address', (p: string) => `file://${p}`],
  ])('reads a file of the client folders given as %s', async (_what, address) => {
    const path = `${cacheDir()}/pick/0.jpg`;
    await writeFile(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    const form = new FormData();
    await appendFile(form, 'image', {
      uri: address(path),
      type: 'application/octet-stream',
      name: 'image.jpg',
    });
    const part = form.get('image') as File;
    expect(part.name).toBe('image.jpg');
    expect(part.type).toBe('application/octet-stream');
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });

  it('fails on a file that is not there, so the upload reports its failure', async () => {
    const form = new FormData();
    // The content is awaited before `form.append` is called, so a failed read rejects while the
    // form still has no `image` part.
    await expect(
      appendFile(form, 'image', { uri: `${cacheDir()}/gone.jpg`, type: 'image/jpeg', name: 'image.jpg' }),
    ).rejects.toThrow('cannot read image.jpg');
    expect(form.has('image')).toBe(false);
  });
});
