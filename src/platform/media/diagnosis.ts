// Why a stream failed, in words the viewer can act on. A page script sees "status 0" both
// for a server that does not answer and for one whose answer CORS withholds, and the
// browser's own HLS names no cause at all, so once a stream has failed the controller may
// ask its server directly, one plain request, and the answer (or its absence) decides.
import { ERRORI, httpStatusText } from './errors';

/**
 * How the stream's server answered a plain request: with a status, with an answer the
 * browser withheld from the page (no CORS headers), or not at all.
 */
export type ServerAnswer =
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'withheld' }
  | { readonly kind: 'none' };

/** What the controller knows beside the player's own description. */
export interface FailureFacts {
  /** The device has a network connection. */
  readonly online: boolean;
  /** The browser's own HLS was playing it, which reports no HTTP status. */
  readonly native: boolean;
  /** The server's answer, when it was asked and answered in time. */
  readonly answer?: ServerAnswer | undefined;
}

// Descriptions that say nothing of the network: the link, the browser, the picture, or a
// recording that ended. Everything else may be the connection.
const NOT_THE_NETWORK: ReadonlySet<string> = new Set([
  ERRORI.indirizzo,
  ERRORI.misto,
  ERRORI.nonSupportato,
  ERRORI.finito,
  ERRORI.decodifica,
]);

// What the browser's own player says when it fails on what it was sent, whatever it was.
const NATIVE_VAGUE: ReadonlySet<string> = new Set([ERRORI.formato, ERRORI.rete]);

/** Whether asking the server could say more than `description` does. */
export function needsAnswer(description: string, native: boolean): boolean {
  return description === ERRORI.accesso || (native && NATIVE_VAGUE.has(description));
}

export function explainFailure(description: string, facts: FailureFacts): string {
  if (!facts.online && !NOT_THE_NETWORK.has(description)) return ERRORI.offline;
  const answer = facts.answer;
  if (!answer || !needsAnswer(description, facts.native)) return description;
  switch (answer.kind) {
    case 'none':
      return ERRORI.nonRisponde;
    case 'withheld':
      return description === ERRORI.accesso ? ERRORI.cors : description;
    case 'status':
      // An answer the page may read: whatever the player hit, it was not CORS.
      return answer.status >= 400 ? httpStatusText(answer.status) : description;
  }
}

/**
 * The words for a failure: at once, or once the stream's server has answered a plain
 * request (or not, in the time given), when its answer could say more.
 */
export class FailureDiagnosis {
  private deadline: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ask: ((url: string) => Promise<ServerAnswer>) | undefined,
    private readonly waitMs: number,
  ) {}

  /** The words for `found` now, or null when the server is asked first and `later` hears them. */
  explain(
    found: string,
    url: string,
    facts: Omit<FailureFacts, 'answer'>,
    later: (text: string) => void,
  ): string | null {
    const ask = this.ask;
    if (!ask || !facts.online || !needsAnswer(found, facts.native)) {
      return explainFailure(found, facts);
    }
    const waited = new Promise<null>((resolve) => {
      this.deadline = setTimeout(() => resolve(null), this.waitMs);
    });
    void Promise.race([ask(url).catch(() => null), waited]).then((answer) => {
      clearTimeout(this.deadline);
      later(
        explainFailure(found, { online: true, native: facts.native, answer: answer ?? undefined }),
      );
    });
    return null;
  }

  cancel(): void {
    clearTimeout(this.deadline);
  }
}
