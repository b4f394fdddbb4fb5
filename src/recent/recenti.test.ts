import { beforeEach, describe, expect, it, vi } from 'vitest';
import { M3uGenericEntry } from '../m3u';
import { installTestPlatform, type TestPlatform } from '../platform/testing/platform';
import {
  _resetRecentiForTests,
  canaliRecenti,
  caricaRecenti,
  RECENTI_MAX,
  recenti,
  segnaVisto,
} from './recenti';

const PATH = '/support/recenti.json';
let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
  _resetRecentiForTests();
});

describe('segnaVisto', () => {
  it('puts the channel first, once, and keeps the newest 20 in the file', async () => {
    for (let i = 1; i <= RECENTI_MAX + 2; i++) void segnaVisto(`Canale ${i}`);
    await segnaVisto('Canale 10');

    expect(recenti).toHaveLength(RECENTI_MAX);
    expect(recenti.slice(0, 3)).toEqual(['Canale 10', 'Canale 22', 'Canale 21']);
    expect(recenti.at(-1)).toBe('Canale 3');
    expect(recenti.filter((t) => t === 'Canale 10')).toHaveLength(1);
    expect(JSON.parse(platform.files.textOf(PATH) ?? 'null')).toEqual(recenti);
  });
});

describe('caricaRecenti', () => {
  it('reads the file, and starts empty without one', async () => {
    await caricaRecenti();
    expect(recenti).toEqual([]);
    await platform.files.write(PATH, JSON.stringify(['Rai 2', 'Rai 1']));
    await caricaRecenti();
    expect(recenti).toEqual(['Rai 2', 'Rai 1']);
  });

  it('leaves out what is no title, keeping the original aside', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const text = JSON.stringify(['Rai 1', 2, null, 'Rai 2']);
    await platform.files.write(PATH, text);
    await caricaRecenti();

    expect(recenti).toEqual(['Rai 1', 'Rai 2']);
    const kept = [...platform.files.files.keys()].filter((p) => p.startsWith(`${PATH}.original-`));
    expect(kept.map((p) => platform.files.textOf(p))).toEqual([text]);
    await vi.waitFor(() => expect(platform.files.textOf(PATH)).toBe('["Rai 1","Rai 2"]'));
  });

  it.each([['{"a":1}'], ['not json']])(
    'moves an unreadable file (%s) aside and starts empty',
    async (text) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await platform.files.write(PATH, text);
      await caricaRecenti();

      expect(recenti).toEqual([]);
      const aside = [...platform.files.files.keys()].filter((p) =>
        p.startsWith(`${PATH}.unreadable-`),
      );
      expect(aside).toHaveLength(1);
      expect(platform.files.textOf(aside[0] as string)).toBe(text);
      await segnaVisto('Rai 1');
      expect(platform.files.textOf(PATH)).toBe('["Rai 1"]');
    },
  );
});

describe('canaliRecenti', () => {
  const entry = (title: string, link = title) => new M3uGenericEntry(title, new Map(), link);
  const catalogue = [entry('Rai 1'), entry('Rai 2'), entry('Rai 1', 'other'), entry('La7')];

  it('names the first entry of each title, in the titles order, leaving out missing ones', () => {
    expect(canaliRecenti(['La7', 'Sparito', 'Rai 1'], catalogue)).toEqual([
      catalogue[3],
      catalogue[0],
    ]);
  });
});
