/**
 * Worker thread that draws the small copy of a profile picture, so that decoding a large JPEG
 * (up to a second and more) never holds the server's event loop. Started by avatars.ts.
 */
import { parentPort } from 'node:worker_threads';
import { smallCopy } from './avatars';

parentPort?.on('message', (m: { id: number; bytes: Uint8Array; ext: string }) => {
  try {
    const small = smallCopy(Buffer.from(m.bytes.buffer, m.bytes.byteOffset, m.bytes.byteLength), m.ext);
    parentPort?.postMessage({ id: m.id, small });
  } catch (e) {
    parentPort?.postMessage({ id: m.id, error: e instanceof Error ? e.message : String(e) });
  }
});
