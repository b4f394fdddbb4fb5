/*
 * Checks the Android export path of CapacitorDataFiles with mocked filesystem and share plugins:
 * the text goes to the cache first, then the URI that write answers goes to the share sheet. A
 * dismissed sheet must count as done, while other share errors must reach the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorDataFiles } from './data_files';

describe('CapacitorDataFiles.save', () => {
  it("writes the file to the app's cache and hands it to the share sheet", async () => {
    const fs = { writeFile: vi.fn(async () => ({ uri: 'file:///cache/canalora-dati.json' })) };
    const share = { share: vi.fn(async () => ({})) };
    await new CapacitorDataFiles(fs as never, share as never).save('canalora-dati.json', '{"a":1}');
    expect(fs.writeFile).toHaveBeenCalledWith({
      path: 'canalora-dati.json',
      data: '{"a":1}',
      directory: 'CACHE',
      encoding: 'utf8',
    });
    expect(share.share).toHaveBeenCalledWith({
      title: 'canalora-dati.json',
      files: ['file:///cache/canalora-dati.json'],
    });
  });

  // The outcome hangs on the error's text: "Share canceled" matches /cancel/i and is swallowed,
  // while "No app can share" holds only "can" and is rethrown.
  it.each([
    ['a sheet closed without a choice is no failure', new Error('Share canceled'), undefined],
    ['another failure reaches the caller', new Error('No app can share'), 'No app can share'],
  ])('%s', async (_name, error, thrown) => {
    const fs = { writeFile: vi.fn(async () => ({ uri: 'file:///cache/x.json' })) };
    const share = { share: vi.fn(async () => Promise.reject(error)) };
    const saving = new CapacitorDataFiles(fs as never, share as never).save('x.json', '{}');
    if (thrown === undefined) await expect(saving).resolves.toBeUndefined();
    else await expect(saving).rejects.toThrow(thrown);
  });
});
