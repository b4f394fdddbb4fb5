/*
 * Packs a small hand-written guide with packGuide and reads it back through PackedGuide, checking
 * first that nothing is lost on the way and then what is on air at given minutes. The lookup tests
 * share one instance, which they only read; the tests of cloning and of the kept lists build their
 * own. Times are minutes from T0, so the expected answers can be checked against the programmes in
 * GUIDE.
 */
import { describe, expect, it } from 'vitest';
import { PackedGuide, packGuide } from './packed_guide';
import { REDUCED_GUIDE_VERSION, type ReducedGuide } from './reduced_guide';

const MINUTE = 60_000;
const T0 = Date.parse('2024-12-21T19:00:00Z');
const at = (minutes: number) => T0 + minutes * MINUTE;

const GUIDE: ReducedGuide = {
  version: REDUCED_GUIDE_VERSION,
  createdAt: at(-5),
  window: { from: at(-120), to: at(72 * 60) },
  // fromEntries, as the guide's own making does, so "__proto__" is a channel like any other.
  channels: Object.fromEntries([
    [
      'Rai1.it',
      [
        { start: at(0), stop: at(30), title: 'Tg1', desc: 'Le notizie.', category: 'News' },
        // A gap from 30 to 40.
        { start: at(40), stop: at(100), title: 'Città è più', desc: 'Perché sì 🎬 ok.' },
        { start: at(100), stop: at(160), title: '', desc: '' },
      ],
    ],
    // An older file's programme: no description key at all.
    ['Rai2.it', [{ start: at(-10), stop: at(20), title: 'Vecchio' }]],
    // A lone surrogate, which UTF-8 cannot hold, comes back as U+FFFD.
    ['__proto__', [{ start: at(0), stop: at(10), title: 'x', desc: 'a\ud800b' }]],
    ['Vuoto.it', []],
  ]),
};

describe('PackedGuide', () => {
  const packed = new PackedGuide(packGuide(GUIDE));

  it('gives back every channel’s programmes as stored, keys left out as they were', () => {
    expect(packed.channelIds).toEqual(['Rai1.it', 'Rai2.it', '__proto__', 'Vuoto.it']);
    // Title ends count UTF-16 units and description ends count bytes. The second description has
    // 16 units but takes 20 bytes (one more each for é and ì, two more for the emoji), so mixing
    // the two would shift the texts after it.
    expect(packed.programmes('Rai1.it')).toEqual(GUIDE.channels['Rai1.it']);
    expect(packed.programmes('Rai2.it')).toEqual([
      { start: at(-10), stop: at(20), title: 'Vecchio' },
    ]);
    // The lone half must be counted as the three bytes that encodeInto writes for U+FFFD: 1 + 3 +
    // 1 = 5 here.
    expect(packed.programmes('__proto__')).toEqual([
      { start: at(0), stop: at(10), title: 'x', desc: 'a\ufffdb' },
    ]);
    expect(packed.programmes('Vuoto.it')).toEqual([]);
    expect(packed.programmes('BBC1.uk')).toEqual([]);
    expect([packed.size, packed.createdAt, packed.window]).toEqual([5, at(-5), GUIDE.window]);
  });

  it('crosses a structured clone whole', () => {
    const copy = new PackedGuide(structuredClone(packGuide(GUIDE)));
    expect(copy.programmes('Rai1.it')).toEqual(GUIDE.channels['Rai1.it']);
  });

  it.each([
    { minute: -1, current: null, next: 'Tg1' },
    { minute: 0, current: 'Tg1', next: 'Città è più' },
    { minute: 29, current: 'Tg1', next: 'Città è più' },
    { minute: 30, current: null, next: 'Città è più' },
    { minute: 100, current: '', next: null },
    { minute: 160, current: null, next: null },
  ])('at minute $minute is on $current, then $next', ({ minute, current, next }) => {
    const found = packed.onAirAt('Rai1.it', at(minute));
    // With `??` the empty title at minute 100 stays '' and is told apart from nothing on air.
    expect([found.current?.title ?? null, found.next?.title ?? null]).toEqual([current, next]);
  });

  it.each([
    { minute: -1, change: at(0) },
    { minute: 10, change: at(30) },
    // In the gap: the next one's start.
    { minute: 35, change: at(40) },
    { minute: 100, change: at(160) },
    { minute: 160, change: null },
  ])('at minute $minute changes at $change', ({ minute, change }) => {
    expect(packed.changeAfter('Rai1.it', at(minute))).toBe(change);
  });

  it.each([
    { from: -60, to: 0, lists: false },
    { from: -60, to: 1, lists: true },
    { from: 30, to: 40, lists: false },
    { from: 30, to: 41, lists: true },
    { from: 159, to: 500, lists: true },
    { from: 160, to: 500, lists: false },
    { from: 50, to: 50, lists: false },
  ])('lists a programme from minute $from to $to: $lists', ({ from, to, lists }) => {
    // Both ranges leave out their end: up to minute 0 misses the programme starting at 0, and from
    // 160 misses the one stopping at 160. An empty range lists nothing, even at minute 50 with a
    // programme on.
    expect(packed.listsBetween('Rai1.it', at(from), at(to))).toBe(lists);
  });

  it('has nothing on air for a channel it does not list', () => {
    expect(packed.onAirAt('BBC1.uk', at(0))).toEqual({ current: null, next: null });
    expect(packed.changeAfter('BBC1.uk', at(0))).toBeNull();
    expect(packed.listsBetween('BBC1.uk', at(-100), at(100))).toBe(false);
  });

  it('makes a channel’s programmes again once more channels were asked for than it keeps', () => {
    const channels = Object.fromEntries(
      Array.from({ length: 300 }, (_, i) => [
        `C${i}`,
        [{ start: at(0), stop: at(10), title: `T${i}`, desc: '' }],
      ]),
    );
    const many = new PackedGuide(packGuide({ ...GUIDE, channels }));
    const first = many.programmes('C0');
    expect(many.programmes('C0')).toBe(first);
    // Up to C255 there are 256 lists kept; asking for C256 drops the oldest, C0.
    for (let i = 1; i < 300; i++) many.programmes(`C${i}`);
    const again = many.programmes('C0');
    // Identity shows the list was made anew, as its contents are equal either way.
    expect(again).not.toBe(first);
    expect(again).toEqual([{ start: at(0), stop: at(10), title: 'T0', desc: '' }]);
  });
});
