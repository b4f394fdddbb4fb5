import {
  type Background,
  BackgroundError,
  type JobInput,
  type JobName,
  type JobOutput,
  type JobReply,
  type JobRequest,
  outputOf,
  transferablesOf,
} from '../background';

// Background jobs in Web Workers: one worker per job, ended as soon as it has answered,
// so a job's memory (a guide file and the reader's work) goes with it and jobs never
// wait for one another. Starting a worker costs a few milliseconds; a job runs at most a
// few times a day. The Android shell's WebView runs these same workers.

export type MakeWorker = () => Worker;

/** The worker script, found and bundled by Vite from this very expression. */
function jobWorker(): Worker {
  return new Worker(new URL('./background_worker.ts', import.meta.url), { type: 'module' });
}

export class WorkerBackground implements Background {
  constructor(private readonly makeWorker: MakeWorker = jobWorker) {}

  run<K extends JobName>(job: K, input: JobInput<K>): Promise<JobOutput<K>> {
    return new Promise((resolve, reject) => {
      let worker: Worker;
      try {
        worker = this.makeWorker();
      } catch (error) {
        reject(new BackgroundError(`No worker for job ${job}: ${String(error)}`));
        return;
      }
      const fail = (why: string) => {
        worker.terminate();
        reject(new BackgroundError(`The worker of job ${job} ${why}`));
      };
      worker.onmessage = (event: MessageEvent<JobReply<K>>) => {
        worker.terminate();
        try {
          resolve(outputOf(job, event.data));
        } catch (error) {
          reject(error);
        }
      };
      worker.onerror = (event: ErrorEvent) => {
        // Handled here: the page's console gets the one line its caller writes.
        event.preventDefault();
        fail(`broke down: ${event.message || 'the script did not load'}`);
      };
      worker.onmessageerror = () => fail('answered what cannot be read');
      const request: JobRequest<K> = { job, input };
      try {
        worker.postMessage(request, transferablesOf(input));
      } catch (error) {
        fail(`could not be given its input: ${String(error)}`);
      }
    });
  }
}
