// The browser and the build that the end-to-end tests and the browser benchmarks share.
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

// Without the background-networking flags Chromium keeps reaching for its own services,
// which this closed network refuses.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/**
 * Debian's Chromium, or the one CHROMIUM_PATH names. It plays sound without a user's
 * gesture unless `autoplay` is false: then it keeps the browser's own policy, which
 * allows only muted playback before the first gesture.
 */
export function launchChromium({ autoplay = true } = {}) {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: autoplay
      ? CHROMIUM_ARGS
      : CHROMIUM_ARGS.filter((arg) => !arg.startsWith('--autoplay-policy=')),
  });
}

/** A mid-range Android phone held upright, in Italian. */
export const PHONE = Object.freeze({
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'it-IT',
});

/**
 * Builds the production bundle into `outDir` with the given build-time settings
 * (CANALORA_*), restoring the environment afterwards.
 */
export async function buildApp(outDir, settings) {
  const all = {
    ...settings,
    // Vitest and Vite's module runner set NODE_ENV, which would give React's development
    // build.
    NODE_ENV: 'production',
  };
  const previous = Object.keys(all).map((name) => [name, process.env[name]]);
  // Vite reads CANALORA_* from process.env when it loads the config.
  Object.assign(process.env, all);
  try {
    await build({
      root: ROOT,
      configFile: `${ROOT}vite.config.ts`,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [name, value] of previous) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
