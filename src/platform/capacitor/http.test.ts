/*
 * Runs the native download client against a scripted request function and an in-memory file store,
 * so no plugin or network is involved. The first group calls the client directly and checks the
 * options sent, the bytes saved and the error class of each failure. The second installs the same
 * client in a test platform and runs the catalogue's download through it, then reads the exported
 * results. That catalogue state belongs to the module and is shared between tests, so it is reset
 * around each one.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  _resetForTests,
  downloadFile,
  errore_rete,
  lista_italia,
} from '../../catalogue/gestore_m3u';
import { HostLookupError, HttpStatusError, TooLargeError, TransferError } from '../http';
import { TestFileStore } from '../testing/files';
import { installTestPlatform } from '../testing/platform';
import { bytesToBase64 } from './bytes';
import { CapacitorHttpClient, ConnectionError, type NativeRequest } from './http';

const URL_A = 'https://playlist.example/tv/playlist.m3u8';
const PATH = '/documents/playlist.m3u8';
const PLAYLIST = '#EXTM3U\r\n#EXTINF:-1 group-title="Italy",Rai 1\r\nhttp://rai.example/1.m3u8\r\n';

/**
 * A scripted failure is told from a response by having a `code` field, which HttpResponse lacks.
 */
type Answer = HttpResponse | { code: string; message: string };

/** The plugin's request: answers by address, records what it was asked. */
function nativeClient(answers: Record<string, Answer>) {
  const calls: HttpOptions[] = [];
  const request: NativeRequest = async (options) => {
    calls.push(options);
    const answer = answers[options.url];
    // An address missing from the table fails like an unresolvable name, so a redirect resolved to
    // the wrong address makes the test fail instead of passing unnoticed.
    if (!answer) throw { code: 'UnknownHostException', message: `Unable to resolve host` };
    if ('code' in answer) throw answer;
    return answer;
  };
  return { request, calls };
}

function ok(body: string, headers: Record<string, string> = {}): HttpResponse {
  // Android's encoder breaks its base64 output into lines.
  const base64 = bytesToBase64(new TextEncoder().encode(body)).replace(/(.{76})/g, '$1\n');
  return { status: 200, headers, data: base64, url: '' };
}

/**
 * The header is spelled `Location` while the client asks for `location`, so these answers also
 * depend on the lookup ignoring case.
 */
function redirect(location: string, status = 302): HttpResponse {
  return { status, headers: { Location: location }, data: '', url: '' };
}

let files: TestFileStore;

beforeEach(() => {
  files = new TestFileStore();
});

describe('CapacitorHttpClient.download', () => {
  it('asks the native client for the raw body and saves it byte for byte', async () => {
    // Twenty copies make 1480 bytes, or 1976 base64 characters: 26 lines of 76, so the decoder has
    // to cope with many line breaks.
    const native = nativeClient({ [URL_A]: ok(PLAYLIST.repeat(20)) });
    await new CapacitorHttpClient(native.request).download(URL_A, PATH, files);
    expect(files.textOf(PATH)).toBe(PLAYLIST.repeat(20));
    expect(native.calls).toEqual([
      {
        url: URL_A,
        method: 'GET',
        responseType: 'arraybuffer',
        disableRedirects: true,
        // No answer forever is no answer: the native client gives up after 30 s of silence.
        connectTimeout: 30_000,
        readTimeout: 30_000,
      },
    ]);
  });

  it('keeps the text of a body that the plugin parsed as JSON', async () => {
    // The data is an array already, not base64; the client has to turn it back into text with
    // JSON.stringify.
    const answer = { status: 200, headers: { 'content-type': 'application/json' }, data: ['a'] };
    const native = nativeClient({ [URL_A]: { ...answer, url: URL_A } });
    await new CapacitorHttpClient(native.request).download(URL_A, PATH, files);
    expect(files.textOf(PATH)).toBe('["a"]');
  });

  // Each location is resolved against the address that sent it, not the first one: `../y/p` from
  // `/x/p` gives `/y/p`, `//c.example/1` keeps https, and `2` from `/1` gives `/2`.
  it('follows five redirects, relative ones and from http to https', async () => {
    const native = nativeClient({
      'http://a.example/p': redirect('https://b.example/x/p', 301),
      'https://b.example/x/p': redirect('../y/p', 307),
      'https://b.example/y/p': redirect('/z', 308),
      'https://b.example/z': redirect('//c.example/1', 303),
      'https://c.example/1': redirect('2'),
      'https://c.example/2': ok(PLAYLIST),
    });
    await new CapacitorHttpClient(native.request).download('http://a.example/p', PATH, files);
    expect(files.textOf(PATH)).toBe(PLAYLIST);
    // The first request plus one for each of the five redirects.
    expect(native.calls).toHaveLength(6);
  });

  it('gives up after the fifth redirect without writing anything', async () => {
    // Addresses 0 to 5 all redirect, so the sixth answer is one redirect too many; `/6` is not in
    // the table and must never be asked for.
    const hops = Object.fromEntries(
      [0, 1, 2, 3, 4, 5].map((n) => [`https://a.example/${n}`, redirect(`/${n + 1}`)]),
    );
    const client = new CapacitorHttpClient(nativeClient(hops).request);
    await expect(client.download('https://a.example/0', PATH, files)).rejects.toBeInstanceOf(
      TransferError,
    );
    expect(await files.exists(PATH)).toBe(false);
  });

  it.each([
    ['UnknownHostException', HostLookupError, "Failed host lookup: 'playlist.example'"],
    ['ConnectException', ConnectionError, 'ConnectException for'],
    ['SSLHandshakeException', ConnectionError, 'SSLHandshakeException for'],
    ['SocketTimeoutException', ConnectionError, 'SocketTimeoutException for'],
  ])('reports %s as a %o', async (code, kind, text) => {
    const native = nativeClient({ [URL_A]: { code, message: 'from Java' } });
    // The rejection becomes a plain value here; a download that wrongly succeeded would give
    // undefined and fail the class check.
    const error = await new CapacitorHttpClient(native.request)
      .download(URL_A, PATH, files)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(String(error)).toContain(text);
  });

  // The cap is one byte below the body's size. The playlist is plain ASCII, so its string length
  // of 74 is also its byte count, and the cap is 73.
  it('refuses a body past the cap, leaving the earlier file alone', async () => {
    await files.write(PATH, 'earlier');
    const native = nativeClient({ [URL_A]: ok(PLAYLIST) });
    await expect(
      new CapacitorHttpClient(native.request).download(URL_A, PATH, files, {
        maxBytes: PLAYLIST.length - 1,
        silenceMs: 1000,
      }),
    ).rejects.toBeInstanceOf(TooLargeError);
    expect(files.textOf(PATH)).toBe('earlier');
  });

  it('leaves the earlier file alone when the server answers with an error status', async () => {
    await files.write(PATH, 'earlier');
    // This body is plain text, not base64: the status has to be checked before any decoding for
    // the error to be HttpStatusError.
    const native = nativeClient({
      [URL_A]: { status: 404, headers: {}, data: 'Not found', url: '' },
    });
    await expect(
      new CapacitorHttpClient(native.request).download(URL_A, PATH, files),
    ).rejects.toBeInstanceOf(HttpStatusError);
    expect(files.textOf(PATH)).toBe('earlier');
  });
});

describe('provisioning through the native client', () => {
  beforeEach(() => _resetForTests());
  afterEach(() => _resetForTests());

  // Only a name that does not resolve raises the flag; the other failures leave it false, though
  // the list stays empty in every case.
  it.each([
    ['UnknownHostException', true],
    ['ConnectException', false],
    ['NoRouteToHostException', false],
    ['SSLHandshakeException', false],
    ['SocketException', false],
  ])('a download failing with %s sets the network flag: %s', async (code, flag) => {
    const request: NativeRequest = async () => {
      throw { code, message: 'from Java' };
    };
    installTestPlatform({ files, http: new CapacitorHttpClient(request) });
    // The call resolves even when the download fails, so the outcome is read from the exported
    // variables, which as live bindings show their current values.
    await downloadFile();
    expect(errore_rete).toBe(flag);
    expect(lista_italia).toEqual([]);
  });

  it('publishes the catalogue of a downloaded playlist', async () => {
    // Every address gets the same playlist, so the test need not know which one the catalogue asks
    // for.
    const request: NativeRequest = async (options) => ({ ...ok(PLAYLIST), url: options.url });
    installTestPlatform({ files, http: new CapacitorHttpClient(request) });
    await downloadFile();
    expect(lista_italia.map((entry) => entry.title)).toEqual(['Rai 1']);
    expect(errore_rete).toBe(false);
  });
});
