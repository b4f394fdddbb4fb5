import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PackedGuide } from '../epg/packed_guide';
import { buildGuide, type GuideJobInput, openGuide, readGuide, UNPACKED_MAX } from './guide_job';

const HOUR = 3_600_000;
/** Saturday 21 December 2024, 20:00 in Rome. */
const NOW = Date.parse('2024-12-21T19:00:00Z');
const WINDOW = { from: NOW - 2 * HOUR, to: NOW + 36 * HOUR };

const utf8 = (text: string) => new TextEncoder().encode(text);

function guide(...programmes: string[]): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<tv generator-info-name="test">',
    '  <channel id="Rai1.it"><display-name>Rai 1</display-name></channel>',
    ...programmes,
    '</tv>',
  ].join('\n');
}

function programme(channel: string, start: string, stop: string, title: string): string {
  return `  <programme start="${start} +0100" stop="${stop} +0100" channel="${channel}"><title lang="it">${title}</title></programme>`;
}

const TG1 = programme('Rai1.it', '20241221200000', '20241221203000', 'Tg1');
const SOLITI = programme('Rai1.it', '20241221203000', '20241221213000', 'I soliti ignoti');
const TG5 = programme('Canale5.it', '20241221200000', '20241221204000', 'Tg5');
const ALTRO = programme('BBC1.uk', '20241221200000', '20241221210000', 'News');
const PLAIN = guide(TG1, SOLITI, TG5, ALTRO);

function input(files: [source: string, bytes: Uint8Array][], extra: Partial<GuideJobInput> = {}) {
  return {
    files: files.map(([source, bytes]) => ({ source, bytes: new Uint8Array(bytes) })),
    channels: ['Rai1.it', 'Canale5.it'],
    window: WINDOW,
    createdAt: NOW,
    ...extra,
  };
}

/** Titles by channel, in start order. */
function titles(output: Awaited<ReturnType<typeof readGuide>>) {
  const channels = output.guide?.channels ?? {};
  return Object.fromEntries(
    Object.entries(channels).map(([id, list]) => [id, list.map((p) => p.title)]),
  );
}

describe('readGuide', () => {
  it('keeps the chosen channels of a plain guide, stamped with the given time', async () => {
    const output = await readGuide(input([['https://a/guide_IT1.xml', utf8(PLAIN)]]));
    expect(titles(output)).toEqual({
      'Rai1.it': ['Tg1', 'I soliti ignoti'],
      'Canale5.it': ['Tg5'],
    });
    expect(output.guide?.createdAt).toBe(NOW);
    expect(output.guide?.window).toEqual(WINDOW);
    expect(output.files).toEqual([
      {
        source: 'https://a/guide_IT1.xml',
        ok: true,
        bytes: utf8(PLAIN).length,
        programmes: 3,
        skipped: 0,
      },
    ]);
  });

  it('unpacks by the first bytes, whatever the name says', async () => {
    const plain = await readGuide(input([['https://a/g_IT1.xml.gz', utf8(PLAIN)]]));
    const packed = await readGuide(input([['https://a/g_IT1.xml', gzipSync(PLAIN)]]));
    expect(packed.guide).toEqual(plain.guide);
    expect(packed.files[0]).toMatchObject({ ok: true, bytes: utf8(PLAIN).length });
  });

  it('reads a guide larger than one piece, packed, across the pieces', async () => {
    const many: string[] = [];
    for (let minute = 0; minute < 36 * 60; minute += 1) {
      const at = (m: number) => {
        const time = new Date(Date.parse('2024-12-21T20:00:00+01:00') + m * 60_000);
        const local = new Date(time.getTime() + HOUR).toISOString();
        return local.slice(0, 19).replace(/\D/g, '');
      };
      many.push(programme('Rai1.it', at(minute), at(minute + 1), `Minuto ${minute}`));
      many.push(`<!-- ${'riempitivo '.repeat(100)} -->`);
    }
    const text = guide(...many);
    expect(text.length).toBeGreaterThan(2 * 1024 * 1024);
    const output = await readGuide(input([['g', gzipSync(text)]]));
    expect(output.guide?.channels['Rai1.it']).toHaveLength(36 * 60);
  });

  it.each([
    { case: 'no bytes', bytes: new Uint8Array(0), reason: 'empty file' },
    { case: 'plain text', bytes: utf8('not a guide at all'), reason: 'not an XMLTV guide' },
    {
      case: 'an HTML error page',
      bytes: utf8('<!doctype html><title>404</title><p>Not found</p>'),
      reason: 'not an XMLTV guide',
    },
    {
      case: 'XML of another kind',
      bytes: utf8('<?xml version="1.0"?><tvshows><programme/></tvshows>'),
      reason: 'not an XMLTV guide',
    },
    {
      case: 'the gzip magic before garbage',
      bytes: Uint8Array.from([0x1f, 0x8b, 0x08, 0x00, 0xde, 0xad, 0xbe, 0xef, 0x00, 0x01]),
      reason: /^not valid gzip/,
    },
    {
      case: 'a gzip stream cut short',
      bytes: gzipSync(PLAIN).subarray(0, 40),
      reason: /^not valid gzip/,
    },
  ])('reports $case and builds no guide', async ({ bytes, reason }) => {
    const output = await readGuide(input([['https://a/g_IT1.xml.gz', bytes]]));
    expect(output.guide).toBeNull();
    expect(output.files).toHaveLength(1);
    const [report] = output.files;
    expect(report?.ok).toBe(false);
    if (report?.ok === false) expect(report.reason).toMatch(reason);
  });

  it('stops at the cap on unpacked bytes, however small the packed file', async () => {
    // A little gzip bomb: 8 MiB of blanks after the root, packed to a few kilobytes.
    const bomb = gzipSync(`<tv>${' '.repeat(8 * 1024 * 1024)}</tv>`);
    expect(bomb.length).toBeLessThan(64 * 1024);
    const output = await readGuide(input([['g', bomb]], { maxBytes: 1024 * 1024 }));
    expect(output.guide).toBeNull();
    expect(output.files[0]).toMatchObject({
      ok: false,
      reason: 'larger than 1048576 bytes unpacked',
    });
    // The same cap for a file that came unpacked.
    const big = await readGuide(input([['g', utf8(PLAIN)]], { maxBytes: 100 }));
    expect(big.files[0]).toMatchObject({ ok: false, reason: 'larger than 100 bytes unpacked' });
  });

  it('caps at 256 MiB unless told', () => {
    expect(UNPACKED_MAX).toBe(256 * 1024 * 1024);
  });

  it('builds the guide from the files it could read, the first counting first', async () => {
    const other = guide(
      programme('Rai1.it', '20241221200000', '20241221203000', 'Tg1 dal secondo'),
      programme('Rai1.it', '20241221213000', '20241221223000', 'Dopo i soliti'),
    );
    const output = await readGuide(
      input([
        ['https://a/rotto_IT1.xml.gz', utf8('<html>')],
        ['https://a/primo_IT1.xml.gz', gzipSync(PLAIN)],
        ['https://b/secondo_IT1.xml', utf8(other)],
      ]),
    );
    expect(titles(output)['Rai1.it']).toEqual(['Tg1', 'I soliti ignoti', 'Dopo i soliti']);
    expect(output.files.map((file) => [file.source, file.ok])).toEqual([
      ['https://a/rotto_IT1.xml.gz', false],
      ['https://a/primo_IT1.xml.gz', true],
      ['https://b/secondo_IT1.xml', true],
    ]);
  });

  it('gives an empty guide, not none, for a guide without the chosen channels', async () => {
    const output = await readGuide(input([['g', utf8(guide(ALTRO))]]));
    expect(output.guide?.channels).toEqual({});
    expect(output.files[0]).toMatchObject({ ok: true, programmes: 0 });
  });

  it('skips broken programmes and reads on', async () => {
    const broken = guide(
      TG1,
      '<programme start="domani" channel="Rai1.it"><title>Rotto</title></programme>',
      '<programme start="20241221220000 +0100" channel="Rai1.it"><title>Senza fine',
      SOLITI,
    );
    const output = await readGuide(input([['g', utf8(broken)]]));
    expect(titles(output)['Rai1.it']).toEqual(['Tg1', 'I soliti ignoti']);
    expect(output.files[0]).toMatchObject({ ok: true, programmes: 2, skipped: 2 });
  });

  it('decodes the encoding the declaration names, UTF-8 otherwise', async () => {
    const text = guide(programme('Rai1.it', '20241221200000', '20241221203000', 'Città è più'));
    const latin1 = Uint8Array.from(text.replace('encoding="UTF-8"', 'encoding="ISO-8859-1"'), (c) =>
      c.charCodeAt(0),
    );
    const unknown = utf8(text.replace('encoding="UTF-8"', 'encoding="x-nessuno"'));
    for (const bytes of [latin1, unknown, gzipSync(latin1)]) {
      const output = await readGuide(input([['g', bytes]]));
      expect(titles(output)['Rai1.it']).toEqual(['Città è più']);
    }
  });

  it('turns malformed UTF-8 into replacement characters, not a failure', async () => {
    const bytes = utf8(guide(programme('Rai1.it', '20241221200000', '20241221203000', 'Tg@')));
    bytes[bytes.indexOf('@'.charCodeAt(0))] = 0xff;
    const output = await readGuide(input([['g', bytes]]));
    expect(titles(output)['Rai1.it']).toEqual(['Tg\ufffd']);
  });
});

describe('buildGuide', () => {
  it('gives the guide packed and guida.json’s bytes, which hold the guide readGuide reads', async () => {
    const files = (): [string, Uint8Array][] => [['g', utf8(PLAIN)]];
    const built = await buildGuide(input(files()));
    const read = await readGuide(input(files()));
    expect(JSON.parse(new TextDecoder().decode(built.stored ?? new Uint8Array()))).toEqual(
      read.guide,
    );
    expect(built.programmes).toBe(3);
    const packed = new PackedGuide(built.packed ?? packedMissing());
    expect(packed.programmes('Rai1.it').map((p) => p.title)).toEqual(['Tg1', 'I soliti ignoti']);
    expect(built.files).toEqual(read.files);
  });

  it('gives nothing to keep when no file could be read', async () => {
    const built = await buildGuide(input([['g', utf8('not a guide at all')]]));
    expect([built.packed, built.stored, built.programmes]).toEqual([null, null, 0]);
    expect(built.files).toEqual([{ source: 'g', ok: false, reason: 'not an XMLTV guide' }]);
  });
});

function packedMissing(): never {
  throw new Error('no packed guide');
}

describe('openGuide', () => {
  const stored = {
    version: 1,
    createdAt: NOW,
    window: WINDOW,
    channels: { 'Rai1.it': [{ start: NOW, stop: NOW + HOUR, title: 'Tg1', desc: 'Notizie.' }] },
  };

  it('reads guida.json back packed', async () => {
    const output = await openGuide({ bytes: utf8(JSON.stringify(stored)) });
    expect(output.ok && new PackedGuide(output.packed).programmes('Rai1.it')).toEqual(
      stored.channels['Rai1.it'],
    );
  });

  it.each([
    { case: 'not UTF-8', bytes: Uint8Array.of(0x7b, 0xff, 0x7d), reason: 'not JSON' },
    { case: 'cut short', bytes: utf8(JSON.stringify(stored).slice(0, 40)), reason: 'not JSON' },
    { case: 'empty (a write cut at its start)', bytes: new Uint8Array(), reason: 'not JSON' },
    {
      case: 'of another version',
      bytes: utf8(JSON.stringify({ ...stored, version: 2 })),
      reason: 'damaged or of an older form',
    },
  ])('refuses a file $case', async ({ bytes, reason }) => {
    expect(await openGuide({ bytes: new Uint8Array(bytes) })).toEqual({ ok: false, reason });
  });
});
