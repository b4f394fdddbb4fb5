/*
 * Feeds small guides to the reader and compares what it keeps and how many programmes it counts as
 * skipped. Builders lay out a guide around programme elements, and the shared options choose two
 * channels and a window around a fixed moment. Later parts damage the text or cut it into pieces;
 * there the expected value is often another reading of the same text, which shows that cutting
 * changes nothing. The reader itself is driven by `push` and then `finish`, and its verdicts on
 * the text are read after that.
 */
import { describe, expect, it } from 'vitest';
import {
  DESC_MAX,
  readXmltv,
  type XmltvProgramme,
  XmltvReader,
  type XmltvReaderOptions,
} from './xmltv_reader';

const HOUR = 3_600_000;
/** Saturday 21 December 2024, 20:00 in Rome. */
const NOW = Date.parse('2024-12-21T19:00:00Z');
/**
 * The window runs from 17:00 UTC on the 21st to 07:00 UTC on the 23rd. A sample outside it is not
 * kept, so a case that sets no window of its own needs times in that span.
 */
const OPTIONS: XmltvReaderOptions = {
  channels: new Set(['Rai1.it', 'Canale.5.it']),
  window: { from: NOW - 2 * HOUR, to: NOW + 36 * HOUR },
};

/** A guide around its programme elements, as guides are laid out. */
function guide(...elements: string[]): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE tv SYSTEM "xmltv.dtd">',
    '<tv generator-info-name="test">',
    '  <channel id="Rai1.it"><display-name lang="it">Rai 1</display-name></channel>',
    ...elements.map((element) => `  ${element}`),
    '</tv>',
    '',
  ].join('\n');
}

/** A programme element; `stop` null leaves the attribute out. */
function programme(
  channel: string,
  start: string,
  stop: string | null,
  content = '<title>Programma</title>',
): string {
  // An empty string still writes the attribute, and the reader has to tell that from a missing
  // one: an empty stop is an error, a missing one is filled from the next programme.
  const stopAttribute = stop === null ? '' : ` stop="${stop}"`;
  return `<programme start="${start}"${stopAttribute} channel="${channel}">${content}</programme>`;
}

const read = (text: string, options = OPTIONS) => readXmltv(text, options);

/** What a test looks at: times as ISO text, programmes in start order. */
function spans(programmes: readonly XmltvProgramme[]) {
  // The copy is needed because `sort` works in place and the reading belongs to the caller. With
  // the order settled here, these cases do not depend on when the reader hands over a programme.
  return [...programmes]
    .sort((a, b) => a.start - b.start)
    .map((p) => ({
      channel: p.channel,
      start: new Date(p.start).toISOString(),
      stop: new Date(p.stop).toISOString(),
      title: p.title,
    }));
}

const titles = (text: string) => [...read(text).programmes].map((p) => p.title);

describe('readXmltv', () => {
  describe('input with no programmes', () => {
    it.each([
      { case: 'empty text', text: '' },
      { case: 'blanks', text: ' \n\t ' },
      { case: 'an empty guide', text: guide() },
      { case: 'plain text', text: 'not a guide at all & never was' },
      { case: 'binary noise', text: '\u0000\u001f\u008b\ufffd<<>>&&;;"\'' },
      { case: 'a lone "<"', text: '<' },
      { case: 'an unclosed declaration', text: '<!DOCTYPE tv' },
      { case: 'an unclosed comment', text: '<tv><!-- <programme' },
      { case: 'an unclosed CDATA section', text: '<tv><![CDATA[' },
      { case: 'an unclosed tag', text: '<programme start="2024' },
    ])('reads nothing from $case', ({ text }) => {
      expect(read(text)).toEqual({ programmes: [], skipped: 0 });
    });
  });

  it('reads the start, stop, title, first sentences and category of a programme', () => {
    const text = guide(
      programme(
        'Rai1.it',
        '20241221200000 +0100',
        '20241221204500 +0100',
        '<title lang="it">Tg1</title><sub-title>Edizione</sub-title>' +
          '<desc lang="it">Le notizie della sera. In studio la redazione.</desc>' +
          '<category lang="it">News</category><icon src="https://x/tg1.png"/>',
      ),
    );
    expect(read(text)).toEqual({
      programmes: [
        {
          channel: 'Rai1.it',
          start: Date.parse('2024-12-21T19:00:00Z'),
          stop: Date.parse('2024-12-21T19:45:00Z'),
          title: 'Tg1',
          desc: 'Le notizie della sera. In studio la redazione.',
          category: 'News',
        },
      ],
      skipped: 0,
    });
  });

  it('keeps only the chosen channels, compared exactly', () => {
    const text = guide(
      programme('Rai1.it', '20241221200000 +0100', '20241221210000 +0100', '<title>Uno</title>'),
      programme('Rai2.it', '20241221200000 +0100', '20241221210000 +0100', '<title>Due</title>'),
      programme('rai1.it', '20241221200000 +0100', '20241221210000 +0100', '<title>uno</title>'),
      programme('Canale.5.it', '20241221200000 +0100', '20241221210000 +0100', '<title>5</title>'),
      programme('', '20241221200000 +0100', '20241221210000 +0100', '<title>Nessuno</title>'),
      '<programme start="20241221200000 +0100" stop="20241221210000 +0100"><title>-</title></programme>',
    );
    // A programme of a channel nobody chose is no error, nor is one with an empty or missing
    // channel, so these four leave the count at 0.
    expect(read(text)).toMatchObject({ skipped: 0 });
    expect(titles(text)).toEqual(['Uno', '5']);
  });

  it('reads the channel attribute with its references decoded', () => {
    // The set holds the decoded id, so comparing the raw attribute text with it would find no
    // match.
    const options = { ...OPTIONS, channels: new Set(['A&B.it']) };
    const text = guide(programme('A&amp;B.it', '20241221200000', '20241221210000'));
    expect(read(text, options).programmes).toHaveLength(1);
  });

  describe('times', () => {
    // On the two nights when the clocks change, the offsets decide the length: 01:30 +0200 to
    // 02:30 +0100 looks like one hour and is two, while 01:30 +0100 to 03:30 +0200 looks like two
    // and is one.
    it.each([
      {
        case: 'winter time in Rome (+0100)',
        start: '20241221200000 +0100',
        stop: '20241221204500 +0100',
        utc: ['2024-12-21T19:00:00.000Z', '2024-12-21T19:45:00.000Z'],
      },
      {
        case: 'across the end of summer time in Rome (+0200, then +0100)',
        start: '20241027013000 +0200',
        stop: '20241027023000 +0100',
        utc: ['2024-10-26T23:30:00.000Z', '2024-10-27T01:30:00.000Z'],
      },
      {
        case: 'across the start of summer time in Rome (+0100, then +0200)',
        start: '20240331013000 +0100',
        stop: '20240331033000 +0200',
        utc: ['2024-03-31T00:30:00.000Z', '2024-03-31T01:30:00.000Z'],
      },
      {
        case: 'a zone west of Greenwich (-0500)',
        start: '20241221140000 -0500',
        stop: '20241221150000 -0500',
        utc: ['2024-12-21T19:00:00.000Z', '2024-12-21T20:00:00.000Z'],
      },
      {
        case: 'no offset, read as UTC',
        start: '20241221190000',
        stop: '20241221200000',
        utc: ['2024-12-21T19:00:00.000Z', '2024-12-21T20:00:00.000Z'],
      },
      {
        case: 'seconds left out',
        start: '202412212000 +0100',
        stop: '202412212045 +0100',
        utc: ['2024-12-21T19:00:00.000Z', '2024-12-21T19:45:00.000Z'],
      },
      {
        case: 'a programme across midnight',
        start: '20241221233000 +0100',
        stop: '20241222011500 +0100',
        utc: ['2024-12-21T22:30:00.000Z', '2024-12-22T00:15:00.000Z'],
      },
    ])('$case', ({ start, stop, utc }) => {
      // The samples reach from March to December 2024, so the shared window would drop the ones in
      // March and October.
      const options = { ...OPTIONS, window: { from: 0, to: Date.parse('2030-01-01') } };
      const [kept] = spans(read(guide(programme('Rai1.it', start, stop)), options).programmes);
      expect([kept?.start, kept?.stop]).toEqual(utc);
    });
  });

  describe('the window', () => {
    /** A programme starting `fromNow` hours from now and lasting `hours`. */
    function around(fromNow: number, hours: number, title: string): string {
      // The ISO text loses its punctuation and then its milliseconds: 2024-12-21T19:00:00.000Z
      // gives 17 digits, of which the first 14 are 20241221190000.
      const at = (ms: number) =>
        `${new Date(ms).toISOString().replace(/\D/g, '').slice(0, 14)} +0000`;
      const start = NOW + fromNow * HOUR;
      return programme('Rai1.it', at(start), at(start + hours * HOUR), `<title>${title}</title>`);
    }

    // Hours count from now, and the window is open from -2 to 36. Both edges are strict: a
    // programme from -3 to -2 has ended as the window opens, and one starting at 36 comes too
    // late, while lasting one minute past -2 is enough to be kept.
    it.each([
      { case: 'ended 3 hours ago', fromNow: -4, hours: 1, kept: false },
      { case: 'ended just as the window opens', fromNow: -3, hours: 1, kept: false },
      { case: 'started 3 hours ago and still on', fromNow: -3, hours: 4, kept: true },
      { case: 'ending a minute into the window', fromNow: -3, hours: 1 + 1 / 60, kept: true },
      { case: 'on now', fromNow: -0.5, hours: 1, kept: true },
      { case: 'starting in 35 hours', fromNow: 35, hours: 2, kept: true },
      { case: 'starting as the window closes', fromNow: 36, hours: 1, kept: false },
      { case: 'starting in 40 hours', fromNow: 40, hours: 1, kept: false },
    ])('$case: kept $kept', ({ fromNow, hours, kept }) => {
      expect(titles(guide(around(fromNow, hours, 'P')))).toEqual(kept ? ['P'] : []);
    });
  });

  describe('a programme without a stop', () => {
    it('lasts until the next programme of its channel starts', () => {
      // The other channel's programme at 20:30 lies between two on Rai 1: taking the next start of
      // the whole guide would end `Tg1` at 19:30 UTC instead of 19:40. `Soliti ignoti` has to give
      // `Tg1` its stop while still waiting for its own.
      const text = guide(
        programme('Rai1.it', '20241221200000 +0100', null, '<title>Tg1</title>'),
        programme('Canale.5.it', '20241221203000 +0100', '20241221210000 +0100'),
        programme('Rai1.it', '20241221204000 +0100', null, '<title>Soliti ignoti</title>'),
        programme('Rai1.it', '20241221213000 +0100', '20241221230000 +0100', '<title>Film</title>'),
      );
      expect(spans(read(text).programmes).filter((p) => p.channel === 'Rai1.it')).toEqual([
        {
          channel: 'Rai1.it',
          start: '2024-12-21T19:00:00.000Z',
          stop: '2024-12-21T19:40:00.000Z',
          title: 'Tg1',
        },
        {
          channel: 'Rai1.it',
          start: '2024-12-21T19:40:00.000Z',
          stop: '2024-12-21T20:30:00.000Z',
          title: 'Soliti ignoti',
        },
        {
          channel: 'Rai1.it',
          start: '2024-12-21T20:30:00.000Z',
          stop: '2024-12-21T22:00:00.000Z',
          title: 'Film',
        },
      ]);
    });

    it('takes the next start even from a programme outside the window', () => {
      // The second programme starts at 09:00 UTC on the 23rd, two hours after the window closes,
      // so it is not kept itself. Its start still has to reach the one waiting, which dropping it
      // unseen would prevent.
      const text = guide(
        programme('Rai1.it', '20241221230000 +0100', null, '<title>Notte</title>'),
        programme('Rai1.it', '20241223100000 +0100', '20241223110000 +0100', '<title>Dopo</title>'),
      );
      expect(spans(read(text).programmes)).toEqual([
        {
          channel: 'Rai1.it',
          start: '2024-12-21T22:00:00.000Z',
          stop: '2024-12-23T09:00:00.000Z',
          title: 'Notte',
        },
      ]);
    });

    // A stop taken from the next programme has to be later than the start. Without a next one, or
    // with one at the same time or earlier, no usable stop is found and the programme counts as
    // skipped.
    it.each([
      {
        case: 'the last of its channel',
        elements: [programme('Rai1.it', '20241221200000 +0100', null)],
      },
      {
        case: 'followed by one starting at the same time',
        elements: [
          programme('Rai1.it', '20241221200000 +0100', null),
          programme('Rai1.it', '20241221200000 +0100', '20241221210000 +0100', '<title>B</title>'),
        ],
      },
      {
        case: 'followed by one starting earlier',
        elements: [
          programme('Rai1.it', '20241221200000 +0100', null),
          programme('Rai1.it', '20241221190000 +0100', '20241221200000 +0100', '<title>B</title>'),
        ],
      },
    ])('is left out and counted when $case', ({ elements }) => {
      const reading = read(guide(...elements));
      expect(reading.skipped).toBe(1);
      expect(reading.programmes.map((p) => p.title)).not.toContain('Programma');
    });

    it('starting after the window is left out without counting', () => {
      expect(read(guide(programme('Rai1.it', '20241231200000 +0100', null)))).toEqual({
        programmes: [],
        skipped: 0,
      });
    });
  });

  describe('text', () => {
    // The blank before the CDATA section survives, so the pieces are joined before the ends are
    // trimmed. Inside CDATA an ampersand reference stays as written. A name XML does not define,
    // such as nbsp, drops out with nothing in its place.
    it.each([
      {
        case: 'references',
        title: 'Tom &amp; Jerry &lt;3 &quot;&apos;',
        kept: 'Tom & Jerry <3 "\'',
      },
      { case: 'numeric references', title: 'Caff&#233; &#xE8; &#x1F4FA;', kept: 'Caffé è 📺' },
      { case: 'an unknown reference, left out', title: 'A&nbsp;B', kept: 'AB' },
      { case: 'a bare ampersand', title: 'Tom & Jerry', kept: 'Tom & Jerry' },
      { case: 'CDATA', title: '<![CDATA[Tom & Jerry <3 &amp;]]>', kept: 'Tom & Jerry <3 &amp;' },
      {
        case: 'text and CDATA',
        title: 'Tg1 <![CDATA[& Meteo]]> &amp; Sport',
        kept: 'Tg1 & Meteo & Sport',
      },
      { case: 'comments', title: 'Tg<!-- Rai -->1', kept: 'Tg1' },
      { case: 'line ends and blanks', title: '\n   Tg1\n   Sera\t\n', kept: 'Tg1 Sera' },
      { case: 'a stray "<"', title: 'A < B', kept: 'A < B' },
    ])('decodes $case', ({ title, kept }) => {
      const text = guide(
        programme('Rai1.it', '20241221200000', '20241221210000', `<title>${title}</title>`),
      );
      expect(titles(text)).toEqual([kept]);
    });

    // The first sentence and its blank take 13 characters and each repeat 21. Thirteen repeats end
    // at 285 and a fourteenth would end at 306, so the row past the cap holds for a `DESC_MAX`
    // from 285 to 305 and has to change with one outside that range.
    it.each([
      {
        case: 'two sentences',
        desc: 'Prima frase.\n Seconda frase.',
        kept: 'Prima frase. Seconda frase.',
      },
      {
        case: 'a question in CDATA',
        desc: '<![CDATA[Domanda? Risposta.]]>',
        kept: 'Domanda? Risposta.',
      },
      {
        case: 'sentences past the cap',
        desc: `Prima frase. ${'Seconda frase lunga. '.repeat(20)}`,
        kept: `Prima frase. ${'Seconda frase lunga. '.repeat(13).trimEnd()}`,
      },
      { case: 'no closing mark', desc: '  Nessun punto finale  ', kept: 'Nessun punto finale' },
      { case: 'an empty description', desc: '', kept: '' },
    ])('keeps the first sentences of $case', ({ desc, kept }) => {
      const content = `<title>T</title><desc>${desc}</desc>`;
      const text = guide(programme('Rai1.it', '20241221200000', '20241221210000', content));
      expect(read(text).programmes.map((p) => p.desc)).toEqual([kept]);
    });

    it('caps a long first sentence', () => {
      const desc = `${'Una lunga storia '.repeat(30)}senza fine. Poi altro.`;
      const content = `<title>T</title><desc>${desc}</desc>`;
      const [kept] = read(
        guide(programme('Rai1.it', '20241221200000', '20241221210000', content)),
      ).programmes;
      expect(kept?.desc.length).toBeLessThanOrEqual(DESC_MAX);
      expect(kept?.desc).toMatch(/^Una lunga storia Una .*…$/);
    });

    // 28 times seven characters plus `Fine` is exactly 200, which stays whole. Forty repeats are
    // 279 once trimmed: the last blank that leaves room for the ellipsis is at 195, so 196
    // characters are left.
    it.each([
      { case: '200 characters whole', title: `${'Titolo '.repeat(28)}Fine`, kept: 200 },
      {
        case: 'a longer one at a blank, within 200 with its ellipsis',
        title: 'Titolo '.repeat(40),
        kept: 196,
      },
    ])('keeps a title of $case', ({ title, kept: length }) => {
      const [kept] = titles(
        guide(programme('Rai1.it', '20241221200000', '20241221210000', `<title>${title}</title>`)),
      );
      expect(kept?.length).toBe(length);
      expect(kept).toBe(length === title.trim().length ? title.trim() : `${title.slice(0, 195)}…`);
    });
  });

  describe('language', () => {
    // The shared options name no language, so Italian is what the reader prefers unasked. A region
    // after the hyphen and the case of the tag make no difference: `IT-it` matches, `ita` does
    // not. A blank title does not count as found, so the English one behind it is taken.
    it.each([
      {
        case: 'the Italian title after another',
        content: '<title lang="en">News</title><title lang="it">Notizie</title>',
        title: 'Notizie',
      },
      {
        case: 'the first title without an Italian one',
        content: '<title lang="en">News</title><title lang="de">Nachrichten</title>',
        title: 'News',
      },
      {
        case: 'the first title when none says its language',
        content: '<title>Uno</title><title>Due</title>',
        title: 'Uno',
      },
      {
        case: 'a regional or upper-case language tag',
        content: '<title lang="en">News</title><title lang="IT-it">Notizie</title>',
        title: 'Notizie',
      },
      {
        case: 'the first of two Italian titles',
        content: '<title lang="it">Uno</title><title lang="it">Due</title>',
        title: 'Uno',
      },
      {
        case: 'a language that only starts like Italian, which is not',
        content: '<title>Uno</title><title lang="ita">Due</title>',
        title: 'Uno',
      },
      {
        case: 'a title after an empty Italian one',
        content: '<title lang="it"> </title><title lang="en">News</title>',
        title: 'News',
      },
    ])('takes $case', ({ content, title }) => {
      const text = guide(programme('Rai1.it', '20241221200000', '20241221210000', content));
      expect(titles(text)).toEqual([title]);
    });

    it('prefers the Italian category, else the first, and gives none without one', () => {
      const text = guide(
        programme(
          'Rai1.it',
          '20241221200000',
          '20241221210000',
          '<title>A</title><category lang="en">Movie</category><category lang="it">  Film\n d\'autore </category>',
        ),
        programme(
          'Rai1.it',
          '20241221210000',
          '20241221220000',
          '<title>B</title><category lang="en">News</category><category>Other</category>',
        ),
        programme(
          'Rai1.it',
          '20241221220000',
          '20241221230000',
          '<title>C</title><category> </category>',
        ),
      );
      const kept = [...read(text).programmes].sort((a, b) => a.start - b.start);
      // A blank category is the same as none, and a kept one is put on one line like a title.
      expect(kept.map((p) => p.category)).toEqual(["Film d'autore", 'News', undefined]);
    });

    it('prefers the Italian description, else the first', () => {
      const text = guide(
        programme(
          'Rai1.it',
          '20241221200000',
          '20241221210000',
          '<title>A</title><desc lang="en">English.</desc><desc lang="it">Italiano.</desc>',
        ),
        programme(
          'Rai1.it',
          '20241221210000',
          '20241221220000',
          '<title>B</title><desc lang="en">First.</desc><desc lang="fr">Premier.</desc>',
        ),
      );
      const descs = [...read(text).programmes].sort((a, b) => a.start - b.start).map((p) => p.desc);
      expect(descs).toEqual(['Italiano.', 'First.']);
    });

    it('takes another preferred language when told', () => {
      const text = guide(
        programme(
          'Rai1.it',
          '20241221200000',
          '20241221210000',
          '<title lang="it">Notizie</title><title lang="en">News</title>',
        ),
      );
      // The Italian title comes first here, so neither the default language nor taking the first
      // title would give `News`.
      expect(read(text, { ...OPTIONS, language: 'en' }).programmes[0]?.title).toBe('News');
    });
  });

  describe('broken parts', () => {
    // Starts at 21:00 UTC on the same channel, an hour after the readable starts below, so it
    // could supply a missing stop. The rows with an unreadable or empty stop show that it does
    // not: such a stop is an error, not a gap to fill.
    const good = programme(
      'Rai1.it',
      '20241221220000 +0100',
      '20241221230000 +0100',
      '<title>Buono</title>',
    );
    const after = programme(
      'Rai1.it',
      '20241221230000 +0100',
      '20241221233000 +0100',
      '<title>Dopo</title>',
    );

    // One skipped programme is the rule, and a row may give another number. The last row gives 0:
    // its start tag is broken off by the title's tag, so no programme was opened that could be
    // skipped.
    it.each([
      {
        case: 'an unreadable start',
        bad: programme('Rai1.it', '2024-12-21 20:00', '20241221210000'),
      },
      {
        case: 'no start',
        bad: '<programme stop="20241221210000" channel="Rai1.it"><title>P</title></programme>',
      },
      { case: 'an unreadable stop', bad: programme('Rai1.it', '20241221200000', 'soon') },
      { case: 'an empty stop', bad: programme('Rai1.it', '20241221200000', '') },
      {
        case: 'a stop before the start',
        bad: programme('Rai1.it', '20241221200000', '20241221190000'),
      },
      {
        case: 'a stop equal to the start',
        bad: programme('Rai1.it', '20241221200000', '20241221200000'),
      },
      {
        case: 'no title',
        bad: programme('Rai1.it', '20241221200000', '20241221210000', '<desc>D.</desc>'),
      },
      {
        case: 'an empty title',
        bad: programme('Rai1.it', '20241221200000', '20241221210000', '<title/>'),
      },
      {
        case: 'a self-closing programme',
        bad: '<programme start="20241221200000" stop="20241221210000" channel="Rai1.it"/>',
      },
      {
        case: 'a programme never closed',
        bad: '<programme start="20241221200000" stop="20241221210000" channel="Rai1.it"><title>P</title>',
      },
      {
        case: 'a programme cut off inside its title',
        bad: '<programme start="20241221200000" stop="20241221210000" channel="Rai1.it"><title>P',
      },
      {
        case: 'a start tag cut short by the next tag',
        bad: '<programme start="20241221200000" stop="20241221210000" channel="Rai1.it"<title>P</title></programme>',
        skipped: 0,
      },
    ])('leaves out $case and reads on', ({ bad, skipped = 1 }) => {
      expect(read(guide(bad, good))).toMatchObject({ skipped });
      expect(titles(guide(bad, good))).toEqual(['Buono']);
    });

    // The garbage stands between two whole programmes, so losing the place and reading too far
    // would both show. In the row with the unclosed quote, the next double quote belongs to the
    // start tag of `Dopo`, which still has to be read. The programme inside the comment must not
    // appear a second time.
    it.each([
      { case: 'text between elements', garbage: 'stray text & more ]]> --> ?>' },
      { case: 'stray end tags', garbage: '</title></programme></tv>' },
      { case: 'a stray "<"', garbage: '< programme > < 3' },
      { case: 'a comment holding a programme', garbage: `<!-- ${good} -->` },
      { case: 'a processing instruction', garbage: '<?xml-stylesheet href="x"?>' },
      { case: 'a broken tag', garbage: '<channel id="x" <display-name>X</display-name>' },
      { case: 'an unquoted attribute', garbage: '<channel id=x>' },
      { case: 'a tag with an unclosed quote', garbage: '<channel id="x>' },
    ])('passes over $case', ({ garbage }) => {
      const reading = read(guide(good, garbage, after));
      expect(reading.skipped).toBe(0);
      expect(reading.programmes.map((p) => p.title)).toEqual(['Buono', 'Dopo']);
    });

    it('leaves out a title that holds markup, and a programme left without a title', () => {
      // Markup inside a title spoils that title, not the programme: the third one drops `Tre` and
      // takes the next title, while the first two have no other and are skipped.
      const text = guide(
        programme('Rai1.it', '20241221200000', '20241221210000', '<title>Uno <b>due</b></title>'),
        programme('Rai1.it', '20241221203000', '20241221204000', '<title>Uno<br/>due</title>'),
        programme(
          'Rai1.it',
          '20241221210000',
          '20241221220000',
          '<title>Tre<desc>D.</desc><title>Quattro</title>',
        ),
      );
      expect(read(text)).toMatchObject({ skipped: 2 });
      expect(titles(text)).toEqual(['Quattro']);
    });

    it('drops a title held open past a megabyte and reads the programmes after it', () => {
      const open =
        '<programme start="20241221200000" stop="20241221210000" channel="Rai1.it"><title>';
      const reader = new XmltvReader(OPTIONS);
      reader.push(`<tv>${open}`);
      // Forty pieces of 65,536 characters come to over 2.6 million, pushed one by one so that the
      // text grows while the title stays open.
      for (let i = 0; i < 40; i++) reader.push('x'.repeat(64 * 1024));
      reader.push(
        `</title></programme>${programme('Rai1.it', '20241221220000', '20241221230000', '<title>Dopo</title>')}</tv>`,
      );
      // `toMatchObject` compares the length of an array too, so `Dopo` is shown to be alone, and
      // the open programme is the one skipped.
      expect(reader.finish()).toMatchObject({ programmes: [{ title: 'Dopo' }], skipped: 1 });
    });
  });

  describe('pieces', () => {
    // The parts are things a cut could spoil: a comment and a CDATA section that hold programme
    // tags, names that merely begin with `programme`, quotes of both kinds, references, and a
    // programme that waits for the next start on its channel. The false programme in the CDATA
    // section names a chosen channel, so a reader that lost its place there could keep something
    // extra.
    const document = guide(
      '<!-- a <programme> in a comment -->',
      programme(
        'Rai1.it',
        '20241221200000 +0100',
        null,
        '<title lang="en">News</title><title lang="it">Tg1 &amp; Meteo</title>' +
          '<desc lang="it"><![CDATA[Le notizie <b>della</b> sera.]]> Poi.</desc>',
      ),
      programme(
        'Rai2.it',
        '20241221200000 +0100',
        '20241221210000 +0100',
        '<title>Due</title><desc><![CDATA[</programme><programme channel="Rai1.it">]]></desc>',
      ),
      '<programmes><programme-note channel="Rai1.it">x</programme-note></programmes>',
      programme(
        'Rai1.it',
        '202412212045 +0100',
        '202412212130 +0100',
        "<title lang='it'>Caff&#233;</title>",
      ),
      '<programme start="bad" channel="Rai1.it"><title>Rotto</title></programme>',
    );
    // Read once while the tests are being collected, then used as the expected value below; the
    // first test therefore checks it against known titles.
    const whole = read(document);

    it('reads the sample document as expected', () => {
      expect(whole.skipped).toBe(1);
      expect(spans(whole.programmes).map((p) => p.title)).toEqual(['Tg1 & Meteo', 'Caffé']);
      expect(whole.programmes.find((p) => p.title === 'Tg1 & Meteo')?.desc).toBe(
        'Le notizie <b>della</b> sera. Poi.',
      );
    });

    it('reads the same cut at every position', () => {
      // The bounds take in 0 and the full length, where one of the two pieces is empty.
      for (let cut = 0; cut <= document.length; cut++) {
        const reading = readXmltv([document.slice(0, cut), document.slice(cut)], OPTIONS);
        expect(reading, `cut at ${cut}`).toEqual(whole);
      }
    });

    it('reads the same one character at a time', () => {
      expect(readXmltv(document, OPTIONS)).toEqual(readXmltv([...document], OPTIONS));
    });

    it('reads the same in pieces of every size up to 40', () => {
      for (let size = 1; size <= 40; size++) {
        const pieces: string[] = [];
        for (let at = 0; at < document.length; at += size)
          pieces.push(document.slice(at, at + size));
        expect(readXmltv(pieces, OPTIONS), `pieces of ${size}`).toEqual(whole);
      }
    });

    it('reads no piece after finish', () => {
      const reader = new XmltvReader(OPTIONS);
      reader.push(document);
      const first = reader.finish();
      // This push has to be ignored: reading it would add the same programmes and another skipped
      // one to the result.
      reader.push(document);
      expect(reader.finish()).toEqual(first);
    });
  });

  it('never throws on damaged guides, and keeps only whole programmes', () => {
    // The guide is faulty before it is damaged. The digit put into the hour runs from 0 to 9, so
    // some times name hours 24 to 29, and one programme in four has no stop. The two channels are
    // mixed, so a missing stop may have to be found beyond an entry of the other channel.
    const document = guide(
      ...Array.from({ length: 20 }, (_, i) =>
        programme(
          i % 3 ? 'Rai1.it' : 'Canale.5.it',
          `202412212${i % 10}0000 +0100`,
          i % 4 ? `202412212${i % 10}3000 +0100` : null,
          `<title lang="it">T&amp;${i}</title><desc><![CDATA[D ${i}.]]></desc><credits><actor>A</actor></credits>`,
        ),
      ),
    );
    // A fixed sequence of damage: cut out, repeat or replace stretches, then read in random pieces.
    let seed = 12345;
    // Gives a whole number from 0 up to, not including, `below`. The product can pass 2 to the
    // 53rd and is then rounded, but the same way on each run, so a failing round comes back with
    // the same text. An added or removed draw shifts the ones after it.
    const random = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % below;
    };
    const noise = [
      '<',
      '>',
      '&',
      ';',
      '"',
      "'",
      ']]>',
      '<![CDATA[',
      '<!--',
      '</programme>',
      '<programme ',
      '\u0000',
    ];
    for (let round = 0; round < 300; round++) {
      let text = document;
      // The limit is drawn anew at each pass, and a round makes one to six edits. Each takes out
      // at most 39 characters, so the text cannot run empty and `random` is never given 0.
      for (let edit = 0; edit < 1 + random(6); edit++) {
        const at = random(text.length);
        const length = random(40);
        const kind = random(3);
        // For `abcdef` at 2 with length 2, kind 0 gives `abef`, kind 1 repeats the stretch as
        // `abcdcdef`, and kind 2 puts a piece of noise in its place, such as `ab;ef`.
        const insert =
          kind === 0
            ? ''
            : kind === 1
              ? text.slice(at, at + length)
              : (noise[random(noise.length)] ?? '');
        text = text.slice(0, at) + insert + text.slice(at + (kind === 1 ? 0 : length));
      }
      const pieces: string[] = [];
      for (let at = 0; at < text.length; ) {
        // At least 1, or the loop would not end; `slice` makes the last piece shorter where the
        // text runs out.
        const size = 1 + random(200);
        pieces.push(text.slice(at, at + size));
        at += size;
      }
      const reading = readXmltv(pieces, OPTIONS);
      // What damaged text should give is not known in advance, so the checks are on what holds for
      // any kept programme: a positive length, a title and a chosen channel.
      for (const kept of reading.programmes) {
        expect(kept.stop).toBeGreaterThan(kept.start);
        expect(kept.title).not.toBe('');
        expect(OPTIONS.channels.has(kept.channel)).toBe(true);
      }
      // The pieces and the undivided text have to agree on the skipped count as well.
      expect(reading).toEqual(readXmltv(text, OPTIONS));
    }
  });
});

describe('XmltvReader.complete and .unclosed', () => {
  // Lies inside the shared window on a chosen channel, so it is kept wherever the reader sees it
  // whole and outside a comment.
  const TG1 = programme('Rai1.it', '20241221200000 +0100', '20241221204500 +0100');
  const whole = guide(TG1);

  /** The reader's verdict on `text` read in pieces of `size` (the whole text when 0). */
  function verdict(text: string, size = 0) {
    const reader = new XmltvReader(OPTIONS);
    if (size === 0) reader.push(text);
    else for (let at = 0; at < text.length; at += size) reader.push(text.slice(at, at + size));
    // `finish` comes before the two verdicts are read: until then more text could still close what
    // is open.
    const reading = reader.finish();
    return {
      complete: reader.complete,
      unclosed: reader.unclosed,
      kept: reading.programmes.length,
    };
  }

  // `complete` needs the end tag of the root itself: blanks inside it are allowed, but a longer
  // name, a tag cut short, or one within a comment does not count. `unclosed` names a comment or
  // CDATA section left open and stays null when the text merely stops elsewhere, so the two
  // together tell a guide cut short from one swallowed by an open section.
  it.each<[string, string, { complete: boolean; unclosed: string | null; kept: number }]>([
    ['a whole guide', whole, { complete: true, unclosed: null, kept: 1 }],
    ['<tv></tv>', '<tv></tv>', { complete: true, unclosed: null, kept: 0 }],
    ['a root closed with blanks', '<tv>\n</tv >\n', { complete: true, unclosed: null, kept: 0 }],
    ['an empty text', '', { complete: false, unclosed: null, kept: 0 }],
    [
      'a guide cut to its first third',
      whole.slice(0, whole.length / 3),
      { complete: false, unclosed: null, kept: 0 },
    ],
    [
      'a guide cut just before its end tag',
      whole.slice(0, whole.indexOf('</tv>')),
      { complete: false, unclosed: null, kept: 1 },
    ],
    [
      'a guide cut inside its end tag',
      whole.slice(0, whole.indexOf('</tv>') + 3),
      { complete: false, unclosed: null, kept: 1 },
    ],
    [
      'an unclosed comment right after <tv>',
      `<tv><!-- ${TG1}\n</tv>\n`,
      { complete: false, unclosed: 'comment', kept: 0 },
    ],
    [
      'an unclosed CDATA section in a title',
      guide(
        programme(
          'Rai1.it',
          '20241221200000 +0100',
          '20241221204500 +0100',
          '<title><![CDATA[Tg1</title>',
        ),
      ),
      { complete: false, unclosed: 'CDATA', kept: 0 },
    ],
    [
      'an end tag inside a closed comment only',
      `<tv>${TG1}<!-- </tv> -->`,
      { complete: false, unclosed: null, kept: 1 },
    ],
    [
      'a longer name that starts the same',
      `<tv>${TG1}</tvx>`,
      { complete: false, unclosed: null, kept: 1 },
    ],
    [
      'a closed comment before the end',
      `<tv><!-- note -->${TG1}</tv>`,
      { complete: true, unclosed: null, kept: 1 },
    ],
  ])('%s', (_what, text, expected) => {
    expect(verdict(text)).toEqual(expected);
    // Pieces of 1, 2 and 3 characters are shorter than the marks that open a comment or close the
    // root, so those marks are split.
    for (const size of [1, 2, 3, 7, 64])
      expect(verdict(text, size), `pieces of ${size}`).toEqual(expected);
  });

  it('says a comment left open in a large guide was dropped past the holding limit', () => {
    const reader = new XmltvReader(OPTIONS);
    reader.push(`<tv>${TG1}<!-- `);
    const filler = 'x'.repeat(64 * 1024);
    // Twenty pieces of 65,536 characters are about 1.3 million, enough to pass the limit on held
    // text. The root's end tag pushed after them must not clear the verdict.
    for (let i = 0; i < 20; i++) reader.push(filler);
    reader.push(`${TG1}</tv>`);
    reader.finish();
    expect(reader.unclosed).toBe('comment');
  });
});
