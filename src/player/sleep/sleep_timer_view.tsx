import {
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Icone } from '../../theme/grafica';
import { SCELTE_SPEGNIMENTO, type SleepChoice, sleepNoticeText } from './sleep_timer';
import './sleep_timer.css';

// The sleep timer's two views in the player: the menu of "Spegnimento" and the notice of
// the last minute. Both are drawn by the player over the video; the state behind them is
// the player's SleepTimer.

/**
 * The choices of "Spegnimento", the one set checked and focused. Up and Down move, OK
 * (or a tap) sets one and closes; back and Escape close it as it was.
 */
export function SleepMenu({
  offered,
  chosen,
  onPick,
  onClose,
}: {
  offered: readonly SleepChoice[];
  chosen: SleepChoice;
  onPick: (choice: SleepChoice) => void;
  onClose: () => void;
}): ReactNode {
  const menu = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = menu.current;
    const checked = el?.querySelector<HTMLElement>('[aria-checked="true"]');
    (checked ?? el?.querySelector<HTMLElement>('[role="menuitemradio"]'))?.focus({
      preventScroll: true,
    });
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    const items = [
      ...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? []),
    ];
    const at = items.indexOf(document.activeElement as HTMLElement);
    switch (event.key) {
      case 'ArrowUp':
        items[Math.max(0, at - 1)]?.focus();
        break;
      case 'ArrowDown':
        items[Math.min(items.length - 1, at + 1)]?.focus();
        break;
      case 'Escape':
        onClose();
        break;
      case 'ArrowLeft':
      case 'ArrowRight':
        break;
      default:
        return;
    }
    event.preventDefault();
    event.stopPropagation();
  };
  const choices = SCELTE_SPEGNIMENTO.filter((c) => offered.includes(c.scelta));
  return (
    <div
      ref={menu}
      className="canalora-sleep-menu"
      role="menu"
      aria-label="Spegnimento"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      data-testid="sleep-menu"
    >
      <div className="canalora-sleep-menu-title" aria-hidden="true">
        Spegnimento
      </div>
      {choices.map(({ scelta, nome }) => (
        <button
          key={nome}
          type="button"
          role="menuitemradio"
          aria-checked={scelta === chosen}
          className="canalora-sleep-choice"
          onClick={() => onPick(scelta)}
        >
          <span style={{ width: 20, fontSize: 20, lineHeight: 0 }} aria-hidden="true">
            {scelta === chosen && <Icone.scelto size="inherit" />}
          </span>
          {nome}
        </button>
      ))}
    </div>
  );
}

/**
 * "Canalora si spegne tra 60 s", counting down to `end`, with "Continua" focused: OK on a
 * remote answers it.
 */
export function SleepNotice({
  end,
  now,
  onContinue,
}: {
  end: number;
  now: () => number;
  onContinue: () => void;
}): ReactNode {
  const button = useRef<HTMLButtonElement>(null);
  const [, tick] = useState(0);
  useLayoutEffect(() => {
    button.current?.focus({ preventScroll: true });
  }, []);
  const at = now();
  const text = sleepNoticeText(end, at);
  // The next redraw when the count of seconds changes.
  useEffect(() => {
    const left = end - at;
    if (left <= 0) return;
    const next = setTimeout(() => tick((n) => n + 1), left % 1000 || 1000);
    return () => clearTimeout(next);
  });
  return (
    <div
      className="canalora-sleep-notice"
      role="alertdialog"
      aria-labelledby="canalora-sleep-notice-text"
    >
      <div id="canalora-sleep-notice-text" role="timer">
        {text}
      </div>
      <button ref={button} type="button" onClick={onContinue}>
        Continua
      </button>
    </div>
  );
}
