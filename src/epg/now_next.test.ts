import { describe, expect, it } from 'vitest';
import { nowAndNext } from './now_next';
import { reduceGuide } from './reduced_guide';

const at = (time: string) => Date.parse(`2024-12-21T${time}:00Z`);
const programme = (start: string, stop: string, title: string) => ({
  channel: 'Rai1.it',
  start: at(start),
  stop: at(stop),
  title,
  desc: '',
});
const guide = reduceGuide(
  [
    programme('19:00', '19:45', 'Tg1'),
    programme('19:45', '20:30', 'Soliti ignoti'),
    // A gap in the guide from 20:30 to 21:00.
    programme('21:00', '23:00', 'Film'),
  ],
  { from: at('17:00'), to: at('23:59') },
  at('17:00'),
);

describe('nowAndNext', () => {
  it.each([
    { now: '18:00', current: null, next: 'Tg1', progress: 0 },
    { now: '19:00', current: 'Tg1', next: 'Soliti ignoti', progress: 0 },
    { now: '19:09', current: 'Tg1', next: 'Soliti ignoti', progress: 0.2 },
    { now: '19:45', current: 'Soliti ignoti', next: 'Film', progress: 0 },
    { now: '20:21', current: 'Soliti ignoti', next: 'Film', progress: 0.8 },
    { now: '20:30', current: null, next: 'Film', progress: 0 },
    { now: '20:45', current: null, next: 'Film', progress: 0 },
    { now: '22:00', current: 'Film', next: null, progress: 0.5 },
    { now: '23:00', current: null, next: null, progress: 0 },
  ])('at $now: $current, then $next', ({ now, current, next, progress }) => {
    const result = nowAndNext(guide, 'Rai1.it', at(now));
    expect(result.current?.title ?? null).toBe(current);
    expect(result.next?.title ?? null).toBe(next);
    expect(result.progress).toBeCloseTo(progress, 10);
  });

  it('a minute before the end is almost all gone by, never 1', () => {
    const { progress } = nowAndNext(guide, 'Rai1.it', at('19:44') + 59_999);
    expect(progress).toBeGreaterThan(0.99);
    expect(progress).toBeLessThan(1);
  });

  it.each(['Rai2.it', '', 'constructor', '__proto__'])('knows nothing of channel %j', (channel) => {
    expect(nowAndNext(guide, channel, at('19:30'))).toEqual({
      current: null,
      next: null,
      progress: 0,
    });
  });
});
