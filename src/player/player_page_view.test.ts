// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  box,
  lines,
  names,
  playerPageForEachTest,
  ready,
  screen,
  videos,
} from './player_view_testing';

// The player page drawn: the video's box, the overlay, and the bar once the stream is ready.

playerPageForEachTest();

describe('PlayerPage view', () => {
  it('draws a square box with the spinner until ready, then the bar over the 16:9 video', async () => {
    expect(box()).toBe('360px x 360px');
    expect(names()).toEqual(['Mostra controlli']);
    expect(videos.last.host).toBe(
      screen.container.querySelector('[data-testid="video-box"] > div'),
    );

    await ready();

    expect(box()).toBe('360px x 202.5px');
    expect(names()).toEqual([
      'Mostra controlli',
      'Pausa',
      'Disattiva audio',
      'Elenco canali',
      'Spegnimento',
      'Schermo intero',
      'Trasmetti',
    ]);
    expect(lines).toContain('playerbar shown');
  });
});
