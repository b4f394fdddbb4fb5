import { type KeyboardEvent, type ReactNode, useLayoutEffect, useRef } from 'react';
import type { StreamTracksState } from '../../platform/stream_tracks';
import type { Rendition } from '../../renditions/rendition_choice';
import { renditionLabel } from './rendition_label';
import { subtitleFontSize } from './subtitle_size';
import '../side_panel.css';
import './tracks.css';

// The panel of "Audio e sottotitoli", over the right of the video: the group "Audio" and
// the group "Sottotitoli" ("Disattivati" first), each a radio group whose checked choice
// is the one playing. Up and Down go through the choices of both groups, OK (or a tap)
// chooses; back closes it. The picture plays on under it.

export function TracksPanel({
  value,
  onAudio,
  onSubtitles,
}: {
  value: StreamTracksState;
  onAudio: (index: number) => void;
  onSubtitles: (index: number) => void;
}): ReactNode {
  const panel = useRef<HTMLDivElement>(null);

  // At opening the focus goes to the audio playing, or to the subtitles shown.
  useLayoutEffect(() => {
    panel.current?.querySelector<HTMLElement>('[role="radio"][aria-checked="true"]')?.focus();
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0 && event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    event.stopPropagation();
    if (step === 0) return;
    const choices = [...(panel.current?.querySelectorAll<HTMLElement>('[role="radio"]') ?? [])];
    const at = choices.indexOf(document.activeElement as HTMLElement);
    const next = choices[Math.min(choices.length - 1, Math.max(0, at + step))];
    next?.focus();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the choices are the controls; the panel only routes their keys
    <div
      ref={panel}
      className="canalora-side-panel canalora-tracks"
      data-testid="tracks-panel"
      onKeyDown={onKeyDown}
    >
      {value.audio.length > 1 && (
        <Group title="Audio">
          {value.audio.map((rendition, index) => (
            <Choice
              // biome-ignore lint/suspicious/noArrayIndexKey: renditions are told apart by place
              key={index}
              rendition={rendition}
              checked={index === value.audioIndex}
              onChoose={() => onAudio(index)}
            />
          ))}
        </Group>
      )}
      {value.subtitles.length > 0 && (
        <Group title="Sottotitoli">
          <Choice
            label="Disattivati"
            checked={value.subtitleIndex < 0}
            onChoose={() => onSubtitles(-1)}
          />
          {value.subtitles.map((rendition, index) => (
            <Choice
              // biome-ignore lint/suspicious/noArrayIndexKey: renditions are told apart by place
              key={index}
              rendition={rendition}
              checked={index === value.subtitleIndex}
              onChoose={() => onSubtitles(index)}
            />
          ))}
        </Group>
      )}
    </div>
  );
}

function Group({ title, children }: { title: string; children: ReactNode }): ReactNode {
  const id = `canalora-tracks-${title}`;
  return (
    <div className="canalora-tracks-group">
      <div id={id} className="canalora-tracks-title">
        {title}
      </div>
      <div role="radiogroup" aria-labelledby={id}>
        {children}
      </div>
    </div>
  );
}

function Choice({
  rendition,
  label,
  checked,
  onChoose,
}: {
  rendition?: Rendition;
  label?: string;
  checked: boolean;
  onChoose: () => void;
}): ReactNode {
  const shown = rendition ? renditionLabel(rendition) : { name: label ?? '', language: null };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a native radio changes the choice on an arrow; here the remote's arrows only move, OK chooses
    <button
      type="button"
      role="radio"
      aria-checked={checked}
      className="canalora-side-panel-row canalora-tracks-choice"
      onClick={onChoose}
    >
      <span className="canalora-tracks-mark" aria-hidden="true" />
      <span className="canalora-tracks-words">
        <span className="canalora-tracks-name">{shown.name}</span>
        {shown.language && <span className="canalora-tracks-language">{shown.language}</span>}
      </span>
    </button>
  );
}

/**
 * The subtitle lines due now, at the foot of the picture on a backdrop, sized for the
 * screen they are on (subtitle_size.ts); raised over the bar's bottom row and its seek
 * line while the bar shows, as far as the bar is drawn large there (tracks.css).
 */
export function SubtitleLines({
  lines,
  boxHeight,
  screenHeight,
  tv,
  barShown,
}: {
  lines: readonly string[];
  boxHeight: number;
  screenHeight: number;
  tv: boolean;
  barShown: boolean;
}): ReactNode {
  if (lines.length === 0) return null;
  const fontSize = subtitleFontSize(boxHeight, screenHeight, tv);
  return (
    <div
      className={barShown ? 'canalora-subtitles canalora-subtitles-raised' : 'canalora-subtitles'}
      data-testid="subtitles"
      style={{ fontSize, bottom: barShown ? undefined : Math.round(boxHeight * 0.05) }}
    >
      {lines.map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a cue's lines are told apart by place
        <span key={index} className="canalora-subtitles-line">
          {line}
        </span>
      ))}
    </div>
  );
}
