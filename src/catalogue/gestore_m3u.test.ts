/*
 * Runs the playlist provisioning against a real local HTTP server and a test platform whose files
 * and clock the tests control. A test usually leaves a cached copy of a chosen age, sets what the
 * server answers, runs `downloadFile`, then looks at the published titles, the stored bytes, the
 * request count and the notices. The tested module is loaded once and keeps its state between
 * calls, so each test starts by resetting it on a fresh platform. Later groups cover the copy read
 * ahead, large playlists read in the background, overlapping runs and the under-way signal.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { M3uParser } from '../m3u';
import { type Background, BackgroundError } from '../platform/background';
import { setClock } from '../platform/clock';
import { CorsRefusedError, type HttpClient } from '../platform/http';
import { installTestPlatform, type TestPlatform } from '../platform/testing/platform';

/**
 * Mock factories are lifted above the rest of the module, so the object they read has to be
 * hoisted with them.
 */
const target = vi.hoisted(() => ({ url: '' }));
vi.mock('../config', () => ({
  config: {
    // A getter, since the server's port is known only once it listens and one test points to
    // another address: the value is looked up at each access.
    get playlistUrl() {
      return target.url;
    },
  },
}));

const gestore = await import('./gestore_m3u');

/**
 * Five entries of which two count as Italian: Rai 1 by its single group and Rai 2 by
 * "Italy;Europe". The small-letter group, France and the entry without a group must all drop out.
 */
const PLAYLIST = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-logo="http://l/1.png" group-title="Italy",Rai 1',
  'http://s/1.m3u8',
  '#EXTINF:-1 group-title="italy",Minuscola',
  'http://s/2.m3u8',
  '#EXTINF:-1 group-title="Italy;Europe",Rai 2',
  'http://s/3.m3u8',
  '#EXTINF:-1 group-title="France",TF1',
  'http://s/4.m3u8',
  '#EXTINF:-1,Senza gruppo',
  'http://s/5.m3u8',
].join('\n');

/**
 * Its one title appears nowhere in `PLAYLIST`, so the published titles alone tell whether the
 * cached copy or the download was used.
 */
const OLD_COPY = '#EXTM3U\n#EXTINF:-1 group-title="Italy",Vecchio\nhttp://s/old.m3u8\n';
const PATH = '/documents/playlist.m3u8';
const HOUR = 3_600_000;

// What the server answers next: a status and a body, or a dropped connection.
let reply: { status: number; body: string } | 'drop' = { status: 200, body: PLAYLIST };
/**
 * Counts the requests that reach the server, dropped ones included, so a test can tell a reused
 * copy from a downloaded one.
 */
let requests = 0;
let server: Server;
let baseUrl: string;

// Port 0 lets the system pick a free port, and the address can be read only after listening has
// begun, hence the wait before `baseUrl` is built.
beforeAll(async () => {
  server = createServer((req, res) => {
    requests++;
    if (reply === 'drop') {
      // Closing the socket before any header is sent gives the client a connection failure rather
      // than an HTTP status, which the tested code must tell apart.
      req.socket.destroy();
      return;
    }
    res.writeHead(reply.status, { 'content-type': 'audio/x-mpegurl' });
    res.end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.close();
  setClock(null);
});

let platform: TestPlatform;
let now: number;

// The clock reads `now` at every call, so a test moves time by assigning the variable. The request
// count and the reply go back to their defaults too, as the server outlives each test.
beforeEach(() => {
  platform = installTestPlatform();
  gestore._resetForTests();
  reply = { status: 200, body: PLAYLIST };
  requests = 0;
  target.url = `${baseUrl}/playlist.m3u8`;
  now = Date.UTC(2024, 5, 21, 12);
  setClock({ now: () => new Date(now) });
});

/** Leaves a cached copy written `hoursAgo` hours before now. */
async function cachedCopy(text: string, hoursAgo: number): Promise<void> {
  // The test files take their time from the clock, so it is set back for the write and restored
  // afterwards. With 50 hours the copy is stamped 180,000,000 ms before `now`; a negative value
  // stamps it in the future.
  const saved = now;
  now -= hoursAgo * HOUR;
  await platform.files.write(PATH, text);
  now = saved;
}

const titles = () => gestore.lista_italia.map((entry) => entry.title);

describe('checkFile', () => {
  // Ages are whole days rounded down: 47.9 hours is still 1, and 100 hours, a little over four
  // days, is 4. The smallest negative case is a single millisecond ahead of the clock and already
  // gives -1.
  it.each([
    [0.5, 0],
    [23.9, 0],
    [24, 1],
    [47.9, 1],
    [48, 2],
    [100, 4],
    [0, 0],
    // Dated in the future (the clock was put back): no age to trust, so old.
    [-1 / 3_600_000, -1],
    [-1, -1],
    [-72, -1],
  ])('a copy %d hours old is %d days old', async (hours, days) => {
    await cachedCopy(OLD_COPY, hours);
    expect(await gestore.checkFile()).toBe(days);
  });

  it('gives -1 for a missing copy and for an age that cannot be found', async () => {
    expect(await gestore.checkFile()).toBe(-1);
    await cachedCopy(OLD_COPY, 1);
    // The copy exists here and only the lookup of its time fails; `checkFile` must still resolve
    // to -1 rather than reject.
    platform.files.lastModified = () => Promise.reject(new Error('stat failed'));
    expect(await gestore.checkFile()).toBe(-1);
  });
});

describe('downloadFile', () => {
  it('downloads a missing playlist and publishes the entries whose group names Italy', async () => {
    await gestore.downloadFile();
    expect(requests).toBe(1);
    // "italy" in small letters is left out; "Italy" followed by more groups is kept.
    expect(titles()).toEqual(['Rai 1', 'Rai 2']);
    expect(platform.files.textOf(PATH)).toBe(PLAYLIST);
    expect(gestore.errore_rete).toBe(false);
  });

  // The limit is two whole days. At 47 hours the age is 1 and the copy is reused without a
  // request; at 48 it becomes 2 and the download is due.
  it.each([
    [30, false],
    [47, false],
    [48, true],
    [72, true],
  ])('a copy %d hours old is downloaded again: %s', async (hours, downloads) => {
    await cachedCopy(OLD_COPY, hours);
    await gestore.downloadFile();
    expect(requests).toBe(downloads ? 1 : 0);
    expect(titles()).toEqual(downloads ? ['Rai 1', 'Rai 2'] : ['Vecchio']);
  });

  it("downloads a young copy again when forced, as the pages' retry asks", async () => {
    await cachedCopy(OLD_COPY, 1);
    await gestore.downloadFile({ force: true });
    expect(requests).toBe(1);
    expect(titles()).toEqual(['Rai 1', 'Rai 2']);
  });

  it('announces every published catalogue', async () => {
    const seen = vi.fn();
    const stop = gestore.catalogoAggiornato.listen(seen);
    await gestore.downloadFile();
    stop();
    expect(seen).toHaveBeenCalledTimes(1);
  });

  // A 500 is still an answer, so the network flag stays down. The error body must not reach the
  // file either, or the fallback would be lost for the next start.
  it('keeps the earlier copy on an error status and serves it, without the network flag', async () => {
    await cachedCopy(OLD_COPY, 50);
    reply = { status: 500, body: 'oops' };
    await gestore.downloadFile();
    expect(platform.files.textOf(PATH)).toBe(OLD_COPY);
    expect(titles()).toEqual(['Vecchio']);
    expect(gestore.errore_rete).toBe(false);
    // The pages hear once that the channels are those of the copy of 50 hours ago.
    expect(gestore.prendiCopiaNonAggiornata()).toEqual(new Date(now - 50 * HOUR));
    expect(gestore.prendiCopiaNonAggiornata()).toBeNull();
  });

  it('raises the network flag when the server gives no answer at all', async () => {
    reply = 'drop';
    await gestore.downloadFile();
    expect(gestore.errore_rete).toBe(true);
    expect(gestore.lista_italia).toEqual([]);
  });

  it('raises the network flag when nothing listens at the address', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused, unlike the dropped one above where a server did accept it.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    target.url = `http://127.0.0.1:${port}/playlist.m3u8`;
    await gestore.downloadFile();
    expect(gestore.errore_rete).toBe(true);
  });

  // A valid playlist with no Italian entry empties the catalogue without being a network failure;
  // the two signals are separate and the pages need both.
  it('gives an empty catalogue when no entry is Italian, so the pages keep waiting', async () => {
    reply = { status: 200, body: '#EXTM3U\n#EXTINF:-1 group-title="France",TF1\nhttp://x\n' };
    await gestore.downloadFile();
    expect(gestore.lista_italia).toEqual([]);
    expect(gestore.errore_rete).toBe(false);
  });

  // Every case comes with status 200, so the content alone has to reveal the failure. A header
  // without entries is not enough, and neither are entries without a header.
  it.each([
    ['an empty body', ''],
    ['a header and nothing else', '#EXTM3U\n'],
    ["a captive portal's page", '<html>not a playlist</html>'],
    ['entries without a header', '#EXTINF:-1 group-title="Italy",Rai 1\nhttp://s/1.m3u8\n'],
  ])('counts %s as a failed download, keeping the earlier copy', async (_what, body) => {
    await cachedCopy(OLD_COPY, 50);
    reply = { status: 200, body };
    await gestore.downloadFile();
    expect(platform.files.textOf(PATH)).toBe(OLD_COPY);
    // `PATH` is the sole file left, so a refused download leaves no partial or temporary file
    // beside the copy.
    expect([...platform.files.files.keys()]).toEqual([PATH]);
    expect(titles()).toEqual(['Vecchio']);
    expect(gestore.errore_rete).toBe(false);
    // The copy is still old: the next start downloads again.
    reply = { status: 200, body: PLAYLIST };
    await gestore.downloadFile();
    expect(requests).toBe(2);
    expect(titles()).toEqual(['Rai 1', 'Rai 2']);
    expect(platform.files.textOf(PATH)).toBe(PLAYLIST);
  });

  it('writes nothing for a download without entries on a first start', async () => {
    reply = { status: 200, body: '#EXTM3U\n' };
    await gestore.downloadFile();
    expect(platform.files.files.size).toBe(0);
    expect(gestore.lista_italia).toEqual([]);
    expect(gestore.prendiCopiaNonAggiornata()).toBeNull();
  });

  // One hour is young enough for reuse, but a copy without entries has nothing to publish, so its
  // age must not hold the download back.
  it('downloads instead of reusing a young copy without entries', async () => {
    await cachedCopy('#EXTM3U\n', 1);
    await gestore.downloadFile();
    expect(requests).toBe(1);
    expect(titles()).toEqual(['Rai 1', 'Rai 2']);
  });

  // Having entries is what makes a playlist acceptable, not having Italian ones. The file is
  // replaced although the catalogue becomes empty, and there is no notice because what is stored
  // is current.
  it('takes a playlist with entries but none in Italy, as any other', async () => {
    const foreign = '#EXTM3U\n#EXTINF:-1 group-title="France",TF1\nhttp://x\n';
    await cachedCopy(OLD_COPY, 50);
    reply = { status: 200, body: foreign };
    await gestore.downloadFile();
    expect(platform.files.textOf(PATH)).toBe(foreign);
    expect(gestore.lista_italia).toEqual([]);
    expect(gestore.prendiCopiaNonAggiornata()).toBeNull();
  });

  // The mark before the header must not make the playlist look like something else. It is checked
  // in the stored file as its three UTF-8 bytes, so the text is not rewritten on the way to disk.
  it('takes a playlist that starts with a byte-order mark, keeping its bytes', async () => {
    reply = { status: 200, body: `\uFEFF${PLAYLIST}` };
    await gestore.downloadFile();
    expect(titles()).toEqual(['Rai 1', 'Rai 2']);
    expect(platform.files.files.get(PATH)?.bytes.slice(0, 3)).toEqual(
      new Uint8Array([0xef, 0xbb, 0xbf]),
    );
  });

  // Five hours ahead of the clock gives -1, which must count as due; a plain "less than two days"
  // test would take it for a young copy.
  it('downloads again a copy whose time lies in the future', async () => {
    await cachedCopy(OLD_COPY, -5);
    expect(await gestore.checkFile()).toBe(-1);
    await gestore.downloadFile();
    expect(requests).toBe(1);
    expect(titles()).toEqual(['Rai 1', 'Rai 2']);
  });

  it('serves the older copy when the server is unreachable, raising the network flag', async () => {
    await cachedCopy(OLD_COPY, 72);
    reply = 'drop';
    // Flag and titles are recorded together at each announcement, since a check after the run
    // would miss a moment when one had changed without the other.
    const seen: [boolean, string[]][] = [];
    const stop = gestore.catalogoAggiornato.listen(() =>
      seen.push([gestore.errore_rete, titles()]),
    );
    await gestore.downloadFile();
    stop();
    expect(titles()).toEqual(['Vecchio']);
    expect(gestore.errore_rete).toBe(true);
    // The older copy's channels while the download runs, then the flag, never without them.
    expect(seen).toEqual([
      [false, ['Vecchio']],
      [true, ['Vecchio']],
    ]);
    expect(gestore.prendiCopiaNonAggiornata()).toEqual(new Date(now - 72 * HOUR));
  });

  describe('while a due download runs', () => {
    /** The download waits until the returned function lets it go on. */
    function downloadHeld(): () => void {
      // A promise runs its executor at once, so `release` is already the real resolver when it is
      // returned. It has to be called by the test, or the held run never ends.
      let release = () => {};
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      const http = platform.http;
      const download = http.download.bind(http);
      // Replaces the method on the platform in use, so this must happen before `downloadFile`
      // starts. The request goes out only after the gate opens, which is why `requests` is still 0
      // while the older copy is shown.
      http.download = (...args) => gate.then(() => download(...args));
      return release;
    }

    // Both cases begin with a copy of 72 hours and differ in the answer alone. Success publishes
    // the new titles and withdraws the untaken notice; a 500 leaves "Vecchio" in place with its
    // date still to be taken.
    it.each<[string, typeof reply, string[], boolean]>([
      [
        'lands: the new list takes its place',
        { status: 200, body: PLAYLIST },
        ['Rai 1', 'Rai 2'],
        false,
      ],
      ['fails: the older copy stays', { status: 500, body: '' }, ['Vecchio'], true],
    ])(
      'serves the older copy at once with its date; when the download %s',
      async (_what, answer, after, notice) => {
        await cachedCopy(OLD_COPY, 72);
        reply = answer;
        const release = downloadHeld();
        const run = gestore.downloadFile();
        // The run is not awaited yet, as it cannot finish before the gate opens; waiting for the
        // titles shows that the older copy is published during the run.
        await vi.waitFor(() => expect(titles()).toEqual(['Vecchio']));
        expect(gestore.provisioning.underWay).toBe(true);
        expect([gestore.catalogueIsOlderCopy, gestore.catalogueIsInterim]).toEqual([true, true]);
        expect(requests).toBe(0);
        release();
        await run;
        expect(titles()).toEqual(after);
        // The run's own catalogue: no longer in the meantime, an older copy's only if failed.
        expect([gestore.catalogueIsOlderCopy, gestore.catalogueIsInterim]).toEqual([notice, false]);
        // No page took the notice meanwhile: it stands only while the older copy does.
        expect(gestore.prendiCopiaNonAggiornata()).toEqual(
          notice ? new Date(now - 72 * HOUR) : null,
        );
        expect(gestore.errore_rete).toBe(false);
      },
    );

    // The notice is consumed by the first caller. The failure that follows keeps the same older
    // copy, so it must not announce the date a second time.
    it('says the date once, to the page that took it while the download ran', async () => {
      await cachedCopy(OLD_COPY, 72);
      reply = { status: 500, body: '' };
      const release = downloadHeld();
      const run = gestore.downloadFile();
      await vi.waitFor(() => expect(titles()).toEqual(['Vecchio']));
      expect(gestore.prendiCopiaNonAggiornata()).toEqual(new Date(now - 72 * HOUR));
      release();
      await run;
      expect(gestore.prendiCopiaNonAggiornata()).toBeNull();
    });

    // Publishing an empty list in the meantime would tell the pages nothing, so a single
    // announcement is expected, the one with the downloaded channels.
    it('serves nothing first when the older copy has no Italian channel', async () => {
      await cachedCopy('#EXTM3U\n#EXTINF:-1 group-title="France",TF1\nhttp://s/tf1.m3u8\n', 72);
      const seen: string[][] = [];
      const stop = gestore.catalogoAggiornato.listen(() => seen.push(titles()));
      await gestore.downloadFile();
      stop();
      expect(seen).toEqual([['Rai 1', 'Rai 2']]);
    });
  });

  // With no entries in the older copy there is nothing to fall back on, so no date may be offered
  // either: a notice speaks of channels being shown.
  it('gives an empty catalogue after a failed download when the older copy has no entries', async () => {
    await cachedCopy('#EXTM3U\n', 72);
    reply = { status: 500, body: 'oops' };
    await gestore.downloadFile();
    expect(gestore.lista_italia).toEqual([]);
    expect(gestore.prendiCopiaNonAggiornata()).toBeNull();
  });

  // Both files are written at the current time, so their age is 0 and only their content can call
  // for the download. The bytes 0xff and 0xfe occur in no valid UTF-8 text.
  it.each([
    ['is no playlist', new TextEncoder().encode('garbage\n')],
    ['is not UTF-8', new Uint8Array([0x23, 0x45, 0xff, 0xfe, 0x0a])],
  ])('downloads anew when the young cached copy %s', async (_what, bytes) => {
    await platform.files.write(PATH, bytes);
    await gestore.downloadFile();
    expect(requests).toBe(1);
    expect(titles()).toEqual(['Rai 1', 'Rai 2']);
  });

  it('treats a downloaded body that is not UTF-8 as a failed download', async () => {
    // `reply.body` is a string and would be sent as valid UTF-8, so raw bytes need a handler of
    // their own. The `finally` puts a normal one back even when the test fails, because later
    // tests share this server.
    server.removeAllListeners('request');
    server.on('request', (_req, res) => {
      requests++;
      res.end(Buffer.from([0x23, 0x45, 0x58, 0xff, 0xfe]));
    });
    try {
      await gestore.downloadFile();
    } finally {
      server.removeAllListeners('request');
      server.on('request', (req, res) => {
        requests++;
        if (reply === 'drop') return req.socket.destroy();
        res.writeHead(reply.status);
        res.end(reply.body);
      });
    }
    expect(gestore.lista_italia).toEqual([]);
    expect(gestore.errore_rete).toBe(false);
    // The body is refused before it becomes the cached copy; stored, it would be found as a young
    // file at the next start.
    expect(await platform.files.exists(PATH)).toBe(false);
  });
});

describe('downloadFile after the copy was read ahead', () => {
  /** Counts the reads of the cached copy; `fail` makes the next one fail. */
  function countReads(): { calls: number; fail: boolean } {
    // `fail` goes back to false after one rejection, so the read ahead fails while the one made by
    // the run itself succeeds.
    const reads = { calls: 0, fail: false };
    const read = platform.files.readWithTime.bind(platform.files);
    platform.files.readWithTime = (path) => {
      reads.calls++;
      if (reads.fail) {
        reads.fail = false;
        return Promise.reject(new Error('read failed'));
      }
      return read(path);
    };
    return reads;
  }

  it('publishes the young copy read ahead, reading it only once', async () => {
    await cachedCopy(OLD_COPY, 30);
    const reads = countReads();
    // Starts the read without waiting for it. The count must still be 1 after `downloadFile`,
    // which shows that the run took over this result instead of opening the file again.
    gestore.leggiPlaylistInAnticipo();
    await vi.waitFor(() => expect(reads.calls).toBe(1));
    await gestore.downloadFile();
    expect(reads.calls).toBe(1);
    expect(requests).toBe(0);
    expect(titles()).toEqual(['Vecchio']);
  });

  const nothing = async (): Promise<void> => undefined;
  // In each case the read ahead yields nothing to reuse, then a copy one hour old appears. Zero
  // requests and the title "Vecchio" together show that the run read the file again before
  // deciding on a download.
  it.each<[string, () => Promise<void>, boolean]>([
    ['found no copy', nothing, false],
    ['found an old copy', () => cachedCopy(PLAYLIST, 50), false],
    ['failed', nothing, true],
  ])(
    'looks again when the read ahead %s, finding the copy another tab made since',
    async (_what, before, failing) => {
      await before();
      const reads = countReads();
      reads.fail = failing;
      gestore.leggiPlaylistInAnticipo();
      await vi.waitFor(() => expect(reads.calls).toBe(1));
      await cachedCopy(OLD_COPY, 1);
      await gestore.downloadFile();
      expect(requests).toBe(0);
      expect(titles()).toEqual(['Vecchio']);
    },
  );

  // The counterpart of the cases above: the second look finds the same copy of 50 hours, so one
  // request goes out.
  it('downloads an old copy read ahead when no newer one came', async () => {
    await cachedCopy(OLD_COPY, 50);
    gestore.leggiPlaylistInAnticipo();
    await gestore.downloadFile();
    expect(requests).toBe(1);
    expect(titles()).toEqual(['Rai 1', 'Rai 2']);
  });

  // The forced run ignores the young copy but must still use up the read ahead. If it lingered,
  // the second run would publish "Vecchio" from it although the file now holds the download.
  it('serves the read ahead to the first run only', async () => {
    await cachedCopy(OLD_COPY, 30);
    gestore.leggiPlaylistInAnticipo();
    await gestore.downloadFile({ force: true });
    expect(titles()).toEqual(['Rai 1', 'Rai 2']);
    // The next run reads the copy the download left, not the one read before it.
    await gestore.downloadFile();
    expect(requests).toBe(1);
    expect(titles()).toEqual(['Rai 1', 'Rai 2']);
  });
});

describe('downloadFile with a large playlist', () => {
  /** A playlist just past the size read in the background, every third entry French. */
  function large(): string {
    const lines = ['#EXTM3U'];
    // The text is ASCII, so characters equal bytes, and the 2 stands for the line breaks of each
    // pair. The loop stops after the entry that takes the sum past the limit. Indexes 2, 5, 8 and
    // so on are French, so the filter has something to drop.
    for (let i = 0, size = 0; size <= gestore.BACKGROUND_READ_BYTES; i++) {
      const group = i % 3 === 2 ? 'France' : 'Italy';
      const info = `#EXTINF:-1 tvg-id="C${i}.it" tvg-logo="https://l/${i}.png" group-title="${group}",Canale ${i}`;
      const link = `https://s/${i}.m3u8`;
      lines.push(info, link);
      size += info.length + link.length + 2;
    }
    return lines.join('\n');
  }

  // Works out the expected list with the parser directly, on the test's own thread, keeping groups
  // that contain "Italy" with that capital. An entry without the attribute is dropped.
  async function expectedTitles(text: string): Promise<string[]> {
    const entries = await M3uParser.parse(text);
    return entries
      .filter((e) => e.attributes.get('group-title')?.includes('Italy'))
      .map((e) => e.title);
  }

  it('reads it in the background, into the catalogue the UI thread would have read', async () => {
    const text = large();
    await cachedCopy(text, 1);
    await gestore.downloadFile();
    expect(platform.background.runs).toEqual(['readPlaylist']);
    expect(requests).toBe(0);
    expect(titles()).toEqual(await expectedTitles(text));
    // Guards the comparison above, which two empty lists would also pass.
    expect(titles().length).toBeGreaterThan(5000);
  });

  it('starts the background reading of a large young copy as soon as it is read ahead', async () => {
    const text = large();
    await cachedCopy(text, 1);
    gestore.leggiPlaylistInAnticipo();
    // Under way before the root's run has even started.
    await vi.waitFor(() => expect(platform.background.runs).toEqual(['readPlaylist']));
    await gestore.downloadFile();
    expect(platform.background.runs).toEqual(['readPlaylist']);
    expect(requests).toBe(0);
    expect(titles()).toEqual(await expectedTitles(text));
  });

  // One background run serves for both the read ahead and the older copy shown meanwhile. The
  // downloaded playlist is small and read on the UI thread, so it adds no second run.
  it('reads a large old copy read ahead in the background once, serves it, and downloads', async () => {
    const text = large();
    await cachedCopy(text, 50);
    gestore.leggiPlaylistInAnticipo();
    const seen: string[][] = [];
    const stop = gestore.catalogoAggiornato.listen(() => seen.push(titles()));
    await gestore.downloadFile();
    stop();
    expect(platform.background.runs).toEqual(['readPlaylist']);
    expect(seen).toEqual([await expectedTitles(text), ['Rai 1', 'Rai 2']]);
  });

  // The text put before the header spoils the playlist, but the copy is large and fresh, so this
  // is discovered only by the background job. The run must accept that verdict and download,
  // without starting the job again.
  it('downloads when the large copy read ahead turns out to be no playlist', async () => {
    await platform.files.write(PATH, new TextEncoder().encode(`<html>${large()}`));
    gestore.leggiPlaylistInAnticipo();
    await vi.waitFor(() => expect(platform.background.runs).toEqual(['readPlaylist']));
    await gestore.downloadFile();
    expect(requests).toBe(1);
    expect(titles()).toEqual(['Rai 1', 'Rai 2']);
  });

  it("reads the public playlist's size on the UI thread", async () => {
    await cachedCopy(OLD_COPY, 1);
    await gestore.downloadFile();
    expect(platform.background.runs).toEqual([]);
    expect(titles()).toEqual(['Vecchio']);
  });

  it('reads it on the UI thread when the background cannot run', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const background: Background = {
      run: () => Promise.reject(new BackgroundError('No worker for job readPlaylist')),
    };
    // This platform replaces the one from `beforeEach`, and `cachedCopy` writes to the earlier
    // one, so the copy is dated one hour back by hand on the new platform's files.
    const test = installTestPlatform({ background });
    const text = large();
    const saved = now;
    now -= HOUR;
    await test.files.write(PATH, text);
    now = saved;
    await gestore.downloadFile();
    expect(titles()).toEqual(await expectedTitles(text));
    // A background that cannot run costs one warning and the list is still complete; it says
    // nothing about the playlist itself, so no download follows from it.
    expect(warn.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^Playlist read on the UI thread: BackgroundError: No worker/),
    ]);
  });

  // The second case keeps a valid header and valid entries and breaks only the last byte, so the
  // whole file has to be decoded before it can be accepted.
  it.each([
    ['is no playlist', (text: string) => new TextEncoder().encode(`<html>${text}`)],
    ['is not UTF-8', (text: string) => new Uint8Array([...new TextEncoder().encode(text), 0xff])],
  ])('downloads anew when a large young copy %s', async (_what, spoil) => {
    await platform.files.write(PATH, spoil(large()));
    await gestore.downloadFile();
    expect(platform.background.runs).toEqual(['readPlaylist']);
    expect(requests).toBe(1);
    expect(titles()).toEqual(['Rai 1', 'Rai 2']);
  });
});

describe('downloadFile in a browser that withholds the body', () => {
  it('says once on the console how to serve the playlist, and raises no network flag', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A client that refuses at once stands in for the browser's behaviour. The refusal is a matter
    // of the server's headers, not of the connection, so it goes to the console and leaves the
    // flag down.
    const http: HttpClient = {
      download: async (url) => {
        throw new CorsRefusedError(url);
      },
    };
    installTestPlatform({ http });
    await gestore.downloadFile();

    expect(warn.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^Playlist: The server of .* without CORS headers/),
    ]);
    expect(gestore.errore_rete).toBe(false);
    expect(gestore.lista_italia).toEqual([]);
  });
});

describe('downloadFile in several tabs', () => {
  // Both calls start together with no copy on disk. The second waits its turn, then finds a copy
  // of age 0 and publishes it; deciding on the download before waiting would give two requests.
  it('runs one at a time, so a tab that waited reuses the copy the other just made', async () => {
    await Promise.all([gestore.downloadFile(), gestore.downloadFile()]);
    expect(requests).toBe(1);
    expect(titles()).toEqual(['Rai 1', 'Rai 2']);
  });
});

describe('provisioning', () => {
  it('counts a fresh process as a run due, then follows runs as they start and end', async () => {
    // Before the first run the catalogue is empty because nothing has been tried yet, so the
    // signal already reads true and a page can tell that from a finished run without channels.
    expect(gestore.provisioning.underWay).toBe(true);
    const seen: boolean[] = [];
    const stop = gestore.provisioning.addListener(() => seen.push(gestore.provisioning.underWay));
    const run = gestore.downloadFile();
    expect(gestore.provisioning.underWay).toBe(true);
    await run;
    stop();
    expect(gestore.provisioning.underWay).toBe(false);
    // The start is notified although the value was already true, so listeners get one call for the
    // start and one for the end.
    expect(seen).toEqual([true, false]);
  });

  it('is under way until the last of two overlapping runs ends', async () => {
    // Downloads that finish when the test says so.
    const held: (() => void)[] = [];
    const http: HttpClient = {
      // Each download parks its resolver in `held` and writes the playlist once released, so the
      // test decides when each run ends.
      download: (_url, path, files) =>
        new Promise<void>((resolve) => held.push(resolve)).then(() => files.write(path, PLAYLIST)),
    };
    installTestPlatform({ http });
    // Runs take their turn (one tab's lock): the second, forced, downloads after the first.
    const first = gestore.downloadFile();
    const second = gestore.downloadFile({ force: true });
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held[0]?.();
    await first;
    expect(gestore.provisioning.underWay).toBe(true);
    // The second download shows up only after the first run has released the lock, and it does so
    // despite the fresh copy because it is forced. The signal must not drop in between, as a
    // simple on/off value would.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1]?.();
    await second;
    expect(gestore.provisioning.underWay).toBe(false);
  });

  it.each([
    ['gets no playlist', { status: 200, body: '<html>no</html>' }],
    ['fails to download', 'drop' as const],
  ])('is over when a run %s', async (_what, answer) => {
    reply = answer;
    // Whether the run rejects is of no interest here, so a rejection is swallowed; what counts is
    // that a failed run still ends, or pages would wait on it for good.
    await gestore.downloadFile().catch(() => undefined);
    expect(gestore.provisioning.underWay).toBe(false);
  });
});
