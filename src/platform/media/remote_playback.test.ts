/*
 * Checks the cast control against a fake element whose remote records what it is asked and reports
 * a device when the test says so. Availability flows from the watch callback to the control and
 * its listeners, and prompt() depends on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { castControlFor } from './remote_playback';

/** An element whose browser says, when told, whether a device can take its stream. */
function elementWithRemote(options: { supported: boolean }) {
  // Does nothing until watchAvailability stores its callback here. The returned object wraps it in
  // a function so that a call reaches the callback stored later, not this placeholder.
  let tell: (available: boolean) => void = () => undefined;
  const prompts: string[] = [];
  const cancelled: number[] = [];
  const video = {
    remote: {
      watchAvailability(callback: (available: boolean) => void) {
        if (!options.supported) return Promise.reject(new DOMException('no', 'NotSupportedError'));
        tell = callback;
        return Promise.resolve(7);
      },
      cancelWatchAvailability(id: number) {
        cancelled.push(id);
        return Promise.resolve();
      },
      prompt() {
        prompts.push('picker');
        // Rejects as a closed picker does, so the tests' awaited prompt() also proves that the
        // control swallows it.
        return Promise.reject(new DOMException('closed', 'NotAllowedError'));
      },
    },
  } as unknown as HTMLMediaElement;
  return { video, tell: (available: boolean) => tell(available), prompts, cancelled };
}

describe('casting from the browser', () => {
  it('is offered while the browser says a device can take the stream, and opens its picker', async () => {
    const element = elementWithRemote({ supported: true });
    const cast = castControlFor(element.video);
    const seen: boolean[] = [];
    cast.addListener(() => seen.push(cast.available));
    await Promise.resolve();
    expect(cast.available).toBe(false);
    element.tell(true);
    await cast.prompt();
    element.tell(false);
    // The device has gone, so this call must not reach the browser: one picker is recorded for two
    // prompts.
    await cast.prompt();
    expect(seen).toEqual([true, false]);
    expect(element.prompts).toEqual(['picker']);
  });

  it.each([
    { case: 'without the API', video: {} as HTMLMediaElement },
    {
      case: 'where the browser refuses to watch',
      video: elementWithRemote({ supported: false }).video,
    },
  ])('is never offered $case', async ({ video }) => {
    const cast = castControlFor(video);
    await Promise.resolve();
    await cast.prompt();
    expect(cast.available).toBe(false);
  });

  it('stops watching when the stream is let go', async () => {
    const element = elementWithRemote({ supported: true });
    const cast = castControlFor(element.video);
    element.tell(true);
    cast.stop();
    expect(cast.available).toBe(false);
    // Availability drops at once, but the cancelling waits for the promise that gives the watch's
    // id, here 7.
    await vi.waitFor(() => expect(element.cancelled).toEqual([7]));
  });
});
