/*
 * Runs `runChecks` on a mocked file layer and compares the lines it reports. A row of the table
 * gives the results of the existence test, the write and the download, then the lines wanted after
 * the first one. `lines` collects the output and gives the promises time to finish.
 */
import * as fs from '../../platform/fs';
import { runChecks } from './Test';

jest.mock('../../platform/fs', () => ({
  cacheDir: () => '/cache',
  deleteFile: jest.fn(() => Promise.resolve(true)),
  exists: jest.fn(),
  writeFile: jest.fn(),
  downloadFile: jest.fn(),
}));

async function lines(): Promise<string[]> {
  const out: string[] = [];
  runChecks((l) => out.push(l));
  // Every step resolves within a few turns of the queue.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return out;
}

describe('diagnostics checks', () => {
  it.each([
    ['all steps work', false, true, true, ['file exists: false', 'file created', 'pic:/cache/test.jpg']],
    ['the file is still there', true, true, true, ['file exists: true', 'pic:/cache/test.jpg']],
    ['writing fails', false, false, true, ['file exists: false', 'pic:/cache/test.jpg']],
    ['the download fails', false, true, false, ['file exists: false', 'file created']],
  ])(
    '%s: a line per finished step, nothing for a failed one',
    async (_name, there, written, downloaded, want) => {
      jest.mocked(fs.exists).mockResolvedValue(there);
      jest.mocked(fs.writeFile).mockResolvedValue(written);
      jest.mocked(fs.downloadFile).mockResolvedValue(downloaded);
      const out = await lines();
      expect(out[0]).toBe('CacheDir: /cache');
      // Sorted on both sides, so the lines after the first may come in any order; only the cache
      // folder line has a fixed place.
      expect([...out.slice(1)].sort()).toEqual([...want].sort());
      expect(jest.mocked(fs.deleteFile)).toHaveBeenCalledWith('/cache/test.t');
      if (!there) expect(jest.mocked(fs.writeFile)).toHaveBeenCalledWith('/cache/test.t', 'test');
    },
  );
});
