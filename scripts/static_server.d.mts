export declare const CONTENT_TYPES: Readonly<Record<string, string>>;

export declare function contentTypeFor(fileName: string): string;

export interface StaticServerOptions {
  /** Folder whose files are served. */
  root: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
}

export interface StaticServer {
  /** The page address, ending in "/". */
  url: string;
  port: number;
  close(): Promise<void>;
}

export declare function startStaticServer(options: StaticServerOptions): Promise<StaticServer>;
