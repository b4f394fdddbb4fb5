// Runs once per end-to-end run: starts the fixture server, builds the app with
// its playlist address pointing there, and serves the build. Tests get both
// addresses through inject() (see support.ts).
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../scripts/browser.mjs';
import { type StaticServer, startStaticServer } from '../scripts/static_server.mjs';
import { type FixtureServer, startFixtureServer } from './fixture_server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app's page address, ending in "/". */
    appUrl: string;
    /** The fixture server's base address, without a trailing slash. */
    fixtureUrl: string;
    /** The folder of the build under test, ending in "/". */
    appDist: string;
  }
}

const TMP = fileURLToPath(new URL('../.e2e-tmp/', import.meta.url));

/** A made-up advertising key of the right shape, so the build starts its adverts. */
export const APPODEAL_TEST_KEY = 'e2e0e2e0e2e0e2e0e2e0e2e0e2e0e2e0e2e0e2e0e2e0e2e0';

function buildTestApp(playlistUrl: string, outDir: string): Promise<void> {
  return buildApp(outDir, {
    CANALORA_PLAYLIST_URL: playlistUrl,
    CANALORA_APPODEAL_APP_KEY: APPODEAL_TEST_KEY,
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let fixture: FixtureServer | undefined;
  let app: StaticServer | undefined;
  // A build folder per run, so runs side by side never serve each other's files.
  await mkdir(TMP, { recursive: true });
  const outDir = `${await mkdtemp(join(TMP, 'dist-'))}/`;
  const teardown = async (): Promise<void> => {
    await Promise.all([app?.close(), fixture?.close()]);
    await rm(outDir, { recursive: true, force: true });
  };

  try {
    fixture = await startFixtureServer();
    await buildTestApp(`${fixture.url}/playlist.m3u8`, outDir);
    app = await startStaticServer({ root: outDir });
  } catch (error) {
    await teardown();
    throw error;
  }

  project.provide('appUrl', app.url);
  project.provide('fixtureUrl', fixture.url);
  project.provide('appDist', outDir);
  return teardown;
}
