// Test helpers of the two list pages: a playlist server stand-in, catalogues made from
// titles, and a fresh app state for each test. Imported by tests only.

import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { _resetForTests, downloadFile, setPreferiti } from '../catalogue/gestore_m3u';
import { _resetSerializzatoreForTests } from '../favourites/serializzatore';
import type { M3uGenericEntry } from '../m3u';
import { _resetHistoryForTests } from '../navigation/navigatore';
import type { Page, PageState } from '../navigation/page';
import { type OverlayEntry, pageStack } from '../navigation/page_stack';
import type { FileStore } from '../platform/files';
import { HostLookupError, type HttpClient } from '../platform/http';
import { installTestPlatform, type TestPlatform } from '../platform/testing/platform';
import { _preloadsSettledForTests } from './channel_grid_state';

export const PLAYLIST_PATH = '/documents/playlist.m3u8';
export const FAVOURITES_PATH = '/support/preferiti.json';

/** One Italian channel per title; a title may come with its logo address. */
export function playlistOf(channels: readonly (string | { title: string; logo?: string })[]) {
  const lines = ['#EXTM3U'];
  channels.forEach((channel, i) => {
    const { title, logo } = typeof channel === 'string' ? { title: channel, logo: '' } : channel;
    const logoAttribute = logo ? ` tvg-logo="${logo}"` : '';
    lines.push(`#EXTINF:-1 group-title="Italy"${logoAttribute},${title}`);
    lines.push(`https://streams.example/${i}.m3u8`);
  });
  return `${lines.join('\n')}\n`;
}

/** The playlist server: answers with `playlist`, or is unreachable. */
export class FakePlaylistServer implements HttpClient {
  reachable = true;
  requests = 0;
  constructor(public playlist: string) {}

  async download(url: string, path: string, files: FileStore): Promise<void> {
    this.requests++;
    if (!this.reachable) throw new HostLookupError(url);
    await files.write(path, this.playlist);
  }
}

export interface GridTest {
  platform: TestPlatform;
  server: FakePlaylistServer;
  /** Runs a provisioning run, downloading from the server (no playlist is on disk). */
  provision(): Promise<void>;
  /** Publishes a catalogue of these titles, as a run over a fresh cached playlist does. */
  publish(channels: readonly (string | { title: string; logo?: string })[]): Promise<void>;
}

/** A fresh process: no catalogue, no favourites, an empty stack and history. */
export function setUpGridTest(): GridTest {
  const server = new FakePlaylistServer(playlistOf([]));
  const platform = installTestPlatform({ http: server });
  _resetForTests();
  _resetSerializzatoreForTests();
  _resetHistoryForTests();
  pageStack.clear();
  setPreferiti([]);
  return {
    platform,
    server,
    provision: async () => {
      await platform.files.remove(PLAYLIST_PATH);
      await downloadFile().catch(() => undefined);
    },
    publish: async (channels) => {
      await platform.files.write(PLAYLIST_PATH, playlistOf(channels));
      await downloadFile();
    },
  };
}

/**
 * A fresh process for each test of the calling file, on fake timers, with the stack
 * emptied after it. The result stands for the current test's set-up.
 */
export function gridTestForEachTest(): GridTest {
  let current: GridTest | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    current = setUpGridTest();
  });
  afterEach(() => {
    pageStack.clear();
    vi.useRealTimers();
  });
  // The code a page fetches at idle must have come before the file's modules go.
  afterAll(() => _preloadsSettledForTests());
  const now = (): GridTest => {
    if (!current) throw new Error('The grid test is only set up inside tests and hooks');
    return current;
  };
  return {
    get platform() {
      return now().platform;
    },
    get server() {
      return now().server;
    },
    provision: () => now().provision(),
    publish: (channels) => now().publish(channels),
  };
}

export function titles(entries: readonly M3uGenericEntry[]): string[] {
  return entries.map((entry) => entry.title);
}

/** The overlays over the pages, bottom first, by type name. */
export function overlays(): string[] {
  return pageStack.entries.flatMap((entry) => (entry.kind === 'page' ? [] : [entry.typeName]));
}

export function topOverlay(): OverlayEntry {
  const top = pageStack.top;
  if (top?.kind === 'page' || !top) throw new Error('no overlay on top');
  return top;
}

/** The state of the page at `index` of the stack (0 is the home page). */
export function stateAt<S extends PageState>(index: number): S {
  const entry = pageStack.entries.filter((e) => e.kind === 'page')[index];
  if (entry?.kind !== 'page') throw new Error(`no page ${index}`);
  return entry.state as S;
}

/** Puts `page` up as the home page and lets it settle on screen. */
export async function openAsHome<S extends PageState>(page: Page<S>): Promise<S> {
  pageStack.pushPage(page);
  await vi.advanceTimersByTimeAsync(0);
  return stateAt<S>(0);
}

/** The user types until the search field holds `text`. */
export function typed(state: { _controllerSearch: { text: string } }, text: string): () => void {
  return () => {
    state._controllerSearch.text = text;
  };
}
