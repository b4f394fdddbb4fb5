export declare const DEFAULT_PLAYLIST_URL: string;
