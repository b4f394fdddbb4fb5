import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  _resetForTests,
  downloadFile,
  errore_rete,
  lista_italia,
} from '../../catalogue/gestore_m3u';
import {
  DeadlineError,
  HostLookupError,
  HttpStatusError,
  RedirectError,
  SilenceError,
  TooLargeError,
  TooSlowError,
  TransferError,
} from '../http';
import { TestFileStore } from '../testing/files';
import { installTestPlatform } from '../testing/platform';
import {
  type CappedDownloadOptions,
  type CappedDownloadPlugin,
  NativeDownloadClient,
} from './download';
import { ConnectionError } from './http';

const URL_A = 'https://playlist.example/tv/playlist.m3u8';
const PATH = '/documents/playlist.m3u8';
const PLAYLIST = '#EXTM3U\n#EXTINF:-1 group-title="Italy",Rai 1\nhttp://rai.example/1.m3u8\n';
const OLDER = '#EXTM3U\n#EXTINF:-1 group-title="Italy",Vecchio\nhttp://rai.example/0.m3u8\n';

/** The plugin as the shell has it: writes the body into the app's files, or rejects. */
function fakePlugin(files: TestFileStore, outcome: string | { code: string; data?: unknown }) {
  const calls: CappedDownloadOptions[] = [];
  const plugin: CappedDownloadPlugin = {
    async download(options) {
      calls.push(options);
      if (typeof outcome !== 'string') throw { message: 'from Java', ...outcome };
      await files.write(options.path, outcome);
    },
  };
  return { plugin, calls };
}

let files: TestFileStore;

beforeEach(() => {
  files = new TestFileStore();
});

describe('NativeDownloadClient.download', () => {
  it("hands the plugin the store's path and the app's limits", async () => {
    const { plugin, calls } = fakePlugin(files, PLAYLIST);
    await new NativeDownloadClient(plugin).download(URL_A, PATH, files);
    expect(files.textOf(PATH)).toBe(PLAYLIST);
    expect(calls).toEqual([
      {
        url: URL_A,
        path: PATH,
        maxBytes: 64 * 1024 * 1024,
        silenceMs: 30_000,
        maxRedirects: 5,
        minBytesPerSecond: 1024,
        rateWindowMs: 30_000,
      },
    ]);
  });

  it('hands the plugin a deadline only where the limits set one', async () => {
    const { plugin, calls } = fakePlugin(files, PLAYLIST);
    await new NativeDownloadClient(plugin).download(URL_A, PATH, files, {
      maxBytes: 10,
      silenceMs: 5,
      deadlineMs: 60_000,
    });
    expect(calls).toEqual([
      { url: URL_A, path: PATH, maxBytes: 10, silenceMs: 5, maxRedirects: 5, deadlineMs: 60_000 },
    ]);
  });

  it.each([
    ['UnknownHostException', undefined, HostLookupError, "Failed host lookup: 'playlist.example'"],
    ['SocketTimeoutException', undefined, SilenceError, 'No byte from'],
    ['TooLarge', undefined, TooLargeError, 'larger than 67108864 bytes'],
    ['TooManyRedirects', undefined, RedirectError, 'from Java'],
    ['HttpStatus', { status: 503 }, HttpStatusError, 'HTTP status 503'],
    ['BadAddress', undefined, TransferError, 'from Java'],
    ['TooSlow', undefined, TooSlowError, 'slower than 1024 bytes/s over 30000 ms'],
    ['Deadline', undefined, DeadlineError, 'took longer than'],
    ['ConnectException', undefined, ConnectionError, 'ConnectException for'],
    ['SSLHandshakeException', undefined, ConnectionError, 'SSLHandshakeException for'],
  ])('reports %s as a %o', async (code, data, kind, text) => {
    const { plugin } = fakePlugin(files, { code, data });
    const error = await new NativeDownloadClient(plugin)
      .download(URL_A, PATH, files)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(String(error)).toContain(text);
    expect(String(error).includes('Failed host lookup')).toBe(code === 'UnknownHostException');
  });

  it('fails when the file is not where the store looks for it', async () => {
    const plugin: CappedDownloadPlugin = { download: async () => undefined };
    await expect(new NativeDownloadClient(plugin).download(URL_A, PATH, files)).rejects.toThrow(
      /not where the app reads files/,
    );
  });
});

describe('provisioning through the capped native download', () => {
  beforeEach(() => _resetForTests());
  afterEach(() => _resetForTests());

  it('publishes the downloaded playlist', async () => {
    installTestPlatform({
      files,
      http: new NativeDownloadClient(fakePlugin(files, PLAYLIST).plugin),
    });
    await downloadFile();
    expect(lista_italia.map((entry) => entry.title)).toEqual(['Rai 1']);
  });

  it.each([
    ['TooLarge', false],
    ['SocketTimeoutException', false],
    ['UnknownHostException', true],
  ])('keeps and serves the older copy when the download fails with %s', async (code, flag) => {
    // A copy from long ago: due for a download.
    files.files.set(PATH, { bytes: new TextEncoder().encode(OLDER), modified: 0 });
    installTestPlatform({
      files,
      http: new NativeDownloadClient(fakePlugin(files, { code }).plugin),
    });
    await downloadFile();
    expect(files.textOf(PATH)).toBe(OLDER);
    expect(lista_italia.map((entry) => entry.title)).toEqual(['Vecchio']);
    expect(errore_rete).toBe(flag);
  });
});
