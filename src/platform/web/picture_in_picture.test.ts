import { describe, expect, it, vi } from 'vitest';
import { type PictureInPictureDocument, WebPictureInPicture } from './picture_in_picture';

class FakeDocument extends EventTarget implements PictureInPictureDocument {
  pictureInPictureEnabled = true;
  pictureInPictureElement: Element | null = null;
  visibilityState: DocumentVisibilityState = 'visible';
  exits = 0;
  async exitPictureInPicture(): Promise<void> {
    this.exits++;
    this.pictureInPictureElement = null;
  }
  hide(): void {
    this.visibilityState = 'hidden';
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function setUp(granted = true) {
  const doc = new FakeDocument();
  const video = {
    autoPictureInPicture: false,
    requestPictureInPicture: vi.fn(async () => {
      if (!granted) throw new DOMException('no gesture', 'NotAllowedError');
      doc.pictureInPictureElement = video as unknown as Element;
      return {};
    }),
  };
  const handlers = new Map<string, (() => void) | null>();
  const session = {
    setActionHandler: (action: string, h: (() => void) | null) => handlers.set(action, h),
  };
  const pip = new WebPictureInPicture(() => video as unknown as HTMLVideoElement, doc, session);
  return { doc, video, handlers, pip };
}

describe('WebPictureInPicture', () => {
  it('is offered only where the browser allows it', () => {
    const { doc, pip } = setUp();
    expect(pip.isAvailable()).toBe(true);
    doc.pictureInPictureEnabled = false;
    expect(pip.isAvailable()).toBe(false);
  });

  it('enters with the video on screen and leaves again, telling whoever listens', async () => {
    const { doc, video, pip } = setUp();
    const changes = vi.fn();
    pip.onChange(changes);

    await pip.toggle();
    expect(video.requestPictureInPicture).toHaveBeenCalledOnce();
    expect(doc.pictureInPictureElement).toBe(video);
    // Only the video is in the window: the page keeps its controls.
    expect(pip.isActive()).toBe(false);
    doc.dispatchEvent(new Event('enterpictureinpicture'));

    await pip.toggle();
    expect(doc.exits).toBe(1);
    expect(doc.pictureInPictureElement).toBeNull();
    doc.dispatchEvent(new Event('leavepictureinpicture'));
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('asks for it by itself when the tab is hidden while a channel plays, and only then', async () => {
    const { doc, video, handlers, pip } = setUp();

    pip.setPlaying(true);
    expect(video.autoPictureInPicture).toBe(true);
    expect(handlers.get('enterpictureinpicture')).toBeTypeOf('function');
    doc.hide();
    await Promise.resolve();
    expect(video.requestPictureInPicture).toHaveBeenCalledOnce();

    doc.pictureInPictureElement = null;
    pip.setPlaying(false);
    expect(handlers.get('enterpictureinpicture')).toBeNull();
    doc.hide();
    expect(video.requestPictureInPicture).toHaveBeenCalledOnce();
  });

  it('takes a refusal quietly', async () => {
    const { doc, pip } = setUp(false);
    pip.setPlaying(true);

    doc.hide();
    await expect(pip.toggle()).resolves.toBeUndefined();
    expect(doc.pictureInPictureElement).toBeNull();
  });
});
