// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import type { StreamTracksState } from '../../platform/stream_tracks';
import { FakeStreamTracks, rendition } from '../../platform/testing/tracks';
import type { FakeVideoController } from '../../platform/testing/video';
import {
  button,
  names,
  playerPageForEachTest,
  press,
  ready,
  screen,
  state,
  videos,
} from '../player_view_testing';

// "Audio e sottotitoli" on the bar and its panel, and the subtitle lines, drawn.

playerPageForEachTest();

const r = rendition;

/**
 * With `value` undefined, `tracks` is undefined too, so the controller tells no renditions.
 * Otherwise the fake goes on the controller after the page is ready, and the bare `setState()` is
 * what makes the page draw again with it. The fake is returned so that a test can read the
 * switches it recorded.
 */
async function readyWith(
  value: Partial<StreamTracksState> | undefined,
): Promise<FakeStreamTracks | undefined> {
  const tracks = value && new FakeStreamTracks(value);
  await ready();
  const controller = videos.last as FakeVideoController;
  act(() => {
    controller.tracks = tracks;
    state().setState();
  });
  return tracks;
}

/** Where the bar's buttons are drawn, by name. */
function places(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const el of screen.container.querySelectorAll<HTMLElement>('[data-bar-control]')) {
    // Controls without an `aria-label` share the empty key, where the last one drawn wins.
    out[el.getAttribute('aria-label') ?? ''] = el.getAttribute('style') ?? '';
  }
  return out;
}

/**
 * Reads the rows of both groups in document order. `textContent` joins a row's pieces without a
 * space, so a title followed by its language reads "AudiodescrizioneItaliano".
 */
const radios = () =>
  [...screen.container.querySelectorAll<HTMLElement>('[role="radio"]')].map(
    (el) => `${el.textContent}${el.getAttribute('aria-checked') === 'true' ? ' ✓' : ''}`,
  );

describe('"Audio e sottotitoli" on the bar', () => {
  it.each([
    {
      case: 'two audio renditions',
      value: { audio: [r('Italiano', 'it'), r('Originale', 'en')], audioIndex: 0 },
      shown: true,
    },
    {
      case: 'one audio and subtitles',
      value: { audio: [r('Italiano', 'it')], audioIndex: 0, subtitles: [r('Italiano', 'it')] },
      shown: true,
    },
    {
      case: 'one audio rendition',
      value: { audio: [r('Italiano', 'it')], audioIndex: 0 },
      shown: false,
    },
    { case: 'no renditions told', value: undefined, shown: false },
  ])('is there with $case: $shown, every other button where it was', async ({ value, shown }) => {
    await ready();
    const before = places();
    await readyWith(value);
    const after = places();
    expect(names().includes('Audio e sottotitoli')).toBe(shown);
    // Deleting a key that is absent does nothing, so the same comparison serves the cases where
    // the button is not shown.
    delete after['Audio e sottotitoli'];
    expect(after).toEqual(before);
  });

  it('opens the panel with its two groups, the bar gone; a choice switches; back closes it onto the bar', async () => {
    const tracks = await readyWith({
      audio: [r('Audiodescrizione', 'it'), r('Italiano', 'it')],
      audioIndex: 1,
      subtitles: [r('Italiano', 'it')],
    });
    act(() => button('Audio e sottotitoli')?.click());
    // Two audio rows come first, then "Disattivati" and the one subtitle row. Each group has its
    // own checked row; no `subtitleIndex` was given, and "Disattivati" is the one checked.
    expect(radios()).toEqual([
      'AudiodescrizioneItaliano',
      'Italiano ✓',
      'Disattivati ✓',
      'Italiano',
    ]);
    // The focus starts on the audio rendition in use, at index 1, and not on the first row.
    expect(document.activeElement?.textContent).toBe('Italiano');
    // The bar fades out of the panel's way.
    act(() => vi.advanceTimersByTime(500));
    expect(button('Pausa')).toBeNull();

    // `document.activeElement` is read again for every press because the one before moved the
    // focus: from audio row 1 to "Disattivati", then to subtitle row 0, whose click records
    // "subtitles 0".
    press(document.activeElement as HTMLElement, 'ArrowDown');
    press(document.activeElement as HTMLElement, 'ArrowDown');
    act(() => (document.activeElement as HTMLElement).click());
    expect(tracks?.switches).toEqual(['subtitles 0']);
    // The arrows moved the focus only: the channel is still the same.
    expect(videos.created).toHaveLength(1);

    act(() => state().onBack());
    expect(screen.container.querySelector('[data-testid="tracks-panel"]')).toBeNull();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Pausa');
    expect(platform().name).toBe('web');
  });

  it('draws the subtitle lines due now at the foot of the picture', async () => {
    await readyWith({
      audio: [r('Italiano', 'it')],
      subtitles: [r('Italiano', 'it')],
      subtitleIndex: 0,
      cues: ['Dove vai?', 'A casa.'],
    });
    const lines = screen.container.querySelector<HTMLElement>('[data-testid="subtitles"]');
    // The fallback to an empty list lets a missing subtitle element fail as a plain mismatch with
    // the two expected lines, not as a thrown error.
    expect([...(lines?.children ?? [])].map((line) => line.textContent)).toEqual([
      'Dove vai?',
      'A casa.',
    ]);
  });
});
