// The JavaScript a phone must fetch and run before the first screen: the entry chunk of
// the build under test and every chunk it imports statically, whatever it fetches later
// with import(). It stays within a budget, and the HLS engine is never part of it: the
// player and hls.js come in their own chunks, after the first card. And index.html
// itself starts what it can before the bundle runs: the connection to the playlist's
// server, and the start stylesheet, written into the page.
import { existsSync } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { appDist, playlistUrl } from './support';

/** Start-up JavaScript, gzip: about a second of a slow 3G line. */
const BUDGET_GZIP_BYTES = 160 * 1024;

/** The module scripts index.html loads: the entry and what the build preloads with it. */
function entryScripts(html: string): string[] {
  const found = [...html.matchAll(/<script type="module"[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1]);
  return found.filter((path): path is string => path !== undefined);
}

/**
 * The chunks a chunk imports statically: `import … from "./x.js"` and `import "./x.js"`,
 * which the browser fetches before running it; `import("./x.js")` is left out.
 */
function staticImports(code: string, path: string): string[] {
  const dir = path.slice(0, path.lastIndexOf('/') + 1);
  return [...code.matchAll(/\bimport\s*(?:[\w$*{},\s]+?\bfrom\s*)?"(\.\/[^"]+\.js)"/g)].map(
    (m) => dir + (m[1] ?? '').slice(2),
  );
}

async function startChunks(): Promise<Map<string, Buffer>> {
  const dist = appDist();
  const chunks = new Map<string, Buffer>();
  const pending = entryScripts(await readFile(`${dist}index.html`, 'utf8'));
  for (let path = pending.pop(); path !== undefined; path = pending.pop()) {
    if (chunks.has(path)) continue;
    const code = await readFile(`${dist}${path}`);
    chunks.set(path, code);
    pending.push(...staticImports(code.toString('utf8'), path));
  }
  return chunks;
}

/** Chunks the build gives no source map: its module runtime, a few hundred bytes. */
const UNMAPPED_MAX_BYTES = 4096;

/** Whether the chunk at `path` holds code of hls.js, by its source map. */
async function holdsHls(path: string): Promise<boolean> {
  const map = `${appDist()}${path}.map`;
  if (!existsSync(map)) {
    const { size } = await stat(`${appDist()}${path}`);
    if (size <= UNMAPPED_MAX_BYTES) return false;
    throw new Error(`No source map beside ${path}`);
  }
  const { sources } = JSON.parse(await readFile(map, 'utf8')) as { sources: string[] };
  return sources.some((source) => /(^|\/)node_modules\/hls\.js\//.test(source));
}

/** The start-up chunks' gzip sizes, one by one and in all. */
async function startSizes(): Promise<{ total: number; sizes: string }> {
  const chunks = await startChunks();
  expect(chunks.size).toBeGreaterThan(0);
  const sizes = [...chunks].map(([path, code]) => `${path} ${gzipSync(code).length} B`);
  const total = [...chunks.values()].reduce((sum, code) => sum + gzipSync(code).length, 0);
  return { total, sizes: sizes.join(', ') };
}

describe('the start-up JavaScript of the build', () => {
  it(`is at most ${BUDGET_GZIP_BYTES / 1024} KB gzip`, async () => {
    const { total, sizes } = await startSizes();
    expect(total, sizes).toBeLessThanOrEqual(BUDGET_GZIP_BYTES);
  });

  it('stays within 125 KiB gzip: features load with the player, the guide, the settings or later', async () => {
    // The first screen's code came to about 122 KiB; what a new feature adds at start shows
    // here, long before the second of a slow line it costs.
    const { total, sizes } = await startSizes();
    expect(total, sizes).toBeLessThanOrEqual(125 * 1024);
  });

  it('holds no code of hls.js, which the build has in a chunk of its own', async () => {
    const chunks = [...(await startChunks()).keys()];
    const inStart = await Promise.all(chunks.map(holdsHls));
    expect(chunks.filter((_, i) => inStart[i])).toEqual([]);
    // The check itself sees hls.js where it is.
    const all = (await readdir(`${appDist()}assets`)).filter((name) => name.endsWith('.js'));
    const withHls = await Promise.all(all.map((name) => holdsHls(`assets/${name}`)));
    expect(withHls.some(Boolean)).toBe(true);
  });
});

describe('index.html of the build', () => {
  const html = () => readFile(`${appDist()}index.html`, 'utf8');

  it("opens the connection to the playlist's server ahead of the download", async () => {
    const origin = new URL(playlistUrl()).origin;
    expect(await html()).toContain(`<link rel="preconnect" href="${origin}" crossorigin>`);
  });

  it('holds the start stylesheet itself, so the first paint waits for no file', async () => {
    const page = await html();
    expect(page).not.toMatch(/<link\b[^>]*rel="stylesheet"/);
    // The first screen's own rules, the icons' among them.
    expect(page).toMatch(/<style>[^<]*\.canalora-icon\{/);
  });
});
