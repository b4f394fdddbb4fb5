import { type JobReply, type JobRequest, transferablesOf } from '../background';
import { runJob } from '../jobs';

// The script of every background job's worker (see background.ts beside it): one
// request in, one reply out. The reply's byte arrays are handed back, not copied.

interface WorkerScope {
  onmessage: ((event: MessageEvent<JobRequest>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

function answer(reply: JobReply): void {
  try {
    scope.postMessage(reply, transferablesOf(reply));
  } catch (error) {
    // An output that cannot cross back must still end the caller's wait.
    scope.postMessage({ ok: false, error: `Reply not sent: ${String(error)}` });
  }
}

scope.onmessage = (event) => {
  void runJob(event.data).then(answer);
};
