// The stored copy of the app's first screen, which index.html paints before the bundle
// has run (web/first_screen_paint.mjs), and the layer it paints.

/** An element kept as plain data (name, attributes, children), or a text. */
export type FirstScreenNode =
  | string
  | {
      readonly n: string;
      readonly a?: Readonly<Record<string, string>>;
      readonly c?: readonly FirstScreenNode[];
    };

export interface FirstScreenSnapshot {
  /** The build that took it: another build's copy is not painted. */
  readonly build: string;
  /** The window's inner size when taken: at any other size it is not painted. */
  readonly width: number;
  readonly height: number;
  /** Epoch ms when it was taken: a copy dated after now has no age to trust. */
  readonly taken: number;
  /** Epoch ms after which the copy is stale. */
  readonly until: number;
  /** The page's theme custom properties, and its colour scheme. */
  readonly vars: Readonly<Record<string, string>>;
  readonly colorScheme: 'light' | 'dark';
  readonly tree: readonly FirstScreenNode[];
}

/** The page's colours, kept so that a start without a copy still opens in them. */
export interface FirstScreenLook {
  readonly taken: number;
  /** Epoch ms of the automatic theme's next turn; null for a look chosen once and for all. */
  readonly until: number | null;
  readonly vars: Readonly<Record<string, string>>;
  readonly colorScheme: 'light' | 'dark';
}

/** A node of the screen as drawn, as far as keeping it needs to know it. */
export interface ShownNode {
  readonly nodeType: number;
  readonly localName?: string;
  readonly nodeValue: string | null;
  readonly attributes?: ArrayLike<{ readonly name: string; readonly value: string }>;
  readonly childNodes: ArrayLike<ShownNode>;
}

/** What the app's screen is made of right now. */
export interface ShownScreen {
  readonly build: string;
  readonly nodes: ArrayLike<ShownNode>;
  readonly width: number;
  readonly height: number;
  readonly vars: Readonly<Record<string, string>>;
  readonly colorScheme: 'light' | 'dark';
  /**
   * Nodes drawn but wholly outside the window (the grid's rows kept ready for a scroll):
   * a copy leaves them out, as the next start's first picture has no use for them.
   */
  readonly offScreen?: ReadonlySet<ShownNode>;
}

export interface FirstScreenStore {
  /** The app's screen as drawn now; null where there is none to keep. */
  shown(): ShownScreen | null;
  /** Keeps `snapshot` for the next start; only a cache, so a full storage is no error. */
  save(snapshot: FirstScreenSnapshot): void;
  clear(): void;
  /** Keeps the page's colours for the next start's first frame. */
  keepLook(look: FirstScreenLook): void;
  /** Removes the painted copy, if there is one. */
  dismiss(): void;
}
