export declare const FIRST_SCREEN_KEY: string;
export declare const FIRST_SCREEN_ID: string;
export declare const FIRST_SCREEN_ELEMENTS: readonly string[];
export declare const FIRST_SCREEN_ATTRIBUTES: readonly string[];
export declare const LAYER_STYLE: string;
export declare function firstScreenUsable(
  snapshot: unknown,
  build: string,
  width: number,
  height: number,
  now: number,
): boolean;
export declare function paintFirstScreen(doc: Document, win: Window, build: string): void;
