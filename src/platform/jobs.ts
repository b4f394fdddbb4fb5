import type { JobInput, JobName, JobOutput, JobReply, JobRequest } from './background';
import { buildGuide, openGuide, readGuide } from './guide_job';
import { readPlaylist } from './playlist_job';

// The jobs the background runs, by name: the one table the worker and the in-process
// runner of the tests both dispatch through.

const JOBS: { readonly [K in JobName]: (input: JobInput<K>) => Promise<JobOutput<K>> } = {
  readGuide,
  buildGuide,
  openGuide,
  readPlaylist,
};

/** Runs the job a request names; whatever goes wrong comes back as a reply, never a throw. */
export async function runJob<K extends JobName>(request: JobRequest<K>): Promise<JobReply<K>> {
  // The table gives each name its own job; the one lookup by a name TypeScript cannot
  // follow is said here.
  const job = Object.hasOwn(JOBS, request.job)
    ? (JOBS[request.job] as (input: JobInput<K>) => Promise<JobOutput<K>>)
    : undefined;
  if (job === undefined) return { ok: false, error: `No job named ${String(request.job)}` };
  try {
    return { ok: true, output: await job(request.input) };
  } catch (error) {
    return { ok: false, error: String(error) };
  }
}
