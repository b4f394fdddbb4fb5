import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { type ImageStatus, imageCache } from './logo_cache';
import { type LogoTone, measureTone, plateFor } from './logo_tone';

// The network image view: the logo at an address through the on-disk cache, with what to
// draw meanwhile and on failure left to the caller.

export interface ImageProgress {
  readonly loaded: number;
  /** The announced size, when the server gave one. */
  readonly total: number | null;
}

export interface NetworkImageProps {
  /** The image's address; anything but http: and https: draws the error placeholder. */
  src: string | null | undefined;
  /** Drawn while the image is on its way. */
  loadingBuilder: (progress: ImageProgress) => ReactNode;
  /** Drawn when the image cannot be had. */
  errorBuilder: () => ReactNode;
  style?: CSSProperties;
}

const UNKNOWN: ImageProgress = { loaded: 0, total: null };

export function NetworkImage({
  src,
  loadingBuilder,
  errorBuilder,
  style,
}: NetworkImageProps): ReactNode {
  const cache = imageCache();
  const [seen, setSeen] = useState<{ src: typeof src; status: ImageStatus }>(() => ({
    src,
    status: cache.peek(src),
  }));
  // A new address is a new image. Its elements are reused rather than built anew (a
  // search hands most cards a new logo at once), but none of the old one's state stays.
  let status = seen.status;
  if (seen.src !== src) {
    status = cache.peek(src);
    setSeen({ src, status });
  }
  useEffect(() => cache.watch(src, (next) => setSeen({ src, status: next })), [cache, src]);
  const [, setMeasured] = useState(0);
  const tone = cache.tone(src);

  switch (status.kind) {
    case 'loading':
      return loadingBuilder(status);
    case 'failed':
      return errorBuilder();
    case 'ready':
      return (
        <img
          src={status.src}
          alt=""
          draggable={false}
          decoding="async"
          style={style}
          data-plate={tone === undefined ? undefined : plateFor(tone)}
          onLoad={(event) => {
            if (!src || tone !== undefined) return;
            const measured = toneOf(event.currentTarget);
            if (!measured) return;
            cache.keepTone(src, measured);
            setMeasured((n) => n + 1);
          }}
          onError={() => {
            if (src) cache.markBroken(src);
          }}
        />
      );
    case 'direct':
      return (
        <DirectImage
          key={status.src}
          src={status.src}
          loadingBuilder={loadingBuilder}
          errorBuilder={errorBuilder}
          style={style}
        />
      );
  }
}

/** The side of the square a logo is shrunk to for its measure: enough for a mean. */
const MEASURE_SIDE = 24;

/** The tone of a loaded image's pixels, or null when they cannot be read. */
function toneOf(img: HTMLImageElement): LogoTone | null {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = MEASURE_SIDE;
    canvas.height = MEASURE_SIDE;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(img, 0, 0, MEASURE_SIDE, MEASURE_SIDE);
    return measureTone(context.getImageData(0, 0, MEASURE_SIDE, MEASURE_SIDE).data);
  } catch {
    return null;
  }
}

/** A plain <img> for an image scripts may not read: no progress, only loaded or not. */
function DirectImage({
  src,
  loadingBuilder,
  errorBuilder,
  style,
}: {
  src: string;
  loadingBuilder: (progress: ImageProgress) => ReactNode;
  errorBuilder: () => ReactNode;
  style: CSSProperties | undefined;
}): ReactNode {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return errorBuilder();
  return (
    <>
      {state === 'loading' && loadingBuilder(UNKNOWN)}
      <img
        src={src}
        alt=""
        draggable={false}
        decoding="async"
        style={state === 'loading' ? { ...style, display: 'none' } : style}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </>
  );
}
