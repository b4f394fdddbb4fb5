/*
 * Checks that a video factory wrapped by LatePlayerFacilities still hands create's third argument,
 * the promise of track wishes, to the inner factory; a recording stub plays that factory, and load
 * is not called, so no player module is imported.
 */
import { describe, expect, it } from 'vitest';
import type { TrackWishes } from '../stream_tracks';
import type { VideoController, VideoFactory } from '../video';
import { LatePlayerFacilities } from './player_facilities';

describe("the player's facilities around the video factory", () => {
  it('hand the player’s wishes for the renditions on with every new controller', () => {
    const asked: unknown[][] = [];
    const factory: VideoFactory = {
      create: (...args) => {
        asked.push(args);
        return {} as VideoController;
      },
      warmUp: () => undefined,
    };
    const wishes: Promise<TrackWishes> = Promise.resolve({ quality: 1 });

    new LatePlayerFacilities(() => null)
      .withVideo(factory)
      .create('http://127.0.0.1/a.m3u8', 'hls', wishes);

    expect(asked).toEqual([['http://127.0.0.1/a.m3u8', 'hls', wishes]]);
  });
});
