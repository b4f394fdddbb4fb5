import type {
  BuiltGuideOutput,
  GuideJobInput,
  GuideJobOutput,
  OpenGuideInput,
  OpenGuideOutput,
} from './guide_job';
import type { PlaylistJobInput, PlaylistJobOutput } from './playlist_job';

// Work too heavy for the UI thread: reading a guide file of tens of megabytes takes
// seconds of CPU, and a playlist of 200,000 entries most of one; on the UI thread every
// one of them would be a frozen screen.
//
// A job is named, takes one input and answers one output, both plain data (what a
// structured clone carries). The browser runs each job in a Web Worker of its own; the
// Android shell's WebView runs the very same worker, as it runs the same bundle; the
// tests run the job in-process, through the same copying of input and output.
//
// A new job is one more entry in `BackgroundJobs` and one in the job table (jobs.ts).

/** Every job, by name: what it is given and what it answers. */
export interface BackgroundJobs {
  /** Guide files as downloaded (packed or not) to the guide the app keeps. */
  readGuide: { input: GuideJobInput; output: GuideJobOutput };
  /** The same, packed for use and serialised for guida.json. */
  buildGuide: { input: GuideJobInput; output: BuiltGuideOutput };
  /** A stored guida.json back to the guide packed for use. */
  openGuide: { input: OpenGuideInput; output: OpenGuideOutput };
  /** A large playlist file to its entries, packed. */
  readPlaylist: { input: PlaylistJobInput; output: PlaylistJobOutput };
}

export type JobName = keyof BackgroundJobs;
export type JobInput<K extends JobName> = BackgroundJobs[K]['input'];
export type JobOutput<K extends JobName> = BackgroundJobs[K]['output'];

export interface Background {
  /**
   * Runs one job off the UI thread. The byte arrays of the input are handed over, not
   * copied: afterwards the caller's are empty. A job answers its own failures (a file
   * that is no guide) in its output; this rejects, with a BackgroundError, only when the
   * job could not run at all or broke down.
   */
  run<K extends JobName>(job: K, input: JobInput<K>): Promise<JobOutput<K>>;
}

export class BackgroundError extends Error {
  override name = 'BackgroundError';
}

/** What a job's worker is sent, and what it answers. */
export interface JobRequest<K extends JobName = JobName> {
  readonly job: K;
  readonly input: JobInput<K>;
}

export type JobReply<K extends JobName = JobName> =
  | { readonly ok: true; readonly output: JobOutput<K> }
  | { readonly ok: false; readonly error: string };

/** What the caller of a job gets from its reply: the output, or the failure as a rejection. */
export function outputOf<K extends JobName>(job: K, reply: JobReply<K>): JobOutput<K> {
  if (reply.ok) return reply.output;
  throw new BackgroundError(`Job ${job} failed: ${reply.error}`);
}

/**
 * The buffers under the byte arrays of a value (arrays and plain objects looked into), to
 * hand over with it rather than copy: a guide file is megabytes. Only a buffer a view
 * covers whole is handed over; a view into part of a larger one (a pooled buffer) is
 * copied, or the rest of that buffer would go with it.
 */
export function transferablesOf(value: unknown, found = new Set<ArrayBuffer>()): ArrayBuffer[] {
  if (ArrayBuffer.isView(value)) {
    const { buffer } = value;
    if (buffer instanceof ArrayBuffer && value.byteLength === buffer.byteLength) found.add(buffer);
  } else if (Array.isArray(value)) {
    for (const item of value) transferablesOf(item, found);
  } else if (typeof value === 'object' && value !== null) {
    for (const item of Object.values(value)) transferablesOf(item, found);
  }
  return [...found];
}
