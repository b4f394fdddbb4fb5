/*
 * Exercises the hidden titles through their saved file and through the filtered list. The module
 * keeps its state in module-level variables, so each test starts from a new test platform and a
 * reset; `hiddenChannels` is a live binding, and reading it after a call gives the replaced array.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { M3uGenericEntry } from '../m3u';
import { installTestPlatform, type TestPlatform } from '../platform/testing/platform';
import {
  _resetHiddenForTests,
  hiddenChannels,
  hideChannel,
  hideChannels,
  isHidden,
  loadHidden,
  showChannel,
  withoutHidden,
} from './hidden_channels';

const PATH = '/support/nascosti.json';
let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
  _resetHiddenForTests();
});

const entry = (title: string) =>
  new M3uGenericEntry(title, new Map(), `https://streams.example/${title}.m3u8`);

describe('hidden channels', () => {
  it('are kept by title in nascosti.json, in the order they were hidden, and read at start', async () => {
    await hideChannel('Locale 2');
    await hideChannel('Locale 1');
    await hideChannel('Locale 2');
    expect(platform.files.textOf(PATH)).toBe('["Locale 2","Locale 1"]');

    // Clears memory but leaves the file, so what follows can only come from reading it back.
    _resetHiddenForTests();
    await loadHidden();
    expect(hiddenChannels).toEqual(['Locale 2', 'Locale 1']);
    expect(isHidden('Locale 1')).toBe(true);

    await showChannel('Locale 2');
    expect(platform.files.textOf(PATH)).toBe('["Locale 1"]');
    expect(isHidden('Locale 2')).toBe(false);
  });

  it('start empty without a file, and with an unreadable one, which is kept aside', async () => {
    await loadHidden();
    expect(hiddenChannels).toEqual([]);
    // Valid JSON, but an object instead of a list of titles, so it counts as unreadable.
    await platform.files.write(PATH, '{"non":"una lista"}');
    await loadHidden();
    expect(hiddenChannels).toEqual([]);
    expect([...platform.files.files.keys()].some((p) => p.startsWith(`${PATH}.unreadable-`))).toBe(
      true,
    );
  });

  it('hideChannels adds only the titles not hidden yet, each once', async () => {
    await hideChannel('A');
    // 'A' is already hidden, and the second 'B' is dropped because its first position is 0, not 3.
    await hideChannels(['B', 'A', 'C', 'B']);
    expect(hiddenChannels).toEqual(['A', 'B', 'C']);
  });
});

describe('withoutHidden', () => {
  // Two entries share a title, so hiding it must remove both.
  const catalogue = [entry('Rai 1'), entry('Locale'), entry('Rai 2'), entry('Locale')];

  it('leaves out every entry of a hidden title, keeping the order, and the same list while nothing changes', async () => {
    // `toBe` checks identity: with nothing hidden the input itself comes back, and later an
    // unchanged source and hidden set return the cached array.
    expect(withoutHidden(catalogue)).toBe(catalogue);
    await hideChannel('Locale');
    const shown = withoutHidden(catalogue);
    expect(shown.map((e) => e.title)).toEqual(['Rai 1', 'Rai 2']);
    expect(withoutHidden(catalogue)).toBe(shown);
    await showChannel('Locale');
    expect(withoutHidden(catalogue)).toBe(catalogue);
  });
});
