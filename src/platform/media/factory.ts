// The media controllers the platform hands the player.
import type { VideoFactory } from '../video';
import { MediaVideoController } from './controller';
import type { MediaVideoOptions } from './options';

/**
 * Controllers for the player. A stream is opened only for the player that plays it, never
 * ahead of a tap: a press may still turn into a scroll, which must cost the viewer no data,
 * and the browser's own HLS player, handed a live stream that then waits paused for its
 * play, asks for the playlist again at the play and can fail to read it (Chromium: a
 * demuxer parse error, a few tens of milliseconds of waiting are enough).
 */
export class MediaVideoFactory implements VideoFactory {
  private warm = false;

  constructor(private readonly options: MediaVideoOptions = {}) {}

  create(url: string): MediaVideoController {
    return new MediaVideoController(url, this.options);
  }

  /**
   * The browser parses its own style sheet for video elements (over 100 KB) the first time
   * one is styled, right in the frame that shows the player; a video element styled once
   * here, and let go, has it done ahead.
   */
  warmUp(): void {
    if (this.warm || typeof document === 'undefined') return;
    this.warm = true;
    const video = (this.options.createVideo ?? (() => document.createElement('video')))();
    video.style.display = 'none';
    document.body.append(video);
    getComputedStyle(video).getPropertyValue('object-fit');
    video.remove();
  }
}
