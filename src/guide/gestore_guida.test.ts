/*
 * Runs the guide manager end to end: a loopback HTTP server answers from a table of XMLTV bodies,
 * good and damaged, while an installed test platform holds the files, the background jobs and a
 * fixed clock. A test usually publishes a playlist with `catalogue`, then loads the stored guide
 * and lets a refresh decide whether to download. What came of it is read from shared state that is
 * reset before each test: paths requested, warnings logged, announcements counted, files left, and
 * the guide in use. Time moves only when a test sets the clock again, so age limits and back-offs
 * are checked to the minute without waiting.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { _resetForTests, downloadFile } from '../catalogue/gestore_m3u';
import type { PackedGuide } from '../epg/packed_guide';
import { REDUCED_GUIDE_VERSION, type ReducedGuide } from '../epg/reduced_guide';
import { M3uGenericEntry } from '../m3u';
import { setClock } from '../platform/clock';
import {
  CorsRefusedError,
  DOWNLOAD_LIMITS,
  type HttpClient,
  TooLargeError,
} from '../platform/http';
import { installTestPlatform, type TestPlatform } from '../platform/testing/platform';
import { timeZoneForFile } from '../platform/testing/time';
import * as gestore from './gestore_guida';
import {
  _guidaSettledForTests,
  _resetGuidaForTests,
  backoffMs,
  type FetchGuideBytes,
  fetchGuideBytes,
  GUIDE_DOWNLOAD_LIMITS,
  GUIDE_FETCH_DEADLINE_MS,
  type GuidaDeps,
  type GuideAttempt,
  guidaAggiornata,
  guideIdsOf,
  guideSources,
  LOOK_EVERY_MS,
  loadStoredGuide,
  mayTryAfter,
  needsRefresh,
  nextAttempt,
  nowNextFor,
  onAirSpan,
  refreshIfDue,
  startGuida,
} from './gestore_guida';

// The expected spans, such as 20:00–20:30, are Rome's local time, so they must not depend on the
// time zone of the machine running the tests.
timeZoneForFile('Europe/Rome');

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** Saturday 21 December 2024, 20:10 in Rome. */
const NOW = Date.parse('2024-12-21T19:10:00Z');
/**
 * Both paths are the ones the code under test uses itself: tests plant a file here before a start
 * and look here afterwards for what was stored.
 */
const GUIDE_PATH = '/documents/guida.json';
const PLAYLIST_PATH = '/documents/playlist.m3u8';

// --- a guide server on loopback ---------------------------------------------------

const XMLTV = [
  '<?xml version="1.0" encoding="UTF-8"?>',
  '<tv>',
  '<programme start="20241221200000 +0100" stop="20241221203000 +0100" channel="Rai1.it"><title lang="it">Tg1</title></programme>',
  '<programme start="20241221203000 +0100" stop="20241221213000 +0100" channel="Rai1.it"><title lang="it">Affari tuoi</title></programme>',
  '<programme start="20241221210000 +0100" stop="20241221230000 +0100" channel="Rai2.it"><title>Film &amp; cena</title></programme>',
  '<programme start="20241221200000 +0100" stop="20241221210000 +0100" channel="BBC1.uk"><title>News</title></programme>',
  '</tv>',
].join('\n');

/**
 * Keyed by the exact request path. The name matters as much as the body: `_IT1` or `_IT2` makes a
 * source Italian when it comes from the playlist's header, `_UK1` does not. The half guide is cut
 * just before the last programme, which is on BBC1.uk, so the catalogue's own programmes are all
 * still in it and only the missing end can give it away. Tests may replace the `/guide_IT1.xml.gz`
 * entry; `afterEach` puts it back.
 */
const ROUTES: Record<string, { status: number; body: Buffer | string }> = {
  '/guide_IT1.xml.gz': { status: 200, body: gzipSync(XMLTV) },
  // A ".xml" that is packed, as guide hosts serve them.
  '/plain_IT2.xml': { status: 200, body: gzipSync(XMLTV.replace('Tg1', 'Tg1 bis')) },
  '/other_UK1.xml.gz': { status: 200, body: gzipSync(XMLTV) },
  '/missing_IT1.xml.gz': { status: 404, body: 'Not found' },
  '/garbage_IT1.xml.gz': { status: 200, body: '<!doctype html><p>Hello</p>' },
  '/badgzip_IT1.xml.gz': { status: 200, body: Buffer.from([0x1f, 0x8b, 0x08, 0, 1, 2, 3, 4]) },
  // Poorer guides than the one of the day before, each in its own way.
  '/empty_IT1.xml': { status: 200, body: '<?xml version="1.0"?>\n<tv></tv>\n' },
  '/others_IT1.xml.gz': {
    status: 200,
    body: gzipSync(XMLTV.replaceAll('Rai1.it', 'Rai1.ch').replaceAll('Rai2.it', 'Rai2.ch')),
  },
  '/comment_IT1.xml': { status: 200, body: XMLTV.replace('<tv>', '<tv>\n<!-- note') },
  '/third_IT1.xml': { status: 200, body: XMLTV.slice(0, Math.floor(XMLTV.length / 3)) },
  '/half_IT1.xml': { status: 200, body: XMLTV.slice(0, XMLTV.lastIndexOf('<programme')) },
};

/**
 * Taken while the module loads, before a test can replace the entry, so that `afterEach` has the
 * first day's guide to restore.
 */
const TODAY_GUIDE = ROUTES['/guide_IT1.xml.gz'];

/**
 * From now on the guide lists the next day's programmes, as a host does a day later: a
 * guide of the day before has nothing left in the window and would be refused.
 */
function guideMovesOnADay(): void {
  // Shifts the programmes by exactly a day, since both start and stop carry the date. A run at NOW
  // + 24 h has a window opening at 18:10 on the 22nd: Tg1 at 20:00 that day falls inside it, while
  // the unshifted guide's last programme ended at 23:00 on the 21st.
  ROUTES['/guide_IT1.xml.gz'] = {
    status: 200,
    body: gzipSync(XMLTV.replaceAll('20241221', '20241222')),
  };
}

let server: Server;
let base = '';
/**
 * The paths asked for, in order. It is emptied before each test but not between the starts within
 * one, so a test of several starts counts over all of them.
 */
let requests: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    // Recorded before the route is looked up, so a request answered with 404 counts as a download
    // tried.
    requests.push(path);
    const route = ROUTES[path] ?? { status: 404, body: '' };
    // The type is the same for packed and plain bodies and no content encoding is named, so the
    // HTTP client hands gzip bytes on still packed and the reader has to tell the two apart by the
    // bytes.
    res.writeHead(route.status, { 'content-type': 'application/octet-stream' });
    res.end(route.body);
  });
  // Port 0 lets the system pick a free one, so the address can be put together only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.close();
  setClock(null);
});

// --- the app's state around it -------------------------------------------------------

let test: TestPlatform;
let warnings: string[];
let announced: number;
let stopCounting: () => void;

// A fresh platform comes first, then both managers forget what earlier tests left in memory, and
// only then is the clock fixed at NOW. Without the resets, a guide or a try of an earlier test
// would decide whether this one downloads.
beforeEach(() => {
  test = installTestPlatform();
  _resetForTests();
  _resetGuidaForTests();
  setClock({ now: () => new Date(NOW) });
  requests = [];
  warnings = [];
  // Failures show up only as console lines, so collecting them keeps the test output quiet and
  // also lets a test check how many lines were written and what they say.
  vi.spyOn(console, 'warn').mockImplementation((line: string) => warnings.push(String(line)));
  announced = 0;
  // Goes up each time a guide comes into use, loaded or built: a stored guide that is then
  // replaced makes 2.
  stopCounting = guidaAggiornata.listen(() => announced++);
});

// The listener is dropped so that it does not go on counting in the next test, and the route is
// restored because `ROUTES` is shared by the whole file.
afterEach(() => {
  stopCounting();
  _resetGuidaForTests();
  if (TODAY_GUIDE) ROUTES['/guide_IT1.xml.gz'] = TODAY_GUIDE;
});

/** The cached playlist, its header naming `guides`, and its catalogue published. */
async function catalogue(guides: string[], ids: (string | null)[] = ['Rai1.it', 'Rai2.it']) {
  // With no guides the header is the bare tag, without an empty `x-tvg-url`. Likewise an id of
  // null leaves `tvg-id` out altogether, which is how a channel without a guide id is written.
  const header = guides.length === 0 ? '#EXTM3U' : `#EXTM3U x-tvg-url="${guides.join(', ')}"`;
  const lines = [header];
  ids.forEach((id, i) => {
    const tvgId = id === null ? '' : ` tvg-id="${id}"`;
    lines.push(`#EXTINF:-1${tvgId} group-title="Italy",Canale ${i + 1}`, `http://s/${i}.m3u8`);
  });
  // The file has to be in place before `downloadFile`, which publishes the catalogue from it; a
  // refresh then takes its sources from this header and its channel ids from these entries.
  await test.files.write(PLAYLIST_PATH, lines.join('\n'));
  await downloadFile();
}

/**
 * `configured: undefined` means the header decides. It is not the same as an empty list, which
 * turns the guide off.
 */
const FROM_HEADER: GuidaDeps = { fetchBytes: fetchGuideBytes, configured: undefined };

/** The guide of a start: the stored one first, then the build the catalogue may start. */
async function run(deps: GuidaDeps = FROM_HEADER): Promise<void> {
  // The order matters: the refresh judges the age of the guide in use, so a stored one has to be
  // loaded first or it would be downloaded again at every start.
  await loadStoredGuide();
  await refreshIfDue(deps);
}

/**
 * Channel ids mapped to their titles in programme order. No guide gives an empty object, so tests
 * that expect none check for null instead.
 */
function titles(guide: PackedGuide | null) {
  return Object.fromEntries(
    (guide?.channelIds ?? []).map((id) => [id, guide?.programmes(id).map((p) => p.title)]),
  );
}

/** The guide in use as the file it is kept in holds it. */
function whole(guide: PackedGuide | null): ReducedGuide | null {
  // A packed guide cannot be compared with parsed JSON directly, so its channels are spread back
  // into plain arrays. This is what lets a test show that the file and the guide in memory hold
  // the same programmes.
  if (guide === null) return null;
  const channels = guide.channelIds.map((id) => [id, [...guide.programmes(id)]] as const);
  return {
    version: REDUCED_GUIDE_VERSION,
    createdAt: guide.createdAt,
    window: guide.window,
    channels: Object.fromEntries(channels),
  };
}

/**
 * The one programme is placed around NOW, not around `createdAt`, so it is on air however old the
 * guide is: one built at NOW - 30 h has a window reaching NOW + 6 h, and the programme ends at NOW
 * + 1 h. Its title differs from those the server sends, so a test can tell a stored guide from a
 * built one.
 */
function storedGuide(createdAt: number, title = 'Vecchio'): ReducedGuide {
  return {
    version: REDUCED_GUIDE_VERSION,
    createdAt,
    window: { from: createdAt - 2 * HOUR, to: createdAt + 36 * HOUR },
    channels: { 'Rai1.it': [{ start: NOW - HOUR, stop: NOW + HOUR, title, desc: '' }] },
  };
}

/**
 * Null gives an entry with no `tvg-id` at all, an empty string one whose `tvg-id` is blank;
 * `guideIdsOf` has to leave out both.
 */
const entry = (id: string | null) =>
  new M3uGenericEntry('Canale', new Map(id === null ? [] : [['tvg-id', id]]), 'http://s/1');

// --- tests ------------------------------------------------------------------------------

describe('guideSources', () => {
  // Separates the addresses both by a comma with a space and by a bare comma, and puts the UK
  // guide between the two Italian ones, so splitting, trimming and filtering are all needed to get
  // the expected list.
  const header =
    '#EXTM3U x-tvg-url="https://a/epg_IT1.xml.gz, https://a/epg_UK1.xml.gz,https://b/x_IT2.xml"';
  it.each([
    {
      case: 'unset: the Italian ones of the header',
      configured: undefined,
      sources: ['https://a/epg_IT1.xml.gz', 'https://b/x_IT2.xml'],
    },
    {
      case: 'set: its own list, whatever their names',
      configured: ['https://c/guida.xml'],
      sources: ['https://c/guida.xml'],
    },
    { case: 'set but empty: none', configured: [], sources: [] },
  ])('$case', ({ configured, sources }) => {
    expect(guideSources(header, configured)).toEqual(sources);
  });

  it('finds none in a playlist whose header names none', () => {
    expect(guideSources('#EXTM3U\n#EXTINF:-1,A\nhttp://a', undefined)).toEqual([]);
  });
});

describe('guideIdsOf', () => {
  it('takes the ids in catalogue order, each once, leaving out entries without one', () => {
    // Order is part of the result: Rai2.it keeps the place of its first appearance, ahead of
    // Rai1.it, and its repeat at the end adds nothing.
    const entries = ['Rai2.it', null, 'Rai1.it', '', 'Rai2.it'].map(entry);
    expect(guideIdsOf(entries)).toEqual(['Rai2.it', 'Rai1.it']);
  });
});

describe('needsRefresh', () => {
  // The limit is inclusive: at 24 h exactly a guide is due, a minute earlier it is not. One dated
  // in the future is due as well, since its negative age would otherwise pass for fresh until the
  // clock caught up.
  it.each([
    { case: 'no guide', guide: null, due: true },
    { case: 'built just now', guide: storedGuide(NOW), due: false },
    { case: 'built 23 h 59 min ago', guide: storedGuide(NOW - 24 * HOUR + MINUTE), due: false },
    { case: 'built a day ago', guide: storedGuide(NOW - 24 * HOUR), due: true },
    {
      case: 'built "tomorrow" (the clock was put back)',
      guide: storedGuide(NOW + HOUR),
      due: true,
    },
  ])('$case: $due', ({ guide, due }) => {
    expect(needsRefresh(guide, NOW)).toBe(due);
  });
});

describe('a guide run', () => {
  it('builds the guide from the Italian sources of the header, stores it and announces it', async () => {
    // Only the Italian source is fetched. The file it serves also lists BBC1.uk, which is not
    // among the catalogue's ids and so is missing from the titles below.
    await catalogue([`${base}/guide_IT1.xml.gz`, `${base}/other_UK1.xml.gz`]);
    await run();
    expect(requests).toEqual(['/guide_IT1.xml.gz']);
    expect(titles(gestore.guida)).toEqual({
      'Rai1.it': ['Tg1', 'Affari tuoi'],
      'Rai2.it': ['Film & cena'],
    });
    expect(gestore.guida?.createdAt).toBe(NOW);
    expect(gestore.guida?.window).toEqual({ from: NOW - 2 * HOUR, to: NOW + 72 * HOUR });
    expect(JSON.parse(test.files.textOf(GUIDE_PATH) ?? 'null')).toEqual(whole(gestore.guida));
    expect(announced).toBe(1);
    expect(test.background.runs).toEqual(['buildGuide']);
    // The downloaded file does not stay behind.
    expect([...test.files.files.keys()].sort()).toEqual([GUIDE_PATH, PLAYLIST_PATH]);
    expect(warnings).toEqual([]);
  });

  it('merges several sources, the first named counting first', async () => {
    // Both sources list the same slots on Rai1.it, so the 20:00 title shows which one won, and the
    // single "Affari tuoi" shows that the shared programme is not listed twice.
    await catalogue([`${base}/plain_IT2.xml`, `${base}/guide_IT1.xml.gz`]);
    await run();
    expect(titles(gestore.guida)['Rai1.it']).toEqual(['Tg1 bis', 'Affari tuoi']);
  });

  it('takes the sources of CANALORA_EPG_URLS over the header, and none when it is empty', async () => {
    await catalogue([`${base}/guide_IT1.xml.gz`]);
    // The UK guide is accepted here because the choice by name applies to the header's sources
    // alone; a configured list is taken as it stands.
    await run({ fetchBytes: fetchGuideBytes, configured: [`${base}/other_UK1.xml.gz`] });
    expect(requests).toEqual(['/other_UK1.xml.gz']);
    expect(gestore.guida).not.toBeNull();

    // Both the memory and the file have to go, or the guide just built would still be in use and
    // hide what an empty list does. That case is silent, unlike a header without an Italian guide,
    // which is worth a warning.
    _resetGuidaForTests();
    await test.files.remove(GUIDE_PATH);
    requests = [];
    await run({ fetchBytes: fetchGuideBytes, configured: [] });
    expect([requests, gestore.guida, warnings]).toEqual([[], null, []]);
  });

  it('uses a stored guide younger than a day at once, without any download', async () => {
    // The header names a source that would answer, so the empty list of requests can only come
    // from the stored guide's age.
    await test.files.write(GUIDE_PATH, JSON.stringify(storedGuide(NOW - 23 * HOUR)));
    await catalogue([`${base}/guide_IT1.xml.gz`]);
    await run();
    expect(titles(gestore.guida)).toEqual({ 'Rai1.it': ['Vecchio'] });
    expect([requests, announced, warnings]).toEqual([[], 1, []]);
  });

  it('builds again over a stored guide a day old', async () => {
    await test.files.write(GUIDE_PATH, JSON.stringify(storedGuide(NOW - 24 * HOUR)));
    await catalogue([`${base}/guide_IT1.xml.gz`]);
    await run();
    expect(titles(gestore.guida)['Rai1.it']).toEqual(['Tg1', 'Affari tuoi']);
    // Once for the stored guide, which is in use until the new one is ready, and once for the new
    // one.
    expect(announced).toBe(2);
  });

  it.each([
    { case: 'not JSON', text: '{"version":1,' },
    { case: 'of an older form', text: JSON.stringify({ ...storedGuide(NOW), version: 0 }) },
    { case: 'JSON of something else', text: '[1,2,3]' },
  ])('treats a stored guide that is $case as none, and builds one', async ({ text }) => {
    // The three texts fail at different points, on parsing, on the version and on the shape, yet
    // lead to the same warning. Loading comes before the catalogue is published, so that line is
    // checked before a build begins.
    await test.files.write(GUIDE_PATH, text);
    await loadStoredGuide();
    expect(gestore.guida).toBeNull();
    expect(warnings).toEqual([
      'Programme guide: the stored guide is damaged or of an older form; it will be built again',
    ]);
    await catalogue([`${base}/guide_IT1.xml.gz`]);
    await refreshIfDue(FROM_HEADER);
    expect(titles(gestore.guida)['Rai1.it']).toEqual(['Tg1', 'Affari tuoi']);
  });

  it('reads the stored guide in the background job, its texts cut to the reader’s caps', async () => {
    const [programme] = storedGuide(NOW).channels['Rai1.it'] ?? [];
    const huge = {
      ...storedGuide(NOW),
      channels: {
        'Rai1.it': [
          {
            ...programme,
            title: 'Tg '.repeat(350_000),
            desc: `Le notizie. ${'parola '.repeat(1_500_000)}`,
          },
        ],
      },
    };
    // The title planted is over a million characters long and the description over ten million.
    // The title comes back as 65 × 3 + 3 = 198 characters, cut at a whole word with an ellipsis,
    // and the description as its first sentence alone.
    await test.files.write(GUIDE_PATH, JSON.stringify(huge));
    await loadStoredGuide();
    expect(test.background.runs).toEqual(['openGuide']);
    expect(gestore.guida?.programmes('Rai1.it')).toEqual([
      {
        start: NOW - HOUR,
        stop: NOW + HOUR,
        title: `${'Tg '.repeat(65)}Tg…`,
        desc: 'Le notizie.',
      },
    ]);
    expect(warnings).toEqual([]);
  });

  it('sets a stored guide over its size budget aside unread, and builds one', async () => {
    // The text is plain ASCII, so its length is also its size in bytes. The budget is inclusive:
    // one byte less refuses the file before a background job starts, the exact size loads it. The
    // second load also shows that a refused file stays where it was.
    const text = JSON.stringify(storedGuide(NOW));
    await test.files.write(GUIDE_PATH, text);
    await loadStoredGuide(text.length - 1);
    expect([gestore.guida, test.background.runs]).toEqual([null, []]);
    expect(warnings).toEqual([
      `Programme guide: the stored guide is larger than ${text.length - 1} bytes; it will be built again`,
    ]);
    await loadStoredGuide(text.length);
    expect(titles(gestore.guida)).toEqual({ 'Rai1.it': ['Vecchio'] });
  });

  it('tries once a day: a later catalogue of the day starts nothing, a failed try counting', async () => {
    await catalogue([`${base}/missing_IT1.xml.gz`]);
    await run();
    // Forgets the catalogue but not the guide manager's own memory. At 23 h the six-hour back-off
    // of a first failure is long over, so what holds the try back here is the once-a-day rule
    // within a single run, although the source named now would answer.
    _resetForTests();
    setClock({ now: () => new Date(NOW + 23 * HOUR) });
    await catalogue([`${base}/guide_IT1.xml.gz`]);
    await refreshIfDue(FROM_HEADER);
    expect([requests, gestore.guida]).toEqual([['/missing_IT1.xml.gz'], null]);

    setClock({ now: () => new Date(NOW + 24 * HOUR) });
    guideMovesOnADay();
    await refreshIfDue(FROM_HEADER);
    expect(requests).toEqual(['/missing_IT1.xml.gz', '/guide_IT1.xml.gz']);
    expect(gestore.guida?.createdAt).toBe(NOW + 24 * HOUR);
  });

  it('waits for a catalogue with guide ids: an empty one (a failed download) starts nothing', async () => {
    // A refresh without any ids must not use up the day's try: the second one runs at the same
    // clock time and still downloads.
    await catalogue([`${base}/guide_IT1.xml.gz`], [null, null]);
    await run();
    expect([requests, gestore.guida, warnings]).toEqual([[], null, []]);

    await catalogue([`${base}/guide_IT1.xml.gz`]);
    await refreshIfDue(FROM_HEADER);
    expect(requests).toEqual(['/guide_IT1.xml.gz']);
  });
});

describe('failures stay quiet', () => {
  it.each([
    {
      case: 'no Italian source',
      guides: ['/other_UK1.xml.gz'],
      line: "Programme guide: the playlist's header names no guide for Italian channels",
    },
    {
      case: 'a refused request',
      guides: ['/missing_IT1.xml.gz'],
      line: /^Programme guide: http:\/\/.*\/missing_IT1\.xml\.gz not downloaded \(HttpStatusError: HTTP status 404/,
    },
    {
      case: 'garbage',
      guides: ['/garbage_IT1.xml.gz'],
      line: /garbage_IT1\.xml\.gz not read: not an XMLTV guide$/,
    },
    {
      case: 'bad gzip',
      guides: ['/badgzip_IT1.xml.gz'],
      line: /badgzip_IT1\.xml\.gz not read: not valid gzip/,
    },
  ])('$case: no guide, one console line, nothing stored', async ({ guides, line }) => {
    // The table holds bare paths because it is built before the server has a port; the base can be
    // put in front only once the test runs.
    await catalogue(guides.map((path) => `${base}${path}`));
    await run();
    expect(gestore.guida).toBeNull();
    expect(announced).toBe(0);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(line);
    expect(test.files.textOf(GUIDE_PATH)).toBeUndefined();
  });

  it('says once per source that a browser refused it for want of CORS', async () => {
    // CORS is enforced by browsers and not by Node, so the refusal is injected and neither address
    // is contacted. Two warnings show that the first refusal does not keep the second source from
    // being tried.
    const refused: FetchGuideBytes = (url) => Promise.reject(new CorsRefusedError(url));
    await catalogue(['https://epg.example/a_IT1.xml.gz', 'https://epg.example/b_IT1.xml.gz']);
    await run({ fetchBytes: refused, configured: undefined });
    expect(warnings).toEqual(
      ['a', 'b'].map(
        (name) =>
          `Programme guide: https://epg.example/${name}_IT1.xml.gz is not readable here: its host sends no Access-Control-Allow-Origin header, so the browser withholds it (the Android app has no such limit)`,
      ),
    );
    expect(gestore.guida).toBeNull();
  });

  it('keeps the last good guide when a new one cannot be had', async () => {
    // At 30 h the stored guide is due, so a download is tried and fails. The old guide must
    // survive both in memory and on disk.
    const old = storedGuide(NOW - 30 * HOUR);
    await test.files.write(GUIDE_PATH, JSON.stringify(old));
    await catalogue([`${base}/garbage_IT1.xml.gz`]);
    await run();
    expect(whole(gestore.guida)).toEqual(old);
    expect(JSON.parse(test.files.textOf(GUIDE_PATH) ?? 'null')).toEqual(old);
    expect(warnings).toHaveLength(1);
  });

  it('uses a guide read whole even when it cannot be stored', async () => {
    await catalogue([`${base}/guide_IT1.xml.gz`]);
    // The real method is bound before the spy replaces it; calling `test.files.write` from inside
    // the mock would call the mock again. Only the guide's path is refused, so other writes go
    // through as usual.
    const write = test.files.write.bind(test.files);
    vi.spyOn(test.files, 'write').mockImplementation((path, data) =>
      path === GUIDE_PATH ? Promise.reject(new Error('Quota exceeded')) : write(path, data),
    );
    await run();
    expect(titles(gestore.guida)['Rai1.it']).toEqual(['Tg1', 'Affari tuoi']);
    expect(warnings).toEqual(['Programme guide: not stored (Error: Quota exceeded)']);
  });

  it('reports a background that cannot run the job in one line', async () => {
    // Only the first job is refused, and with no stored guide to open, that first job is the
    // build.
    vi.spyOn(test.background, 'run').mockRejectedValueOnce(new Error('No worker'));
    await catalogue([`${base}/guide_IT1.xml.gz`]);
    await run();
    expect([gestore.guida, warnings]).toEqual([
      null,
      ['Programme guide: not read (Error: No worker)'],
    ]);
  });
});

describe('a poorer guide never replaces a good one', () => {
  it.each([
    { case: '<tv></tv>', path: '/empty_IT1.xml', line: /lists no programme of the catalogue/ },
    {
      case: 'a guide of other channel ids',
      path: '/others_IT1.xml.gz',
      line: /lists no programme/,
    },
    {
      case: 'an unclosed comment right after <tv>',
      path: '/comment_IT1.xml',
      line: /comment_IT1\.xml not read: not whole: its closing <\/tv> never came, after a comment that never closes$/,
    },
    { case: 'a guide cut to its first third', path: '/third_IT1.xml', line: /not whole/ },
    // Most of it is there, but not all: taken, it would leave the channels after the cut bare.
    { case: 'a guide cut before its last programme', path: '/half_IT1.xml', line: /not whole/ },
  ])('keeps the last good guide over $case, with one console line', async ({ path, line }) => {
    // The first run puts a good guide in use and on disk, and both are kept aside for comparison.
    // The clock then moves 26 hours on, past the day after which a new one is due.
    await catalogue([`${base}/guide_IT1.xml.gz`]);
    await run();
    const good = gestore.guida;
    const stored = test.files.textOf(GUIDE_PATH);
    expect(good?.createdAt).toBe(NOW);

    // A day later the host answers worse.
    setClock({ now: () => new Date(NOW + 2 * HOUR + 24 * HOUR) });
    _resetForTests();
    await catalogue([`${base}${path}`]);
    await refreshIfDue(FROM_HEADER);
    // The second path shows that the poorer guide really was fetched and then refused. `toBe`
    // below asks for the very same object, so the good guide was neither rebuilt nor loaded again.
    expect(requests).toEqual(['/guide_IT1.xml.gz', path]);
    expect(gestore.guida).toBe(good);
    expect(test.files.textOf(GUIDE_PATH)).toBe(stored);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(line);
  });

  it('takes a guide read whole whose comment closes, and one that lists a catalogue channel', async () => {
    // Renaming Rai2.it to an id outside the catalogue leaves one channel that matches, which is
    // enough for the guide to be taken.
    ROUTES['/guide_IT1.xml.gz'] = {
      status: 200,
      body: gzipSync(XMLTV.replace('<tv>', '<tv><!-- made by hand -->').replaceAll('Rai2.it', 'X')),
    };
    await catalogue([`${base}/guide_IT1.xml.gz`]);
    await run();
    expect(titles(gestore.guida)).toEqual({ 'Rai1.it': ['Tg1', 'Affari tuoi'] });
    expect(warnings).toEqual([]);
  });
});

describe('the back-off after failed tries', () => {
  // The wait starts at 6 h and doubles with each failure until it reaches 48 h: the fourth gives 6
  // × 2 × 2 × 2 = 48, and the fifth would give 96 but stays at the cap. A very long run of
  // failures must end there too.
  it.each([
    [0, 0],
    [1, 6 * HOUR],
    [2, 12 * HOUR],
    [3, 24 * HOUR],
    [4, 48 * HOUR],
    [5, 48 * HOUR],
    [1000, 48 * HOUR],
  ])('waits after %i failures %i ms', (failures, ms) => {
    expect(backoffMs(failures)).toBe(ms);
  });

  // The wait ends exactly on its last minute, so 6 h after a first failure a try is allowed, while
  // a second failure needs 12 h. A success never holds the next try back; that is left to the
  // guide's age. A failure dated later than now counts for nothing, or a clock put back could
  // block tries for longer than the back-off.
  it.each<[string, GuideAttempt | null, number, boolean]>([
    ['no record', null, NOW, true],
    ['a success just now', { at: NOW, ok: true, failures: 0 }, NOW, true],
    ['a failure just now', { at: NOW, ok: false, failures: 1 }, NOW, false],
    [
      'a failure 5 h 59 min ago',
      { at: NOW - 6 * HOUR + MINUTE, ok: false, failures: 1 },
      NOW,
      false,
    ],
    ['a failure 6 h ago', { at: NOW - 6 * HOUR, ok: false, failures: 1 }, NOW, true],
    ['a second failure 6 h ago', { at: NOW - 6 * HOUR, ok: false, failures: 2 }, NOW, false],
    ['a second failure 12 h ago', { at: NOW - 12 * HOUR, ok: false, failures: 2 }, NOW, true],
    ['a tenth failure 47 h ago', { at: NOW - 47 * HOUR, ok: false, failures: 10 }, NOW, false],
    ['a tenth failure 48 h ago', { at: NOW - 48 * HOUR, ok: false, failures: 10 }, NOW, true],
    ['a failure "later" than now', { at: NOW + HOUR, ok: false, failures: 3 }, NOW, true],
  ])('may try after %s: %s', (_what, last, now, may) => {
    expect(mayTryAfter(last, now)).toBe(may);
  });

  // `failures` counts those in a row, so a success sets it to 0 and the failure after it starts
  // again at 1. `at` takes the time of the newest try in either case.
  it.each<[string, GuideAttempt | null, boolean, GuideAttempt]>([
    ['a first failure', null, false, { at: NOW, ok: false, failures: 1 }],
    [
      'a failure after one',
      { at: 0, ok: false, failures: 1 },
      false,
      { at: NOW, ok: false, failures: 2 },
    ],
    [
      'a failure after a success',
      { at: 0, ok: true, failures: 0 },
      false,
      { at: NOW, ok: false, failures: 1 },
    ],
    [
      'a success after failures',
      { at: 0, ok: false, failures: 4 },
      true,
      { at: NOW, ok: true, failures: 0 },
    ],
  ])('counts %s', (_what, last, ok, next) => {
    expect(nextAttempt(last, NOW, ok)).toEqual(next);
  });

  /** A new start of the app at `time`, with the same files: the run's own memory is gone. */
  async function startAt(time: number, guide: string): Promise<void> {
    // Both managers are reset while `test.files` stays, so whatever carries over from one start to
    // the next must have come from disk.
    _resetForTests();
    _resetGuidaForTests();
    setClock({ now: () => new Date(time) });
    await catalogue([`${base}${guide}`]);
    await run();
  }

  it('keeps the outcome on disk, so failing starts inside the back-off fetch nothing', async () => {
    // The failure at NOW, 19:10 UTC, makes the next try due six hours later, at 01:10 UTC, which
    // is the time both warnings name. The starts 1 h and 5 h later fall before it and only log.
    await startAt(NOW, '/garbage_IT1.xml.gz');
    await startAt(NOW + HOUR, '/garbage_IT1.xml.gz');
    await startAt(NOW + 5 * HOUR, '/garbage_IT1.xml.gz');
    expect(requests).toEqual(['/garbage_IT1.xml.gz']);
    // One line for the failure, then one per start that holds back.
    expect(warnings.slice(1)).toEqual([
      'Programme guide: not tried: 1 failed in a row, the next try is due at 2024-12-22T01:10:00.000Z',
      'Programme guide: not tried: 1 failed in a row, the next try is due at 2024-12-22T01:10:00.000Z',
    ]);
    // Six hours after the failure: tried again, failing again, so twelve hours now.
    await startAt(NOW + 6 * HOUR, '/garbage_IT1.xml.gz');
    // The second failure came at NOW + 6 h and brings a wait of 12 h, so NOW + 17 h is still too
    // early and NOW + 18 h is the first moment a try is allowed.
    await startAt(NOW + 17 * HOUR, '/garbage_IT1.xml.gz');
    expect(requests).toEqual(['/garbage_IT1.xml.gz', '/garbage_IT1.xml.gz']);
    guideMovesOnADay();
    await startAt(NOW + 18 * HOUR, '/guide_IT1.xml.gz');
    expect(requests).toHaveLength(3);
    expect(gestore.guida?.createdAt).toBe(NOW + 18 * HOUR);
    // A success: nothing is held back any more, and the stored guide serves the next start.
    expect(await test.files.exists('/documents/guida.tentativo.json')).toBe(false);
    await startAt(NOW + 19 * HOUR, '/guide_IT1.xml.gz');
    expect(requests).toHaveLength(3);
  });

  it('counts a refused poorer guide as a failure', async () => {
    // The download itself succeeds here; it is the refusal of its content that is recorded, so the
    // start an hour later stays within the back-off.
    await startAt(NOW, '/empty_IT1.xml');
    await startAt(NOW + HOUR, '/empty_IT1.xml');
    expect(requests).toEqual(['/empty_IT1.xml']);
  });

  it('tries again at once when the stored outcome is damaged', async () => {
    await startAt(NOW, '/garbage_IT1.xml.gz');
    // A record that cannot be parsed counts as no record. Were it still read as a failure, the
    // start an hour later would be inside the six-hour wait.
    await test.files.write('/documents/guida.tentativo.json', '{"at":');
    await startAt(NOW + HOUR, '/garbage_IT1.xml.gz');
    expect(requests).toHaveLength(2);
  });
});

describe('a guide download that never ends', () => {
  it('is given up at its deadline, and the next look still runs', async () => {
    await catalogue([`${base}/guide_IT1.xml.gz`]);
    // A promise that never settles stands for a stalled transfer. Unless the refresh gave up by
    // itself, the await below would hang and later looks would wait behind it; 20 ms keeps the
    // test short.
    const never: FetchGuideBytes = () => new Promise(() => undefined);
    await refreshIfDue({ fetchBytes: never, configured: undefined, fetchDeadlineMs: 20 });
    expect(gestore.guida).toBeNull();
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(
      /guide_IT1\.xml\.gz not downloaded \(GuideDeadlineError: .* took longer than 20 ms\)/,
    );

    // Past the back-off, the next look builds.
    setClock({ now: () => new Date(NOW + 25 * HOUR) });
    guideMovesOnADay();
    await refreshIfDue(FROM_HEADER);
    expect(gestore.guida?.createdAt).toBe(NOW + 25 * HOUR);
  });

  it('has limits of its own: 128 MiB, the rate floor and ten minutes in all', () => {
    expect(GUIDE_DOWNLOAD_LIMITS).toEqual({
      maxBytes: 128 * 1024 * 1024,
      silenceMs: 30_000,
      minRate: { bytesPerSecond: 1024, windowMs: 30_000 },
      deadlineMs: 600_000,
    });
    // The outer deadline has to be the longer one, so that the client's own ten-minute limit can
    // end the transfer first; the outer one is for a client that does not settle even then.
    expect(GUIDE_FETCH_DEADLINE_MS).toBeGreaterThan(600_000);
  });
});

describe('startGuida', () => {
  it('looks at the stored guide before a catalogue already published may build', async () => {
    // Two hours old is fresh enough to use. If the published catalogue were acted on before this
    // file was read, a request would show up below.
    await test.files.write(GUIDE_PATH, JSON.stringify(storedGuide(NOW - 2 * HOUR)));
    await catalogue([`${base}/guide_IT1.xml.gz`]);
    startGuida({ configured: undefined });
    // `startGuida` is not awaited and its work goes on in the background, so the assertions have
    // to wait until it has settled.
    await _guidaSettledForTests();
    expect([titles(gestore.guida), requests]).toEqual([{ 'Rai1.it': ['Vecchio'] }, []]);
  });

  it('builds for a catalogue already published', async () => {
    await catalogue([`${base}/guide_IT1.xml.gz`]);
    startGuida({ configured: undefined });
    await _guidaSettledForTests();
    expect(titles(gestore.guida)['Rai1.it']).toEqual(['Tg1', 'Affari tuoi']);
  });

  it('builds for the catalogue of a retry, after one without guide ids', async () => {
    startGuida({ configured: undefined });
    await catalogue([`${base}/guide_IT1.xml.gz`], [null]);
    // Settling here matters for the check that follows: without it, an empty list could merely
    // mean that the refresh had not begun.
    await _guidaSettledForTests();
    expect(requests).toEqual([]);

    await catalogue([`${base}/guide_IT1.xml.gz`]);
    await _guidaSettledForTests();
    expect(titles(gestore.guida)['Rai1.it']).toEqual(['Tg1', 'Affari tuoi']);
  });
});

describe('an app left open', () => {
  it('looks every hour, and builds again once its guide is a day old', async () => {
    const looks: (() => void)[] = [];
    // The timer's callback is caught instead of scheduled, so the test makes an hourly look happen
    // by calling it. The spy has to be in place before `startGuida` sets the timer.
    vi.spyOn(globalThis, 'setInterval').mockImplementation(((look: () => void, ms: number) => {
      expect(ms).toBe(LOOK_EVERY_MS);
      looks.push(look);
      return 0;
    }) as typeof setInterval);
    await catalogue([`${base}/guide_IT1.xml.gz`]);
    startGuida({ configured: undefined });
    await _guidaSettledForTests();
    expect(looks).toHaveLength(1);

    // The app is not restarted, so only the look itself can notice the age: at 23 h it does
    // nothing, at 24 h it asks the same address again.
    setClock({ now: () => new Date(NOW + 23 * HOUR) });
    looks[0]?.();
    await _guidaSettledForTests();
    expect(requests).toEqual(['/guide_IT1.xml.gz']);

    setClock({ now: () => new Date(NOW + 24 * HOUR) });
    guideMovesOnADay();
    looks[0]?.();
    await _guidaSettledForTests();
    expect(requests).toEqual(['/guide_IT1.xml.gz', '/guide_IT1.xml.gz']);
    expect(gestore.guida?.createdAt).toBe(NOW + 24 * HOUR);
  });
});

describe('fetchGuideBytes', () => {
  it('downloads through the platform client and leaves no file behind', async () => {
    const bytes = await fetchGuideBytes(`${base}/guide_IT1.xml.gz`);
    // The bytes come back exactly as served, still packed; unpacking is not this function's work.
    expect(Buffer.from(bytes).equals(ROUTES['/guide_IT1.xml.gz']?.body as Buffer)).toBe(true);
    await expect(fetchGuideBytes(`${base}/missing_IT1.xml.gz`)).rejects.toThrow('HTTP status 404');
    expect([...test.files.files.keys()]).toEqual([]);
  });

  it("reads a plain guide past the playlist's 64 MiB cap: the guide's cap is its own", async () => {
    // A client that keeps the limits it is given, with a body of 65 MiB.
    const size = 65 * 1024 * 1024;
    // 65 MiB lies between the playlist's cap of 64 and the guide's of 128. The default for
    // `limits` is the playlist's, so a `fetchGuideBytes` that passed none of its own would be
    // refused here.
    const capped: HttpClient = {
      async download(url, path, files, limits = DOWNLOAD_LIMITS) {
        if (size > limits.maxBytes) throw new TooLargeError(url, limits.maxBytes);
        await files.write(path, new Uint8Array(size));
      },
    };
    // The platform is replaced but its files are carried over, so the last check looks at the
    // store the download wrote to.
    installTestPlatform({ http: capped, files: test.files });
    expect((await fetchGuideBytes('https://a/g_IT1.xml')).byteLength).toBe(size);
    expect([...test.files.files.keys()]).toEqual([]);
  });

  it('removes a file the client left, whatever became of the download', async () => {
    // Writes part of the file and then fails, so the clean-up has to run on the error path as
    // well, and the client's own error must still reach the caller.
    const leaky: HttpClient = {
      async download(_url, path, files) {
        await files.write(path, 'partial');
        throw new Error('Transfer broken off');
      },
    };
    installTestPlatform({ http: leaky, files: test.files });
    await expect(fetchGuideBytes('https://a/g_IT1.xml.gz')).rejects.toThrow('Transfer broken off');
    expect([...test.files.files.keys()]).toEqual([]);
  });
});

describe('a damaged stored guide', () => {
  // 1e300 is a finite number and survives JSON, where Infinity would turn into null, but it is far
  // outside the range a Date can hold. A single such time is enough to refuse the whole file.
  it.each([
    ['a stop of 1e300', { start: NOW, stop: 1e300 }],
    ['a start of -1e300', { start: -1e300, stop: NOW + HOUR }],
  ])('with %s is refused whole and built again', async (_what, times) => {
    const damaged = storedGuide(NOW - HOUR);
    const text = JSON.stringify({
      ...damaged,
      channels: { 'Rai1.it': [{ ...times, title: 'Rotto', desc: '' }] },
    });
    await test.files.write(GUIDE_PATH, text);
    await loadStoredGuide();
    expect(gestore.guida).toBeNull();
    expect(warnings).toEqual([
      'Programme guide: the stored guide is damaged or of an older form; it will be built again',
    ]);
  });

  it('costs a channel its guide line, never the lookup, whatever reaches it', () => {
    // A hole where a programme should be, which no check let through.
    const damaged = {
      ...storedGuide(NOW),
      channels: { 'Rai1.it': [null] },
    } as unknown as ReducedGuide;
    // Asked twice on purpose: both calls return null instead of throwing, and the pair shows that
    // the warning is not repeated for the same channel.
    expect(nowNextFor(entry('Rai1.it'), NOW, damaged)).toBeNull();
    expect(nowNextFor(entry('Rai1.it'), NOW, damaged)).toBeNull();
    // Said once, not at every redraw.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/Rai1\.it has no guide line \(TypeError/);
  });

  it('shows a programme that ends past the end of the calendar as ending there', () => {
    // Given straight to the lookup, past the check that refuses such a file on loading. The stop
    // is brought back to the last moment a Date can hold, midnight UTC, so that formatting it does
    // not fail.
    const far: ReducedGuide = {
      ...storedGuide(NOW),
      channels: { 'Rai1.it': [{ start: NOW - HOUR, stop: 1e300, title: 'Senza fine', desc: '' }] },
    };
    // 13 September 275760 is in Rome's summer time: 02:00 at the end.
    expect(nowNextFor(entry('Rai1.it'), NOW, far)?.ora).toMatchObject({
      title: 'Senza fine',
      span: '19:10–02:00',
    });
    expect(warnings).toEqual([]);
  });
});

describe('nowNextFor', () => {
  // The offset is written out because Rome is at +01:00 in December, so these instants do not
  // depend on a local zone.
  const at = (time: string) => Date.parse(`2024-12-21T${time}:00+01:00`);
  let guide: PackedGuide | null;
  // Runs after the outer `beforeEach` has reset everything, and builds the guide anew for each
  // test. The tables below are made before that, so they hold only ids and times and the guide is
  // passed in within the test.
  beforeEach(async () => {
    await catalogue([`${base}/guide_IT1.xml.gz`]);
    await run();
    guide = gestore.guida;
  });

  it('says what is on, in local time, how far it has gone and what follows', () => {
    // Without a third argument the guide in use is asked. 12 of Tg1's 30 minutes have gone, hence
    // 0.4, and `until` is the moment this answer stops being right, here the end of the programme.
    expect(nowNextFor(entry('Rai1.it'), at('20:12'))).toEqual({
      ora: { title: 'Tg1', span: '20:00–20:30', progress: 0.4 },
      dopo: { title: 'Affari tuoi', start: '20:30' },
      until: at('20:30'),
    });
  });

  it('reads the clock when not told the time', () => {
    expect(nowNextFor(entry('Rai1.it'))?.ora?.title).toBe('Tg1');
  });

  // When nothing is on, `until` is the start of the next programme, not the end of one. A stop
  // belongs to what follows: at 21:30 sharp the last programme is over and nothing is left to
  // show. BBC1.uk was in the downloaded file but not in the catalogue, so the guide does not know
  // it.
  it.each([
    {
      case: 'before its first programme',
      id: 'Rai2.it',
      time: '20:12',
      model: { ora: null, dopo: { title: 'Film & cena', start: '21:00' }, until: at('21:00') },
    },
    {
      case: 'on its last programme',
      id: 'Rai1.it',
      time: '21:00',
      model: {
        ora: { title: 'Affari tuoi', span: '20:30–21:30', progress: 0.5 },
        dopo: null,
        until: at('21:30'),
      },
    },
    { case: 'past the guide', id: 'Rai1.it', time: '21:30', model: null },
    { case: 'not in the guide', id: 'BBC1.uk', time: '20:12', model: null },
    { case: 'without an id', id: null, time: '20:12', model: null },
  ])('$case', ({ id, time, model }) => {
    expect(nowNextFor(entry(id), at(time), guide)).toEqual(model);
  });

  it('has nothing without a guide', () => {
    // An explicit null means that there is no guide, unlike leaving the argument out, which falls
    // back on the one in use; here that one does list Rai1.it.
    expect(nowNextFor(entry('Rai1.it'), at('20:12'), null)).toBeNull();
  });

  describe('with a gap between programmes', () => {
    // Tg1 20:00–20:30, nothing listed 20:30–21:00, Film 21:00–23:00.
    const gap: ReducedGuide = {
      ...storedGuide(NOW),
      channels: {
        'Rai1.it': [
          { start: at('20:00'), stop: at('20:30'), title: 'Tg1', desc: '' },
          { start: at('21:00'), stop: at('23:00'), title: 'Film', desc: '' },
        ],
      },
    };
    // Both edges are covered: 20:30 already belongs to the gap, and 21:00 to the film, with
    // progress 0. Inside the gap `until` points to 21:00, so the answer holds until the film
    // starts and not just until the next minute.
    it.each([
      {
        time: '20:29',
        model: {
          ora: { title: 'Tg1', span: '20:00–20:30', progress: 29 / 30 },
          dopo: { title: 'Film', start: '21:00' },
          until: at('20:30'),
        },
      },
      {
        time: '20:30',
        model: { ora: null, dopo: { title: 'Film', start: '21:00' }, until: at('21:00') },
      },
      {
        time: '20:45',
        model: { ora: null, dopo: { title: 'Film', start: '21:00' }, until: at('21:00') },
      },
      {
        time: '21:00',
        model: {
          ora: { title: 'Film', span: '21:00–23:00', progress: 0 },
          dopo: null,
          until: at('23:00'),
        },
      },
    ])('at $time', ({ time, model }) => {
      expect(nowNextFor(entry('Rai1.it'), at(time), gap)).toEqual(model);
    });
  });

  describe('onAirSpan', () => {
    it.each([
      {
        case: 'on a programme',
        id: 'Rai1.it',
        time: '20:12',
        span: { start: '20:00', stop: '20:30' },
      },
      {
        case: 'at its last minute',
        id: 'Rai1.it',
        time: '20:29',
        span: { start: '20:00', stop: '20:30' },
      },
      { case: 'before the first', id: 'Rai2.it', time: '20:12', span: null },
      { case: 'past the guide', id: 'Rai1.it', time: '21:30', span: null },
      { case: 'without an id', id: null, time: '20:12', span: null },
    ])('$case', ({ id, time, span }) => {
      // The span is given as instants, not as formatted times. A null in the table passes through
      // `&&` unchanged, so `at` is not called for the cases that expect nothing.
      expect(onAirSpan(entry(id), at(time), guide)).toEqual(
        span && { start: at(span.start), stop: at(span.stop) },
      );
    });

    it('has nothing without a guide', () => {
      expect(onAirSpan(entry('Rai1.it'), at('20:12'), null)).toBeNull();
    });
  });
});
