import { describe, expect, it } from 'vitest';
import {
  controller,
  element,
  FakeHls,
  hls,
  LINK,
  loadHls,
  outcome,
  settle,
  withFakeMedia,
} from '../testing/media';
import { ERRORI, httpStatusText } from './errors';

withFakeMedia();

describe('when the browser player fails', () => {
  it('gives hls.js one go before the first frame', async () => {
    const video = controller();
    const opening = video.initialize();

    element.fail(4);
    await settle();

    expect(element.hasAttribute('src')).toBe(false);
    expect(hls().source).toBe(LINK);
    expect(video.value.errorDescription).toBeNull();

    hls().error({
      type: 'networkError',
      details: 'manifestLoadError',
      fatal: true,
      response: { code: 404 },
    });
    expect(await outcome(opening)).toBe(`rejected: ${httpStatusText(404)}`);
    expect(hls().destroyed).toBe(true);
    expect(FakeHls.instances).toHaveLength(1);
  });

  it.each<[string, boolean, () => boolean, string, number]>([
    ['after the first frame', true, () => true, ERRORI.rete, 2],
    ['where there is no Media Source', false, () => false, ERRORI.formato, 4],
  ])('fails at once %s', async (_when, framed, hasMediaSource, description, code) => {
    const video = controller({ hasMediaSource });
    void video.initialize().catch(() => undefined);
    if (framed) {
      element.metadata(320, 180);
      element.firstFrame();
    }

    element.fail(code);
    await settle();

    expect(loadHls).not.toHaveBeenCalled();
    expect(video.value).toMatchObject({ errorDescription: description, isPlaying: false });
  });

  it('says an http stream in an https app was blocked as mixed content', async () => {
    const video = controller(
      { pageProtocol: 'https:', hasMediaSource: () => false },
      'http://tv.example/a.m3u8',
    );
    const opening = video.initialize();

    element.fail(4);

    expect(await outcome(opening)).toBe(`rejected: ${ERRORI.misto}`);
  });
});
