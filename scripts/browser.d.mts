import type { Browser, BrowserContextOptions } from 'playwright-core';

export declare function launchChromium(options?: { autoplay?: boolean }): Promise<Browser>;

export declare const PHONE: Readonly<BrowserContextOptions>;

export declare function buildApp(outDir: string, settings: Record<string, string>): Promise<void>;
