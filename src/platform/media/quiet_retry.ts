// Once a stream has ended in the error state, it is opened again quietly now and then,
// under the error, and comes back by itself once it shows a picture (the times are in
// reconnect.ts). The controller owns the phase and the element.
import { ERRORI } from './errors';
import { FAILED, type Phase, QUIET } from './phase';
import { QUIET_RETRY_MS, QUIET_TRY_MS } from './reconnect';

// Failures a quiet try cannot mend: the link, the browser, a recording that ended, or a
// playlist past the cap (trying again would load it again).
const FOR_GOOD: ReadonlySet<string> = new Set([
  ERRORI.indirizzo,
  ERRORI.misto,
  ERRORI.nonSupportato,
  ERRORI.finito,
  ERRORI.troppoGrande,
]);

/** What the controller lends the quiet tries. */
export interface QuietRetryHost {
  phase(): Phase;
  setPhase(phase: Phase): void;
  /** Whether nobody can see or hear the app now. */
  isUnseen(): boolean;
  /** Opens the stream again, with a fresh watch on its time, and starts its playback. */
  tryAgain(): void;
  /** Lets the stream go from the element. */
  stopStream(): void;
  /** The stream shows a picture again: it plays on as if just opened. */
  backOn(): void;
}

export class QuietRetry {
  /** The next quiet try, and the end of the one under way. */
  private timer: ReturnType<typeof setTimeout> | undefined;
  private deadline: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: QuietRetryHost) {}

  /** The stream has just failed, as `text` says: a failure that may pass is tried again. */
  schedule(text: string): void {
    if (FOR_GOOD.has(text)) return;
    this.timer = setTimeout(() => this.try(), QUIET_RETRY_MS);
  }

  /** Opens the stream again under its error, without a word unless a picture comes. */
  private try(): void {
    const host = this.host;
    if (host.phase().name !== 'failed') return;
    this.timer = setTimeout(() => this.try(), QUIET_RETRY_MS);
    // Behind another app nobody waits for the picture: a try would spend data, and one
    // that worked would start the sound where nobody asked for it.
    if (host.isUnseen()) return;
    host.setPhase(QUIET);
    host.tryAgain();
    this.deadline = setTimeout(() => this.failed(), QUIET_TRY_MS);
  }

  /** The quiet try under way failed: it is let go, and the next comes at its time. */
  failed(): void {
    if (this.host.phase().name !== 'quiet') return;
    clearTimeout(this.deadline);
    this.host.setPhase(FAILED);
    this.host.stopStream();
  }

  /** A quiet try shows a picture: the stream is back, as if it had just opened. */
  cameBack(): void {
    if (this.host.phase().name !== 'quiet') return;
    this.stop();
    this.host.backOn();
  }

  stop(): void {
    clearTimeout(this.timer);
    clearTimeout(this.deadline);
  }
}
