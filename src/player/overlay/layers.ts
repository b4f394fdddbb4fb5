// The panels and menus over the video (the channel list, the sleep timer's menu, "Audio e
// sottotitoli"): a tap beside one, or Back, closes it and does nothing else.

/** A panel or menu over the video. */
export interface Layer {
  readonly isOpen: boolean;
  close(): void;
}

/** Closes the first open one of `layers`; false when none was open. */
export function closeOpenLayer(layers: readonly Layer[]): boolean {
  const open = layers.find((layer) => layer.isOpen);
  open?.close();
  return open !== undefined;
}
