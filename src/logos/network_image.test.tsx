// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FetchLogoSource } from '../platform/web/logos';
import { screenForEachTest } from '../widgets/render_testing';
import { ImageCache, imageCache, setImageCacheForTests } from './logo_cache';
import { type ImageProgress, NetworkImage } from './network_image';

const RED = 'https://logos.example/red.png';
const BLUE = 'https://logos.example/blue.png';

/** Answers per address: bytes, a refusal as for a missing CORS header, or a status. */
let answers: Record<string, Uint8Array | 'cors' | number>;
const screen = screenForEachTest();

beforeEach(() => {
  answers = {};
  let urls = 0;
  setImageCacheForTests(
    new ImageCache({
      disk: null,
      urls: { create: () => `blob:logo-${++urls}`, revoke: () => undefined },
      source: new FetchLogoSource((async (url: string) => {
        const answer = answers[url];
        if (answer === 'cors' || answer === undefined) throw new TypeError('Failed to fetch');
        if (typeof answer === 'number') return new Response('no', { status: answer });
        return new Response(answer as Uint8Array<ArrayBuffer>, {
          headers: { 'content-length': String(answer.byteLength) },
        });
      }) as typeof fetch),
    }),
  );
});

afterEach(() => {
  setImageCacheForTests(undefined);
});

function loading({ loaded, total }: ImageProgress) {
  return <span data-ring={total === null ? 'unknown' : `${loaded}/${total}`} />;
}

function failed() {
  return <span data-placeholder="" />;
}

/** Draws the view for `src`; what it shows first is there before any load settles. */
function show(src: string | undefined): void {
  screen.draw(<NetworkImage src={src} loadingBuilder={loading} errorBuilder={failed} />);
}

/** Lets the cache's promises settle and React draw what they brought. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => await new Promise((r) => setTimeout(r, 0)));
}

/** What is drawn, as tags with their attributes in name order. */
const drawn = () =>
  [...screen.container.children]
    .map((el) => {
      const attributes = [...el.attributes]
        .map((a) => `${a.name}="${a.value}"`)
        .sort()
        .join(' ');
      return `<${el.tagName.toLowerCase()} ${attributes}>`;
    })
    .join('');

describe('NetworkImage', () => {
  it('shows the ring while loading, then the image with an empty alt', async () => {
    answers[RED] = new Uint8Array([1, 2, 3]);
    show(RED);
    expect(screen.container.querySelector('[data-ring]')).not.toBeNull();

    await settle();
    expect(drawn()).toBe('<img alt="" decoding="async" draggable="false" src="blob:logo-1">');
  });

  it.each([
    ['no address', undefined],
    ['an address that is not http or https', 'data:image/png;base64,AAAA'],
  ])('shows the placeholder at once for %s', async (_what, src) => {
    show(src);
    expect(drawn()).toBe('<span data-placeholder="">');
  });

  it('shows the placeholder when the server answers with an error', async () => {
    answers[RED] = 404;
    show(RED);
    await settle();
    expect(drawn()).toBe('<span data-placeholder="">');
  });

  it('hands an image scripts may not read to a plain image, ringed until it loads', async () => {
    answers[RED] = 'cors';
    show(RED);
    await settle();
    const img = screen.container.querySelector('img');
    expect(img?.getAttribute('src')).toBe(RED);
    expect(img?.style.display).toBe('none');
    expect(screen.container.querySelector('[data-ring="unknown"]')).not.toBeNull();

    await act(async () => img?.dispatchEvent(new Event('load')));
    expect(drawn()).toBe(`<img alt="" decoding="async" draggable="false" src="${RED}" style="">`);
  });

  it('shows the placeholder when a plain image fails too', async () => {
    answers[RED] = 'cors';
    show(RED);
    await settle();
    await act(async () => screen.container.querySelector('img')?.dispatchEvent(new Event('error')));
    expect(drawn()).toBe('<span data-placeholder="">');
  });

  it('shows the placeholder for bytes that do not decode, and keeps none of them', async () => {
    answers[RED] = new Uint8Array([1]);
    show(RED);
    await settle();
    await act(async () => screen.container.querySelector('img')?.dispatchEvent(new Event('error')));
    expect(drawn()).toBe('<span data-placeholder="">');
    expect(imageCache().peek(RED)).toEqual({ kind: 'failed' });
  });

  it('follows a new address, keeping nothing of the old one', async () => {
    answers[RED] = new Uint8Array([1]);
    answers[BLUE] = new Uint8Array([2, 2]);
    show(RED);
    await settle();

    show(BLUE);
    expect(screen.container.querySelector('[data-ring]')).not.toBeNull();
    await settle();
    expect(screen.container.querySelector('img')?.getAttribute('src')).toBe('blob:logo-2');

    // Back to the first: already in memory, drawn without a ring.
    show(RED);
    expect(screen.container.querySelector('img')?.getAttribute('src')).toBe('blob:logo-1');
  });
});
