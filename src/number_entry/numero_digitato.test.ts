/*
 * Drives the number entry on a fake clock, so its waits of 1.5 s and 2 s pass at once and can be
 * checked to the millisecond. Digits go in one by one with a callback that records the titles
 * opened; the checks read that record and the text shown. The last test loads the modules again
 * over a mocked catalogue, to check the entry's own default lookup with hidden channels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { M3uGenericEntry } from '../m3u';
import { ATTESA_CIFRE_MS, AVVISO_NUMERO_MS, NumeroDigitato } from './numero_digitato';

const entry = (title: string, chno?: string) =>
  new M3uGenericEntry(
    title,
    new Map(chno === undefined ? [] : [['tvg-chno', chno]]),
    `https://streams.example/${title}`,
  );
/**
 * Two entries carry 5, so their order decides which one opens; 1234 fills all four digits.
 */
const catalogue = [
  entry('Rai 1', '1'),
  entry('Canale 5', '5'),
  entry('Canale 5 HD', '5'),
  entry('Rai 4', '21'),
  entry('Senza numero'),
  entry('Mille', '1234'),
];

let numero: NumeroDigitato;
let opened: string[];
/**
 * One constant function for every digit: `lascia` compares callbacks by identity.
 */
const apri = (e: M3uGenericEntry) => opened.push(e.title);

beforeEach(() => {
  vi.useFakeTimers();
  numero = new NumeroDigitato(() => catalogue);
  opened = [];
});

afterEach(() => {
  vi.useRealTimers();
});

const type = (digits: string) => {
  for (const d of digits) numero.cifra(d, apri);
};

describe('NumeroDigitato', () => {
  it('shows the digits with a place for the next, and takes the number 1.5 s after the last', () => {
    type('2');
    expect(numero.testo).toBe('2_');
    vi.advanceTimersByTime(ATTESA_CIFRE_MS - 1);
    type('1');
    expect(numero.testo).toBe('21_');
    // The 1 typed at 1,499 ms restarted the wait, so 2,998 ms after the first digit nothing has
    // opened yet.
    vi.advanceTimersByTime(ATTESA_CIFRE_MS - 1);
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(1);

    expect(opened).toEqual(['Rai 4']);
    expect(numero.testo).toBeNull();
    expect(numero.inCorso).toBe(false);
  });

  it.each<[string, string, number, string[], string | null]>([
    ['a known number, 1,499 ms after its last digit: still waiting', '21', 1_499, [], '21_'],
    ['a known number, 1,500 ms after its last digit: taken', '21', 1_500, ['Rai 4'], null],
    ['an unknown number, 1,500 ms on: its notice', '99', 1_500, [], 'Nessun canale 99'],
    ['an unknown number, 3,499 ms on: the notice still', '99', 3_499, [], 'Nessun canale 99'],
    ['an unknown number, 3,500 ms on: the notice gone', '99', 3_500, [], null],
  ])('%s', (_what, digits, afterMs, expected, shown) => {
    type(digits);
    // One advance also fires the timer set on the way: the notice starts at 1,500 ms and goes at
    // 3,500.
    vi.advanceTimersByTime(afterMs);
    expect(opened).toEqual(expected);
    expect(numero.testo).toBe(shown);
  });

  it('takes the number at OK', () => {
    type('5');
    expect(numero.conferma()).toBe(true);
    expect(opened).toEqual(['Canale 5']);
    // Taking the number cleared its timer, so the wait running out does not open the channel
    // twice.
    vi.advanceTimersByTime(ATTESA_CIFRE_MS);
    expect(opened).toEqual(['Canale 5']);
    expect(numero.conferma()).toBe(false);
  });

  it('takes up to four digits', () => {
    type('12345');
    expect(numero.testo).toBe('1234');
    numero.conferma();
    expect(opened).toEqual(['Mille']);
  });

  it('says for 2 s that no channel carries an unknown number, and opens nothing', () => {
    type('99');
    vi.advanceTimersByTime(ATTESA_CIFRE_MS);
    expect(numero.testo).toBe('Nessun canale 99');
    expect(numero.inCorso).toBe(false);
    vi.advanceTimersByTime(AVVISO_NUMERO_MS - 1);
    expect(numero.testo).toBe('Nessun canale 99');
    vi.advanceTimersByTime(1);
    expect(numero.testo).toBeNull();
    expect(opened).toEqual([]);
  });

  it('takes 0 for no channel', () => {
    // Both zeros are kept as digits, but as a number they make 0, which is never looked up; hence
    // the notice says 0, not 00.
    type('00');
    numero.conferma();
    expect(numero.testo).toBe('Nessun canale 0');
  });

  it('drops the entry at back, and a digit over the notice starts a new one', () => {
    type('5');
    expect(numero.annulla()).toBe(true);
    vi.advanceTimersByTime(ATTESA_CIFRE_MS);
    expect(opened).toEqual([]);
    expect(numero.annulla()).toBe(false);

    type('7');
    numero.conferma();
    expect(numero.testo).toBe('Nessun canale 7');
    // The new digit also replaces the notice's timer, which would otherwise still be running.
    type('1');
    expect(numero.testo).toBe('1_');
    numero.conferma();
    expect(opened).toEqual(['Rai 1']);
  });

  it('forgets the entry of a page that goes', () => {
    type('5');
    // Another page's callback leaves the entry alone; only the one given with the last digit drops
    // it.
    numero.lascia(() => undefined);
    expect(numero.inCorso).toBe(true);
    numero.lascia(apri);
    vi.advanceTimersByTime(ATTESA_CIFRE_MS);
    expect(opened).toEqual([]);
  });

  it('ignores anything but a digit', () => {
    numero.cifra('a', apri);
    numero.cifra('12', apri);
    expect(numero.testo).toBeNull();
  });
});

describe('the app’s number entry', () => {
  it('finds no hidden channel: its number goes to the next that carries it, or to nobody', async () => {
    // `doMock` reaches only later imports, so the modules are forgotten first and then imported
    // dynamically.
    vi.resetModules();
    vi.doMock('../catalogue/gestore_m3u', () => ({ lista_italia: catalogue }));
    const { installTestPlatform } = await import('../platform/testing/platform');
    const hidden = await import('../hidden/hidden_channels');
    const fresh = await import('./numero_digitato');
    installTestPlatform();
    // No catalogue is passed: the default one filters out the hidden channels at each lookup.
    const app = new fresh.NumeroDigitato();
    await hidden.hideChannel('Canale 5');
    await hidden.hideChannel('Rai 1');

    for (const digits of ['5', '1']) {
      for (const d of digits) app.cifra(d, apri);
      app.conferma();
    }

    expect(opened).toEqual(['Canale 5 HD']);
    expect(app.testo).toBe('Nessun canale 1');
    // The mock would outlast this test, as resetting modules does not remove it.
    vi.doUnmock('../catalogue/gestore_m3u');
  });
});
