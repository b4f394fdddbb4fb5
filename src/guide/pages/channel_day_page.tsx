import type { ReactNode } from 'react';
import type { M3uGenericEntry } from '../../m3u';
import { Navigatore } from '../../navigation/navigatore';
import type { Page, Requester } from '../../navigation/page';
import { useNotifier } from '../../utils/use_notifier';
import { withMuiTheme } from '../../widgets/mui_theme';
import { ReminderBell } from '../reminder_bell';
import { _ChannelDayPageState, type ScheduleRow } from './channel_day_page_state';
import type { Watch } from './inner_page';
import { GuidePageFrame } from './inner_page_frame';
import { openProgramme } from './programme_page';

// A channel's schedule: its programmes from the one on air on, under "Oggi", "Domani"
// and the names of the later days; each row opens the programme's details.

export const NO_PROGRAMMES = 'Nessun programma in guida per questo canale.';

function ProgrammeRow({
  state,
  row,
}: {
  state: _ChannelDayPageState;
  row: ScheduleRow;
}): ReactNode {
  return (
    <li>
      <button
        type="button"
        className="canalora-gp-programme"
        aria-current={row.onAir ? 'true' : undefined}
        data-first-focus={row.onAir ? '' : undefined}
        onClick={() => state._onProgrammeTap(row.programme)}
      >
        <span className="canalora-gp-span">{row.span}</span>
        <span className="canalora-gp-text">
          <span className="canalora-gp-name">{row.programme.title}</span>
          {row.line ? <span className="canalora-gp-line">{row.line}</span> : null}
        </span>
        {state._isReminded(state.canale, row.programme) ? <ReminderBell /> : null}
        {row.onAir ? (
          <span className="canalora-gp-progress" aria-hidden="true">
            <span style={{ width: `${row.progress * 100}%` }} />
          </span>
        ) : null}
      </button>
    </li>
  );
}

function ChannelDayPageView({ state }: { state: _ChannelDayPageState }): ReactNode {
  useNotifier(state);
  return (
    <GuidePageFrame bar={state._bottomBarBuilder()} bannerHeight={state._altezza_banner}>
      <h1 className="canalora-gp-title">{state.canale.title}</h1>
      {state._sezioni.length === 0 ? (
        <p className="canalora-gp-details">{NO_PROGRAMMES}</p>
      ) : (
        state._sezioni.map((section) => (
          <section key={section.day} aria-label={section.heading}>
            <h2 className="canalora-gp-day">{section.heading}</h2>
            <ul className="canalora-gp-list">
              {section.rows.map((row) => (
                <ProgrammeRow key={row.programme.start} state={state} row={row} />
              ))}
            </ul>
          </section>
        ))
      )}
    </GuidePageFrame>
  );
}

export class ChannelDayPage implements Page<_ChannelDayPageState> {
  readonly typeName = 'ChannelDayPage';
  readonly View = withMuiTheme(ChannelDayPageView);

  constructor(
    readonly canale: M3uGenericEntry,
    readonly watch: Watch,
  ) {}

  createState(): _ChannelDayPageState {
    return new _ChannelDayPageState(this.canale, this.watch, (from, programme) =>
      openProgramme(from, this.canale, programme, this.watch),
    );
  }
}

/**
 * Opens a channel's schedule over `from` (the page asking: the guide page, the player).
 * "Guarda" on a programme on air calls `watch` with the channel: the guide page opens
 * the player with it; the player goes back to itself and zaps to it.
 */
export function openChannelDay(entry: M3uGenericEntry, from: Requester, watch: Watch): void {
  void Navigatore.push(from, new ChannelDayPage(entry, watch));
}
