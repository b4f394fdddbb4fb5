/*
 * Checks how a background job's input and output travel: which buffers are handed over, how
 * `runJob` turns an unknown job into a failure reply, and that `InProcessBackground` copies and
 * empties input as a real worker would. A tiny packed guide with one programme serves as the
 * input.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { BackgroundError, type JobName, outputOf, transferablesOf } from './background';
import { runJob } from './jobs';
import { InProcessBackground } from './testing/background';

/**
 * The programme runs from 19:00 to 19:30 UTC, so `NOW`, at 19:10 UTC, falls inside it.
 */
const GUIDE = gzipSync(
  '<tv><programme start="20241221200000 +0100" stop="20241221203000 +0100" channel="Rai1.it"><title>Tg1</title></programme></tv>',
);
const NOW = Date.parse('2024-12-21T19:10:00Z');

/**
 * The window reaches from 2 hours before `NOW` to 36 hours after it.
 */
function guideInput(bytes: Uint8Array<ArrayBuffer>) {
  return {
    files: [{ source: 'https://a/g_IT1.xml.gz', bytes }],
    channels: ['Rai1.it'],
    window: { from: NOW - 7_200_000, to: NOW + 129_600_000 },
    createdAt: NOW,
  };
}

describe('transferablesOf', () => {
  it('finds the buffers of byte arrays wherever they sit, each once', () => {
    const a = new Uint8Array(4);
    const b = new Uint8Array(8);
    const value = { files: [{ bytes: a }, { bytes: b }, { bytes: a }], name: 'x', n: 1 };
    expect(transferablesOf(value)).toEqual([a.buffer, b.buffer]);
    expect(transferablesOf(null)).toEqual([]);
  });

  it('leaves out a view into part of a larger buffer, which is copied instead', () => {
    // The view covers 16 of 1024 bytes; transferring its buffer would take the other 1008 away
    // too.
    const pool = new Uint8Array(1024);
    expect(transferablesOf({ bytes: pool.subarray(0, 16) })).toEqual([]);
  });
});

describe('runJob', () => {
  it('answers a failure, not a throw, for a job it does not know', async () => {
    const reply = await runJob({ job: 'readNothing' as JobName, input: {} as never });
    expect(reply).toEqual({ ok: false, error: 'No job named readNothing' });
    expect(() => outputOf('readGuide', reply)).toThrow(BackgroundError);
  });

  it('answers what the job gives', async () => {
    const reply = await runJob({ job: 'readGuide', input: guideInput(new Uint8Array(GUIDE)) });
    expect(reply.ok && reply.output.guide?.channels['Rai1.it']?.[0]?.title).toBe('Tg1');
  });
});

describe('InProcessBackground', () => {
  it('runs the job on a copy and hands the bytes over, as a worker would', async () => {
    const background = new InProcessBackground();
    // A copy of its own, because the run empties the array it is given and `GUIDE` is used by
    // other tests.
    const bytes = new Uint8Array(GUIDE);
    const output = await background.run('readGuide', guideInput(bytes));
    expect(output.guide?.channels['Rai1.it']?.map((p) => p.title)).toEqual(['Tg1']);
    expect(bytes.byteLength).toBe(0);
    expect(background.runs).toEqual(['readGuide']);
  });

  it('refuses input that could not cross to a worker', async () => {
    // A function cannot be structured-cloned, so the copying of the input rejects before the job
    // runs.
    const input = { ...guideInput(new Uint8Array(GUIDE)), channels: [() => 'Rai1.it'] };
    await expect(new InProcessBackground().run('readGuide', input as never)).rejects.toThrow(
      /could not be cloned/,
    );
  });
});
