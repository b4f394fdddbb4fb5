/*
 * Checks how subtitle lines are read off an element's text tracks, first in one reading and then
 * through a subscription. Plain objects stand in for the element: a track list with a length and
 * indexes, each track with a mode and its active cues. Where events matter the list and its tracks
 * are real EventTargets, so a test changes the cues and then fires the event itself.
 */
import { describe, expect, it } from 'vitest';
import { dueCueLines, watchCues } from './subtitle_cues';

describe('the subtitle lines due now', () => {
  it('are the words of the cues of tracks not turned off, without their markup', () => {
    const track = (mode: string, texts: string[]) => ({
      mode,
      activeCues: Object.assign(
        texts.map((text) => ({ text })),
        {},
      ),
    });
    const video = {
      textTracks: [
        track('disabled', ['Spento']),
        track('hidden', ['<i>Dove vai?</i>\nA casa.', '<v Anna>Ciao']),
      ],
    } as unknown as HTMLMediaElement;
    // The first hidden cue splits at its newline into two lines; the unclosed voice tag of the
    // second goes like any other.
    expect(dueCueLines(video)).toEqual(['Dove vai?', 'A casa.', 'Ciao']);
  });
});

describe('the subtitle lines watched', () => {
  /** An element's text tracks, a track added and its cues changed by the test. */
  function element() {
    const list = Object.assign(new EventTarget(), { length: 0 }) as EventTarget & {
      length: number;
      [index: number]: EventTarget & { mode: string; activeCues: Array<{ text: string }> };
    };
    const addTrack = () => {
      const track = Object.assign(new EventTarget(), {
        mode: 'hidden',
        activeCues: [] as Array<{ text: string }>,
      });
      // Stored and counted before the event: the listener walks the list up to its length, so an
      // earlier event would miss this track.
      list[list.length] = track;
      list.length += 1;
      list.dispatchEvent(new Event('addtrack'));
      return track;
    };
    const video = { textTracks: list } as unknown as HTMLMediaElement;
    return { video, addTrack };
  }

  it('are told as they change, on a track that came later, and no more once stopped', () => {
    const { video, addTrack } = element();
    const told: string[][] = [];
    const stop = watchCues(video, (lines) => told.push([...lines]));

    const track = addTrack();
    track.activeCues = [{ text: 'Buonasera a tutti' }];
    track.dispatchEvent(new Event('cuechange'));
    // Same cue again: the joined text equals what was last told, so nothing is told. The emptied
    // cues then differ from it and tell an empty list.
    track.dispatchEvent(new Event('cuechange'));
    track.activeCues = [];
    track.dispatchEvent(new Event('cuechange'));
    stop();
    track.activeCues = [{ text: 'Ancora' }];
    track.dispatchEvent(new Event('cuechange'));

    expect(told).toEqual([['Buonasera a tutti'], []]);
  });
});
