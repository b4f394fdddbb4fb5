// Shaka Player's DASH build, the DASH engine's library: the smallest well-kept DASH
// player (about 190 KB gzipped, against dash.js's 240), with a DASH-only build that
// carries no second HLS player beside hls.js. Imported only when a DASH channel is opened.
// Its manifests go through two hooks: the first answer kept for it is served without a
// second request, and a manifest past the playlist cap is refused before it is parsed.
import type shakaNamespace from 'shaka-player/dist/shaka-player.dash-es2021.js';
import { MAX_PLAYLIST_BYTES, PLAYLIST_TOO_LARGE } from './playlist_cap';

export type Shaka = typeof shakaNamespace;
export type ShakaPlayer = InstanceType<Shaka['Player']>;
/** What answers Shaka's requests of a scheme (its `NetworkingEngine.registerScheme`). */
export type SchemePlugin = Parameters<Shaka['net']['NetworkingEngine']['registerScheme']>[1];

/** The part of Shaka's error this engine reads. */
export interface ShakaErrorLike {
  readonly severity: number;
  readonly category: number;
  readonly code: number;
  readonly data?: readonly unknown[];
}

/** Manifests already read (first_answer.ts), by the address they were asked for. */
const primed = new Map<string, { url: string; text: string }>();

/** `text` answers the next request of `asked`, once. */
export function primeManifest(asked: string, url: string, text: string): void {
  primed.set(asked, { url, text });
}

let loaded: Promise<Shaka> | undefined;

/**
 * Shaka, its http and https requests answered by `scheme` where given (the Android
 * shell's native client), by the page's fetch otherwise.
 */
export function importShaka(scheme?: (shaka: Shaka) => SchemePlugin): Promise<Shaka> {
  loaded ??= import('shaka-player/dist/shaka-player.dash-es2021.js').then((module) => {
    const shaka = (module as unknown as { default: Shaka }).default;
    shaka.polyfill.installAll();
    const http = scheme ? scheme(shaka) : shaka.net.HttpFetchPlugin.parse;
    const plugin: SchemePlugin = (uri, request, ...rest) => {
      const answer = primed.get(uri);
      if (!answer) return http(uri, request, ...rest);
      primed.delete(uri);
      return shaka.util.AbortableOperation.completed({
        uri: answer.url,
        originalUri: uri,
        data: new TextEncoder().encode(answer.text),
        headers: { 'content-type': 'application/dash+xml' },
        originalRequest: request,
        status: 200,
      });
    };
    const application = shaka.net.NetworkingEngine.PluginPriority.APPLICATION;
    shaka.net.NetworkingEngine.registerScheme('http', plugin, application, true);
    shaka.net.NetworkingEngine.registerScheme('https', plugin, application, true);
    return shaka;
  });
  loaded.catch(() => {
    loaded = undefined;
  });
  return loaded;
}

/** Refuses, before Shaka parses it, a manifest past the cap. */
export function capManifests(shaka: Shaka, player: ShakaPlayer, cap = MAX_PLAYLIST_BYTES): void {
  const manifest = shaka.net.NetworkingEngine.RequestType.MANIFEST;
  player.getNetworkingEngine()?.registerResponseFilter((type, response) => {
    if (type === manifest && response.data.byteLength > cap) throw new Error(PLAYLIST_TOO_LARGE);
  });
}
