import type { CSSProperties, ReactNode } from 'react';
import { errorLines, errorName, fill } from './overlay_layout';
import { SOLO_AUDIO, type WebPageWords } from './stream_words';

// The overlay's screens for a channel that is no ordinary picture: one on a web page,
// with the way to it, and one that plays with no picture, drawn also with the bar hidden.

const screen: CSSProperties = { ...fill, backgroundColor: '#000', pointerEvents: 'none' };
const pageText: CSSProperties = { margin: 0, fontSize: 15, lineHeight: 1.35 };
const open: CSSProperties = {
  display: 'inline-block',
  marginTop: 12,
  padding: '8px 16px',
  borderRadius: 20,
  backgroundColor: '#fff',
  color: '#000',
  fontSize: 15,
  fontWeight: 600,
  textDecoration: 'none',
  textShadow: 'none',
  pointerEvents: 'auto',
};
const logoBox: CSSProperties = {
  display: 'block',
  width: 96,
  height: 96,
  margin: '0 auto 8px',
  objectFit: 'contain',
};
const nameAbove: CSSProperties = { ...errorName, whiteSpace: 'normal' };
const audioName: CSSProperties = { margin: 0, fontSize: 20, fontWeight: 600 };

/**
 * A channel that goes out on a web page: where, and a link that opens the page outside
 * the app (a new tab in the browser; the system's handler in the Android shell).
 */
export function WebPageScreen({
  words,
  link,
  channelName,
}: {
  words: WebPageWords;
  link: string;
  channelName: string | null;
}): ReactNode {
  return (
    <div style={screen} data-pagina-web="">
      {channelName !== null && channelName !== '' && <p style={errorName}>{channelName}</p>}
      <div style={errorLines}>
        <p style={pageText}>{words.text}</p>
        <a href={link} target="_blank" rel="noopener noreferrer" style={open}>
          {words.action}
        </a>
      </div>
    </div>
  );
}

/** A channel with no picture: its logo and name large in the middle, "Solo audio" under. */
export function AudioOnlyScreen({
  channelName,
  logo,
}: {
  channelName: string | null;
  logo: string | null;
}): ReactNode {
  return (
    <div style={screen} data-solo-audio="">
      <div style={nameAbove}>
        {logo !== null && <img src={logo} alt="" style={logoBox} />}
        {channelName !== null && channelName !== '' && <p style={audioName}>{channelName}</p>}
      </div>
      <p style={{ ...errorLines, margin: 0, fontSize: 15 }}>{SOLO_AUDIO}</p>
    </div>
  );
}
