import { describe, expect, it } from 'vitest';
import { pageIsUnseen } from './lifecycle';

describe('pageIsUnseen', () => {
  const video = {} as Element;
  it.each([
    ['visible', null, false],
    ['visible', video, false],
    ['hidden', null, true],
    // The page is hidden, yet its video plays in a window of its own: watched.
    ['hidden', video, false],
  ] as const)('a %s page with %o in picture-in-picture: %s', (visibilityState, pip, unseen) => {
    expect(pageIsUnseen({ visibilityState, pictureInPictureElement: pip })).toBe(unseen);
  });
});
