// The app's files when a page ends in the middle of writing one: never an empty file in
// place of none, and a write that ended before its last step still found at the next start.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { card, openApp, readAppFile, star, writeAppFile } from './app';
import { appUrl, browserForFile } from './support';

const session = browserForFile();
const FAVOURITES = 'support/preferiti.json';

/** Every file of the app's private file system, by path, with its size in bytes. */
function appFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const sizes: Record<string, number> = {};
    const root = await navigator.storage.getDirectory();
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      const entries = (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, handle] of entries) {
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        } else {
          sizes[`${prefix}${name}`] = (await (handle as FileSystemFileHandle).getFile()).size;
        }
      }
    };
    await walk(root, '');
    return sizes;
  });
}

/** Removes an app file, as a page that never got to write it would have left things. */
function removeAppFile(page: Page, path: string): Promise<void> {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    const parts = path.split('/');
    const name = parts.pop() ?? '';
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    await dir.removeEntry(name).catch(() => undefined);
  }, path);
}

/** Key that lets the writes of the pages opened after it through. */
const WRITES_GO = 'canalora-test-writes-go';

describe('a page that ends while its files are first written', () => {
  it('leaves no empty file in place of the playlist nor of the favourites', async () => {
    const context = await session.phone();
    // Every write of the first page is begun and never finished: the page ends first.
    await context.addInitScript((key) => {
      if (localStorage.getItem(key) !== null) return;
      const held = globalThis as unknown as { heldWrites: number };
      held.heldWrites = 0;
      const open = FileSystemFileHandle.prototype.createWritable;
      FileSystemFileHandle.prototype.createWritable = async function (
        this: FileSystemFileHandle,
        ...args: Parameters<FileSystemFileHandle['createWritable']>
      ) {
        const writable = await open.apply(this, args);
        held.heldWrites++;
        writable.close = () => new Promise<undefined>(() => undefined);
        return writable;
      };
    }, WRITES_GO);
    const page = await openApp(context);
    // The first start's two: the downloaded playlist and the favourites file.
    await page.waitForFunction(
      () => (globalThis as unknown as { heldWrites: number }).heldWrites >= 2,
    );
    const files = await appFiles(page);
    const emptyInPlace = Object.entries(files).filter(
      ([path, size]) => size === 0 && !path.endsWith('.partial'),
    );
    expect(emptyInPlace).toEqual([]);
    expect(Object.keys(files).filter((path) => path.endsWith('.partial')).length).toBe(2);
    await page.evaluate((key) => localStorage.setItem(key, '1'), WRITES_GO);
    await page.close();

    // The next start finds no favourites file to set aside, and makes both.
    const warnings: string[] = [];
    const next = await context.newPage();
    next.on('console', (line) => {
      if (line.type() === 'warning') warnings.push(line.text());
    });
    await next.goto(appUrl());
    await card(next, 'Rai 1').waitFor();
    await expect.poll(() => readAppFile(next, FAVOURITES)).toBe('[]');
    expect(warnings.filter((line) => line.includes('cannot be read'))).toEqual([]);
  });
});

describe('a write that ended before it took the file’s place', () => {
  it.each<[string, string | null, string, string[]]>([
    ['complete, with no file: it is taken', null, '["Rai 1"]', ['Rai 1']],
    ['complete, beside the file: the file stays', '["Rai 2"]', '["Rai 1"]', ['Rai 2']],
    ['empty, beside the file: the file stays', '["Rai 2"]', '', ['Rai 2']],
    ['empty, with no file: no favourites', null, '', []],
  ])('%s', async (_what, target, partial, starred) => {
    const context = await session.phone();
    const first = await openApp(context);
    await card(first, 'Rai 1').waitFor();
    await expect.poll(() => readAppFile(first, FAVOURITES)).toBe('[]');
    if (target === null) await removeAppFile(first, FAVOURITES);
    else await writeAppFile(first, FAVOURITES, target);
    await writeAppFile(first, `${FAVOURITES}.partial`, partial);
    await first.close();

    const page = await openApp(context);
    await card(page, 'Rai 2').waitFor();
    for (const title of ['Rai 1', 'Rai 2']) {
      await expect
        .poll(() => star(page, title).getAttribute('aria-pressed'))
        .toBe(String(starred.includes(title)));
    }
    await expect.poll(() => readAppFile(page, FAVOURITES)).toBe(JSON.stringify(starred));
  });
});
