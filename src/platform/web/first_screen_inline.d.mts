/**
 * Types the plain JavaScript function that wraps the painting script, for TypeScript callers.
 */
export declare function inlinePaintScript(source: string, build: string): string;
