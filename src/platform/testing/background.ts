import {
  type Background,
  type JobInput,
  type JobName,
  type JobOutput,
  type JobReply,
  type JobRequest,
  outputOf,
  transferablesOf,
} from '../background';
import { runJob } from '../jobs';

/**
 * The jobs run in-process, for tests: the same job table as the worker, and the same
 * structured cloning of the request and the reply, so what could not cross to a worker
 * fails here too, and the caller's byte arrays are emptied as they would be.
 */
export class InProcessBackground implements Background {
  /** The jobs run, by name, in order. */
  readonly runs: JobName[] = [];

  async run<K extends JobName>(job: K, input: JobInput<K>): Promise<JobOutput<K>> {
    this.runs.push(job);
    const request: JobRequest<K> = structuredClone(
      { job, input },
      { transfer: transferablesOf(input) },
    );
    const reply = (await runJob(request)) as JobReply<K>;
    return outputOf(job, structuredClone(reply, { transfer: transferablesOf(reply) }));
  }
}
