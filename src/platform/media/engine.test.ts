import { describe, expect, it } from 'vitest';
import { hlsEngineFromEnvironment } from './engine';

describe('hlsEngineFromEnvironment', () => {
  const storage = (value: string | null) => ({ getItem: () => value });
  it.each([
    ['', storage(null), 'auto'],
    ['?hls=js', storage(null), 'hls.js'],
    ['?x=1&hls=js', undefined, 'hls.js'],
    ['?hls=native', storage(null), 'native'],
    ['?hls=other', storage(null), 'auto'],
    ['', storage('native'), 'native'],
    ['', storage('js'), 'hls.js'],
    [
      '',
      {
        getItem: () => {
          throw new Error('denied');
        },
      },
      'auto',
    ],
  ])('"%s" with %o: %s', (search, store, engine) => {
    expect(hlsEngineFromEnvironment(search, store)).toBe(engine);
  });
});
