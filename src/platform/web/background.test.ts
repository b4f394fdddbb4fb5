import { describe, expect, it } from 'vitest';
import { BackgroundError, type JobReply, type JobRequest } from '../background';
import { runJob } from '../jobs';
import { WorkerBackground } from './background';

// The worker's side is the job table itself (run here through runJob); what is tested
// is the page's side: one worker per job, ended after its answer or its failure.

const NOW = Date.parse('2024-12-21T19:10:00Z');
const text =
  '<tv><programme start="20241221200000 +0100" stop="20241221203000 +0100" channel="Rai1.it"><title>Tg1</title></programme></tv>';

function guideInput() {
  return {
    files: [{ source: 'g', bytes: new TextEncoder().encode(text) }],
    channels: ['Rai1.it'],
    window: { from: NOW - 7_200_000, to: NOW + 129_600_000 },
    createdAt: NOW,
  };
}

type Behaviour = 'answer' | 'fail' | 'crash' | 'garble';

/** A stand-in for a worker running the job script, or breaking in one of the ways workers break. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: MessageEvent<JobReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  transferred: Transferable[] = [];
  defaultPrevented = false;

  constructor(private readonly behaviour: Behaviour) {
    FakeWorker.made.push(this);
  }

  postMessage(request: JobRequest, transfer: Transferable[]): void {
    this.transferred = transfer;
    const copy = structuredClone(request);
    setTimeout(() => {
      if (this.behaviour === 'crash') {
        const event = { message: 'boom', preventDefault: () => (this.defaultPrevented = true) };
        this.onerror?.(event as unknown as ErrorEvent);
      } else if (this.behaviour === 'garble') {
        this.onmessageerror?.();
      } else if (this.behaviour === 'fail') {
        this.onmessage?.({ data: { ok: false, error: 'Out of memory' } } as MessageEvent<JobReply>);
      } else {
        void runJob(copy).then((reply) =>
          this.onmessage?.({ data: reply } as MessageEvent<JobReply>),
        );
      }
    }, 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

function background(behaviour: Behaviour): WorkerBackground {
  return new WorkerBackground(() => new FakeWorker(behaviour) as unknown as Worker);
}

describe('WorkerBackground', () => {
  it('runs each job in a worker of its own, handing the bytes over, and ends it', async () => {
    FakeWorker.made = [];
    const input = guideInput();
    const jobs = background('answer');
    const [first, second] = await Promise.all([
      jobs.run('readGuide', input),
      jobs.run('readGuide', guideInput()),
    ]);
    expect(first.guide?.channels['Rai1.it']?.[0]?.title).toBe('Tg1');
    expect(second.guide).toEqual(first.guide);
    expect(FakeWorker.made).toHaveLength(2);
    expect(FakeWorker.made.every((worker) => worker.terminated)).toBe(true);
    expect(FakeWorker.made[0]?.transferred).toEqual([input.files[0]?.bytes.buffer]);
  });

  it.each([
    ['a job that failed', 'fail', /Job readGuide failed: Out of memory/],
    ['a worker that broke down', 'crash', /broke down: boom/],
    ['an answer that cannot be read', 'garble', /cannot be read/],
  ] as const)('rejects on %s, and ends the worker', async (_case, behaviour, message) => {
    FakeWorker.made = [];
    const run = background(behaviour).run('readGuide', guideInput());
    await expect(run).rejects.toThrow(BackgroundError);
    await expect(run).rejects.toThrow(message);
    expect(FakeWorker.made[0]?.terminated).toBe(true);
  });

  it('keeps a breakdown off the page console: its caller says what happened', async () => {
    FakeWorker.made = [];
    await background('crash')
      .run('readGuide', guideInput())
      .catch(() => undefined);
    expect(FakeWorker.made[0]?.defaultPrevented).toBe(true);
  });

  it('rejects when no worker can be made', async () => {
    const jobs = new WorkerBackground(() => {
      throw new Error('Workers are not allowed');
    });
    await expect(jobs.run('readGuide', guideInput())).rejects.toThrow(
      'No worker for job readGuide: Error: Workers are not allowed',
    );
  });
});
