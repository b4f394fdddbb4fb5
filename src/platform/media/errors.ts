// Why a stream does not play, in the words the user may be shown, from what the browser's
// player or hls.js reports.
import type { HlsErrorLike } from './engine';
import { PLAYLIST_TOO_LARGE } from './playlist_cap';

/** Why a stream does not play, as the user may be told. */
export const ERRORI = {
  indirizzo: 'Indirizzo del canale non valido: si aprono solo flussi http e https',
  misto:
    "Il browser ha bloccato il flusso: è un indirizzo http e l'app è aperta in https (contenuto misto)",
  tempo: 'Il flusso non ha risposto in tempo',
  rete: 'Errore di rete durante la riproduzione del flusso',
  formato: 'Il flusso non è disponibile o il suo formato non è supportato',
  decodifica: 'Il flusso non può essere decodificato',
  interrotto: 'Il caricamento del flusso è stato interrotto',
  /** Playing, it stopped moving and nothing more came. */
  fermo: 'Il flusso si è interrotto',
  /** A recorded stream played to its end. */
  finito: 'Il flusso è terminato',
  nonFlusso: "L'indirizzo del canale non porta a un flusso video",
  /** Status 0 under hls.js, before the server was asked: no answer, or CORS. */
  accesso:
    'Il server del flusso non risponde o non ne consente la riproduzione in questa pagina (CORS)',
  /** The server answered, but without the CORS headers a page needs to read it. */
  cors: 'Il server del canale non consente la riproduzione in questa pagina (CORS)',
  /** No answer at all: the name does not resolve, or nothing listens there. */
  nonRisponde: 'Il server del canale non risponde',
  offline: 'Nessuna connessione a Internet',
  /** A playlist far beyond any real one; loading it would hold the phone for seconds. */
  troppoGrande: 'La playlist del flusso è troppo grande per essere riprodotta',
  lettore: 'Impossibile caricare il lettore video',
  nonSupportato: 'Questo browser non può riprodurre flussi HLS',
  /** The address leads to a web page (a video site), which plays only in a browser. */
  paginaWeb: 'Questo canale va in onda su un sito web',
} as const;

/** A format nothing here plays (`name` says which, for the small line). */
export function unsupportedFormatText(name: string): string {
  return `Formato non supportato da Canalora (${name})`;
}

/** A refusal of a channel seen only from Italy, to a viewer elsewhere. */
export function geoBlockedText(code: number): string {
  return `Questo canale si vede solo dall'Italia (HTTP ${code})`;
}

/** Whether no new opening can mend the failure `text` says: it is not tried again. */
export function isForGood(text: string): boolean {
  return (
    FOR_GOOD.has(text) ||
    text === httpStatusText(404) ||
    text === httpStatusText(410) ||
    text.startsWith('Formato non supportato da Canalora')
  );
}

// Failures a new opening cannot mend: the link, the browser, a recording that ended, a
// playlist past the cap (trying again would load it again), or a web page.
const FOR_GOOD: ReadonlySet<string> = new Set([
  ERRORI.indirizzo,
  ERRORI.misto,
  ERRORI.nonSupportato,
  ERRORI.finito,
  ERRORI.troppoGrande,
  ERRORI.paginaWeb,
]);

/** A status the server answered the stream's request with: gone, or refused. */
export function httpStatusText(code: number): string {
  if (code === 404 || code === 410) return `Il flusso non è disponibile (HTTP ${code})`;
  return `Il server del canale ha rifiutato il flusso (HTTP ${code})`;
}

// HTMLMediaElement constants, spelled out so this module also loads where there is no DOM.
const MEDIA_ERR_ABORTED = 1;
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_DECODE = 3;

export function describeMediaError(code: number | undefined): string {
  switch (code) {
    case MEDIA_ERR_ABORTED:
      return ERRORI.interrotto;
    case MEDIA_ERR_NETWORK:
      return ERRORI.rete;
    case MEDIA_ERR_DECODE:
      return ERRORI.decodifica;
    default:
      return ERRORI.formato;
  }
}

export function describeHlsError(data: HlsErrorLike): string {
  switch (data.details) {
    case 'manifestParsingError':
    case 'levelParsingError':
      return ERRORI.nonFlusso;
    case 'manifestLoadTimeOut':
    case 'levelLoadTimeOut':
    case 'fragLoadTimeOut':
      return ERRORI.tempo;
    case 'manifestIncompatibleCodecsError':
      return ERRORI.formato;
  }
  if (data.type === 'networkError') {
    if (data.response?.text === PLAYLIST_TOO_LARGE) return ERRORI.troppoGrande;
    const code = data.response?.code ?? 0;
    // Status 0 is what a script sees both for a refused CORS check and for no answer.
    return code > 0 ? httpStatusText(code) : ERRORI.accesso;
  }
  if (data.type === 'mediaError') return ERRORI.decodifica;
  return `Errore di riproduzione (${data.details})`;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$|\.localhost$/i;

/**
 * Whether the browser treats the stream as mixed content: an http address from a page
 * served over https. Loopback addresses count as secure, so they are not.
 */
export function isMixedContent(link: string, pageProtocol: string | undefined): boolean {
  if (pageProtocol !== 'https:') return false;
  try {
    const url = new URL(link);
    return url.protocol === 'http:' && !LOOPBACK.test(url.hostname);
  } catch {
    return false;
  }
}
