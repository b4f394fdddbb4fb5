/*
 * Runs title searches over a small hand-made guide and compares the channel and title of each hit,
 * in order. The guide's times are hours from a fixed NOW, which is passed to the search, so the
 * machine's clock plays no part. The limit on hits is tried on longer guides of a single channel.
 */
import { describe, expect, it } from 'vitest';
import { REDUCED_GUIDE_VERSION, type ReducedGuide } from '../epg/reduced_guide';
import { MAX_HITS, searchGuide } from './guide_search';

const HOUR = 3_600_000;
const NOW = Date.parse('2025-03-30T20:10:00+02:00');
/**
 * Hours count from NOW: p(-1, 1) is on air, p(0, 1) begins right now.
 */
const p = (from: number, to: number, title: string) => ({
  start: NOW + from * HOUR,
  stop: NOW + to * HOUR,
  title,
  desc: '',
});

/**
 * "Montalbano" ended an hour before NOW, so a search for "commiss" must drop it. The rest start at
 * 0, 2 and 10 hours, an order unlike that of the channels here.
 */
const GUIDE: ReducedGuide = {
  version: REDUCED_GUIDE_VERSION,
  createdAt: NOW,
  window: { from: NOW - 2 * HOUR, to: NOW + 72 * HOUR },
  channels: {
    'Rai1.it': [
      p(-2, -1, 'Il commissario Montalbano'),
      p(-1, 1, 'Tg1'),
      p(10, 12, 'Il Commissario Rex'),
    ],
    'Rai2.it': [p(1, 2, 'Città segrete'), p(2, 3, 'Commissari: storie commissariali')],
    'TF1.fr': [p(0, 1, 'Le commissaire')],
  },
};

const found = (query: string, accept?: (id: string) => boolean) =>
  searchGuide(GUIDE, query, NOW, accept).map((hit) => `${hit.channelId} ${hit.programme.title}`);

describe('searchGuide', () => {
  it.each([
    { query: '', hits: [] },
    { query: '   ', hits: [] },
    { query: 'tg1', hits: ['Rai1.it Tg1'] },
    {
      case: 'soonest first, ended ones left out, a title with the text twice once',
      query: 'commiss',
      hits: [
        'TF1.fr Le commissaire',
        'Rai2.it Commissari: storie commissariali',
        'Rai1.it Il Commissario Rex',
      ],
    },
    { case: 'accents aside', query: 'citta', hits: ['Rai2.it Città segrete'] },
    { case: 'accents in the query', query: 'CITTÀ', hits: ['Rai2.it Città segrete'] },
    { case: 'across two titles: no', query: 'montalbano\ntg1', hits: [] },
    { query: 'nulla', hits: [] },
  ])('"$query" $case', ({ query, hits }) => {
    expect(found(query)).toEqual(hits);
  });

  it('leaves out channels the caller does not show', () => {
    expect(found('commiss', (id) => id !== 'TF1.fr')).toEqual([
      'Rai2.it Commissari: storie commissariali',
      'Rai1.it Il Commissario Rex',
    ]);
  });

  it(`lists ${MAX_HITS} at most, the soonest`, () => {
    // Titles count down as starts go up: "Tg 299" starts in one hour, "Tg 0" in 300.
    const many: ReducedGuide = {
      ...GUIDE,
      channels: {
        A: Array.from({ length: 300 }, (_, i) => p(300 - i, 301 - i, `Tg ${i}`)).reverse(),
      },
    };
    const hits = searchGuide(many, 'tg', NOW);
    expect(hits).toHaveLength(MAX_HITS);
    expect(hits[0]?.programme.title).toBe('Tg 299');
  });

  it.each<[number, number]>([
    [99, 99],
    [100, 100],
    [101, 100],
    [300, 100],
  ])('of %i programmes found lists %i, the soonest, up to the 100th', (count, listed) => {
    // Programme i starts 1 + i hours on, so with 101 found the last one listed is "Tg 99".
    const many: ReducedGuide = {
      ...GUIDE,
      channels: { A: Array.from({ length: count }, (_, i) => p(1 + i, 2 + i, `Tg ${i}`)) },
    };
    const hits = searchGuide(many, 'tg', NOW);
    expect(hits).toHaveLength(listed);
    expect(hits.at(-1)?.programme.title).toBe(`Tg ${listed - 1}`);
  });
});
