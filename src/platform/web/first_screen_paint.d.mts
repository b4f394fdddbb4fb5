export declare const FIRST_SCREEN_KEY: string;
export declare const FIRST_SCREEN_ID: string;
export declare const LOOK_KEY: string;
export declare const FIRST_SCREEN_DATA_ID: string;
export declare const FIRST_SCREEN_TAP: string;
export declare const ENTRY_RAN: string;
export declare const RELOADED_KEY: string;
export declare const RELEASE_CACHE_PREFIX: string;
export declare const ENTRY_WAIT_MS: number;
export declare const FIRST_SCREEN_MAX_NODES: number;
export declare const FIRST_SCREEN_MAX_CHARS: number;
export declare const FIRST_SCREEN_ELEMENTS: readonly string[];
export declare const FIRST_SCREEN_ATTRIBUTES: readonly string[];
export declare const LAYER_STYLE: string;
export declare function valueKept(value: unknown): value is string;
export declare function firstScreenFits(
  snapshot: unknown,
  build: string,
  width: number,
  height: number,
  now: number,
): boolean;
export declare function firstScreenUsable(
  snapshot: unknown,
  build: string,
  width: number,
  height: number,
  now: number,
): boolean;
export declare function lookUsable(look: unknown, now: number): boolean;
export declare function tappedTitle(layer: ParentNode, x: number, y: number): string | null;
export declare function entryLate(doc: Document, win: Window): Promise<void>;
export declare function paintFirstScreen(doc: Document, win: Window, build: string): void;
