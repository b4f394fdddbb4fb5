import { describe, expect, it } from 'vitest';
import {
  asReducedGuide,
  channelProgrammes,
  REDUCED_GUIDE_VERSION,
  reduceGuide,
} from './reduced_guide';
import type { XmltvProgramme } from './xmltv_reader';

const MINUTE = 60_000;
const T0 = Date.parse('2024-12-21T19:00:00Z');
const WINDOW = { from: T0 - 120 * MINUTE, to: T0 + 36 * 60 * MINUTE };
const CREATED = T0 + 5 * MINUTE;

/** A programme from `from` to `to` minutes after T0. */
function p(channel: string, from: number, to: number, title = `${from}`): XmltvProgramme {
  return { channel, start: T0 + from * MINUTE, stop: T0 + to * MINUTE, title, desc: '' };
}

/** A channel's programmes as [from, to, title] in minutes after T0. */
function spans(programmes: readonly { start: number; stop: number; title: string }[]) {
  return programmes.map((q) => [(q.start - T0) / MINUTE, (q.stop - T0) / MINUTE, q.title]);
}

describe('reduceGuide', () => {
  it('keeps a category where the guide gives one, and no key where it does not', () => {
    const guide = reduceGuide(
      [{ ...p('A', 0, 30), desc: 'Film.', category: 'Film' }, p('A', 30, 60)],
      WINDOW,
      CREATED,
    );
    expect(channelProgrammes(guide, 'A')).toEqual([
      { start: T0, stop: T0 + 30 * MINUTE, title: '0', desc: 'Film.', category: 'Film' },
      { start: T0 + 30 * MINUTE, stop: T0 + 60 * MINUTE, title: '30', desc: '' },
    ]);
  });

  it('holds its window, creation time and version, and no channels for no programmes', () => {
    expect(reduceGuide([], WINDOW, CREATED)).toEqual({
      version: REDUCED_GUIDE_VERSION,
      createdAt: CREATED,
      window: WINDOW,
      channels: {},
    });
  });

  it('groups programmes by channel and sorts each by start', () => {
    const guide = reduceGuide(
      [p('Rai1.it', 60, 90), p('Canale.5.it', 0, 30), p('Rai1.it', 0, 60), p('Rai1.it', 90, 120)],
      WINDOW,
      CREATED,
    );
    expect(Object.keys(guide.channels).sort()).toEqual(['Canale.5.it', 'Rai1.it']);
    expect(spans(channelProgrammes(guide, 'Rai1.it'))).toEqual([
      [0, 60, '0'],
      [60, 90, '60'],
      [90, 120, '90'],
    ]);
  });

  it.each([
    {
      case: 'a later start cuts the earlier programme short',
      given: [p('A', 0, 60), p('A', 30, 90)],
      kept: [
        [0, 30, '0'],
        [30, 90, '30'],
      ],
    },
    {
      case: 'a programme inside another',
      given: [p('A', 0, 120), p('A', 30, 60)],
      kept: [
        [0, 30, '0'],
        [30, 60, '30'],
      ],
    },
    {
      case: 'the same start: the first given wins',
      given: [p('A', 0, 60, 'first'), p('A', 0, 45, 'second'), p('A', 60, 90)],
      kept: [
        [0, 60, 'first'],
        [60, 90, '60'],
      ],
    },
    {
      case: 'a gap stays a gap',
      given: [p('A', 0, 30), p('A', 60, 90)],
      kept: [
        [0, 30, '0'],
        [60, 90, '60'],
      ],
    },
  ])('$case', ({ given, kept }) => {
    expect(spans(channelProgrammes(reduceGuide(given, WINDOW, CREATED), 'A'))).toEqual(kept);
  });

  it('leaves out programmes outside the window', () => {
    const guide = reduceGuide(
      [p('A', -300, -120, 'before'), p('A', -180, 30, 'on'), p('A', 36 * 60, 37 * 60, 'after')],
      WINDOW,
      CREATED,
    );
    expect(spans(channelProgrammes(guide, 'A'))).toEqual([[-180, 30, 'on']]);
  });

  it('survives JSON unchanged, channel ids such as "__proto__" included', () => {
    const guide = reduceGuide([p('__proto__', 0, 30), p('constructor', 0, 30)], WINDOW, CREATED);
    const back = asReducedGuide(JSON.parse(JSON.stringify(guide)));
    expect(back).toEqual(guide);
    expect(back && spans(channelProgrammes(back, '__proto__'))).toEqual([[0, 30, '0']]);
    expect(back && channelProgrammes(back, 'toString')).toEqual([]);
  });
});

describe('asReducedGuide', () => {
  const guide = reduceGuide([p('A', 0, 30), p('A', 30, 60)], WINDOW, CREATED);
  const stored = () => JSON.parse(JSON.stringify(guide));

  it('takes a stored guide back', () => {
    expect(asReducedGuide(stored())).toEqual(guide);
  });

  it.each([
    ['starting at the first moment', Date.UTC(1000, 0, 1) - 14 * 3_600_000],
    ['ending at the last moment', Date.UTC(9999, 11, 31, 23, 59, 59) + 14 * 3_600_000 - 1],
  ])('takes a programme %s an XMLTV time can name', (_what, start) => {
    const channels = { A: [{ start, stop: start + 1, title: 'x', desc: '' }] };
    expect(asReducedGuide({ ...stored(), channels })).not.toBeNull();
  });

  it.each([
    { case: 'without descriptions (an older file)', programme: {} },
    { case: 'with a category', programme: { desc: 'Le notizie.', category: 'News' } },
  ])('takes back programmes $case', ({ programme }) => {
    const start = T0;
    const value = {
      ...stored(),
      channels: { A: [{ start, stop: T0 + MINUTE, title: 'x', ...programme }] },
    };
    expect(asReducedGuide(value)?.channels.A).toEqual([
      { start, stop: T0 + MINUTE, title: 'x', ...programme },
    ]);
  });

  describe('cuts stored texts to what the reader keeps', () => {
    const word = 'parola ';
    it.each([
      {
        case: 'a 10 MB description to its first sentences within 300 characters',
        programme: { title: 'Film', desc: `Prima frase. ${word.repeat(1_500_000)}` },
        want: { title: 'Film', desc: 'Prima frase.' },
      },
      {
        case: 'a 1 MB title to 200 characters, at a blank, with an ellipsis',
        programme: { title: 'ab '.repeat(350_000), desc: '' },
        want: { title: `${'ab '.repeat(65)}ab…`, desc: '' },
      },
      {
        // Written by an earlier build, which cut titles at 120 characters.
        case: 'a title cut at 120 characters as it was',
        programme: { title: `${'ab '.repeat(39)}ab…`, desc: '' },
        want: { title: `${'ab '.repeat(39)}ab…`, desc: '' },
      },
      {
        case: 'a 180-character title whole',
        programme: { title: `${'Titolo '.repeat(25)}Fine.`, desc: '' },
        want: { title: `${'Titolo '.repeat(25)}Fine.`, desc: '' },
      },
      {
        case: 'a category to 40 characters',
        programme: { title: 'x', desc: '', category: 'c'.repeat(100) },
        want: { title: 'x', desc: '', category: `${'c'.repeat(39)}…` },
      },
      {
        case: 'texts over several lines to one line',
        programme: { title: ' Tg1\n Sera ', desc: 'Le\tnotizie.\n\nOggi.', category: 'News\n' },
        want: { title: 'Tg1 Sera', desc: 'Le notizie. Oggi.', category: 'News' },
      },
    ])('$case', ({ programme, want }) => {
      const value = {
        ...stored(),
        channels: { A: [{ start: T0, stop: T0 + MINUTE, ...programme }] },
      };
      const [read] = asReducedGuide(value)?.channels.A ?? [];
      expect(read).toEqual({ start: T0, stop: T0 + MINUTE, ...want });
    });

    it('keeps a guide within the caps as it was read', () => {
      const value = stored();
      expect(asReducedGuide(value)).toBe(value);
    });
  });

  it.each([
    { case: 'null', change: () => null },
    { case: 'an array', change: () => [] },
    { case: 'a string', change: () => JSON.stringify(guide) },
    { case: 'another version', change: (g: Record<string, unknown>) => ({ ...g, version: 2 }) },
    { case: 'no creation time', change: ({ createdAt: _, ...g }: Record<string, unknown>) => g },
    { case: 'no window', change: (g: Record<string, unknown>) => ({ ...g, window: null }) },
    {
      case: 'channels as an array',
      change: (g: Record<string, unknown>) => ({ ...g, channels: [] }),
    },
    {
      case: 'a programme without a title',
      change: (g: Record<string, unknown>) => ({
        ...g,
        channels: { A: [{ start: 1, stop: 2, desc: '' }] },
      }),
    },
    {
      case: 'a time as text',
      change: (g: Record<string, unknown>) => ({
        ...g,
        channels: { A: [{ start: '1', stop: 2, title: 'x', desc: '' }] },
      }),
    },
    {
      case: 'a description that is no text',
      change: (g: Record<string, unknown>) => ({
        ...g,
        channels: { A: [{ start: T0, stop: T0 + MINUTE, title: 'x', desc: 1 }] },
      }),
    },
    {
      case: 'a category that is no text',
      change: (g: Record<string, unknown>) => ({
        ...g,
        channels: { A: [{ start: T0, stop: T0 + MINUTE, title: 'x', category: ['Film'] }] },
      }),
    },
    {
      case: 'a programme ending before it starts',
      change: (g: Record<string, unknown>) => ({
        ...g,
        channels: { A: [{ start: 2, stop: 1, title: 'x', desc: '' }] },
      }),
    },
    {
      case: 'programmes out of order',
      change: (g: Record<string, unknown>) => ({
        ...g,
        channels: {
          A: [
            { start: 3, stop: 4, title: 'x', desc: '' },
            { start: 1, stop: 2, title: 'y', desc: '' },
          ],
        },
      }),
    },
    {
      case: 'overlapping programmes',
      change: (g: Record<string, unknown>) => ({
        ...g,
        channels: {
          A: [
            { start: 1, stop: 3, title: 'x', desc: '' },
            { start: 2, stop: 4, title: 'y', desc: '' },
          ],
        },
      }),
    },
    ...[1e300, -1e300, Number.MAX_VALUE, 8.64e15, Date.UTC(10000, 0, 2), Date.UTC(999, 0, 1)].map(
      (time) => ({
        case: `a stop of ${time}`,
        change: (g: Record<string, unknown>) => ({
          ...g,
          channels: { A: [{ start: 1, stop: time, title: 'x', desc: '' }] },
        }),
      }),
    ),
    {
      case: 'a start far before any guide',
      change: (g: Record<string, unknown>) => ({
        ...g,
        channels: { A: [{ start: -1e300, stop: 2, title: 'x', desc: '' }] },
      }),
    },
    {
      case: 'a window that runs past any guide',
      change: (g: Record<string, unknown>) => ({ ...g, window: { from: 0, to: 1e300 } }),
    },
    {
      case: 'a creation time past any guide',
      change: (g: Record<string, unknown>) => ({ ...g, createdAt: 1e300 }),
    },
  ])('refuses $case', ({ change }) => {
    expect(asReducedGuide(change(stored()))).toBeNull();
  });
});
