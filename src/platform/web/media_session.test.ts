import { describe, expect, it, vi } from 'vitest';
import {
  type MediaMetadataCtor,
  type MediaSessionApi,
  type SeekDetails,
  WebMediaSession,
} from './media_session';

class FakeSession implements MediaSessionApi {
  metadata: unknown = null;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  readonly handlers = new Map<string, ((details?: SeekDetails) => void) | null>();
  readonly positions: unknown[] = [];
  setActionHandler(action: string, handler: ((details?: SeekDetails) => void) | null): void {
    if (action === 'skipad') throw new TypeError('unknown action');
    this.handlers.set(action, handler);
  }
  setPositionState(state?: { duration: number; position: number; playbackRate: number }): void {
    if (state && state.position > state.duration) throw new TypeError('position past duration');
    this.positions.push(state ?? null);
  }
}

const Metadata = class {
  constructor(readonly init: object) {}
} as unknown as MediaMetadataCtor;

function actions() {
  return { play: vi.fn(), pause: vi.fn(), next: vi.fn(), previous: vi.fn() };
}

describe('WebMediaSession', () => {
  it('names the channel with its logo under the album Canalora, and maps the four controls', () => {
    const session = new FakeSession();
    const wanted = actions();

    new WebMediaSession(session, Metadata).show(
      { title: 'Rai 1', artwork: 'http://127.0.0.1/rai1.png' },
      wanted,
    );

    expect(session.metadata).toEqual({
      init: { title: 'Rai 1', album: 'Canalora', artwork: [{ src: 'http://127.0.0.1/rai1.png' }] },
    });
    for (const action of ['play', 'pause', 'nexttrack', 'previoustrack']) {
      session.handlers.get(action)?.();
    }
    expect(wanted.play).toHaveBeenCalledOnce();
    expect(wanted.pause).toHaveBeenCalledOnce();
    expect(wanted.next).toHaveBeenCalledOnce();
    expect(wanted.previous).toHaveBeenCalledOnce();
  });

  it('shows no artwork for a channel without a logo, tells playing from paused, and clears', () => {
    const session = new FakeSession();
    const media = new WebMediaSession(session, Metadata);

    media.show({ title: 'Senza Logo', artwork: undefined }, actions());
    expect((session.metadata as { init: { artwork: unknown[] } }).init.artwork).toEqual([]);
    media.setPlaying(true);
    expect(session.playbackState).toBe('playing');
    media.setPlaying(false);
    expect(session.playbackState).toBe('paused');

    media.clear();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    expect([...session.handlers.values()]).toEqual([null, null, null, null]);
  });

  it('does nothing where the browser has no media session', () => {
    const media = new WebMediaSession(undefined, undefined);
    expect(() => {
      media.show({ title: 'Rai 1', artwork: undefined }, actions());
      media.setPlaying(true);
      media.clear();
    }).not.toThrow();
  });

  it('hands over seeking where the channel can be sought, and the position; clear takes both back', () => {
    const session = new FakeSession();
    const media = new WebMediaSession(session, Metadata);
    const seekBy = vi.fn();
    const seekTo = vi.fn();

    media.show({ title: 'Evento', artwork: undefined }, { ...actions(), seekBy, seekTo });
    session.handlers.get('seekbackward')?.({ seekOffset: 30 });
    session.handlers.get('seekbackward')?.({});
    session.handlers.get('seekforward')?.({});
    session.handlers.get('seekto')?.({ seekTime: 120 });
    expect(seekBy.mock.calls).toEqual([[-30], [-10], [10]]);
    expect(seekTo.mock.calls).toEqual([[120]]);

    media.setPosition({ duration: 480, position: 470 });
    media.setPosition({ duration: 480, position: 481 });
    expect(session.positions).toEqual([{ duration: 480, position: 470, playbackRate: 1 }]);

    media.clear();
    expect(session.handlers.get('seekto')).toBeNull();
    expect(session.positions.at(-1)).toBeNull();
  });

  it('hands no seeking over for a channel that cannot be sought', () => {
    const session = new FakeSession();
    new WebMediaSession(session, Metadata).show({ title: 'Rai 1', artwork: undefined }, actions());
    expect(session.handlers.has('seekto')).toBe(false);
  });
});
