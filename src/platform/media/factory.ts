// The media controllers the platform hands the player.
import type { TrackWishes } from '../stream_tracks';
import type { VideoFactory, VideoFormatHint } from '../video';
import type { MediaVideoController } from './controller';
import { preloadHls } from './engine';
import type { MediaVideoOptions } from './options';

// The controller, with the stream machinery behind it, is no part of the start: the grid
// needs none of it, and it comes in a chunk of its own with the player.
type ControllerCode = typeof import('./controller');

/**
 * Controllers for the player. A stream is opened only for the player that plays it, never
 * ahead of a tap: a press may still turn into a scroll, which must cost the viewer no data,
 * and the browser's own HLS player, handed a live stream that then waits paused for its
 * play, asks for the playlist again at the play and can fail to read it (Chromium: a
 * demuxer parse error, a few tens of milliseconds of waiting are enough).
 */
export class MediaVideoFactory implements VideoFactory {
  private warm = false;
  private code: ControllerCode | undefined;
  private loading: Promise<void> | undefined;

  constructor(private readonly options: MediaVideoOptions = {}) {}

  create(
    url: string,
    _formatHint?: VideoFormatHint,
    wishes?: Promise<TrackWishes>,
  ): MediaVideoController {
    if (!this.code) throw new Error('The video controllers have not been loaded');
    return new this.code.MediaVideoController(url, this.options, wishes);
  }

  load(): Promise<void> | undefined {
    if (this.code) return undefined;
    this.loading ??= import('./controller')
      .then(async (code) => {
        // The stream's life too, so that a controller opens its stream at once.
        await code.loadStreamLife();
        this.code = code;
      })
      .catch((error: unknown) => {
        // A later try may find the files (back online), whichever of the two failed.
        this.loading = undefined;
        throw error;
      });
    return this.loading;
  }

  /**
   * The browser parses its own style sheet for video elements (over 100 KB) the first time
   * one is styled, right in the frame that shows the player; a video element styled once
   * here, and let go, has it done ahead. hls.js is fetched here too.
   */
  warmUp(): void {
    this.load()?.catch((error: unknown) =>
      console.warn(`Player code not loaded: ${String(error)}`),
    );
    if (this.warm || typeof document === 'undefined') return;
    this.warm = true;
    preloadHls(this.options);
    const video = (this.options.createVideo ?? (() => document.createElement('video')))();
    video.style.display = 'none';
    document.body.append(video);
    getComputedStyle(video).getPropertyValue('object-fit');
    video.remove();
  }
}
