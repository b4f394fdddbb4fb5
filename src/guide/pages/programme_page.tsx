/*
 * Shows one programme's details and opens them as a page over whichever page asked.
 * `openProgramme` pushes a `ProgrammePage`, which carries the channel, the programme and the
 * `watch` callback only as far as `createState`. The state then decides what is offered, and the
 * view draws from its fields and passes presses back to its handlers. The view holds no state of
 * its own, so what appears or goes with time is decided in `_ProgrammePageState`.
 */
import type { ReactNode } from 'react';
import type { GuideProgramme } from '../../epg/reduced_guide';
import type { M3uGenericEntry } from '../../m3u';
import { Navigatore } from '../../navigation/navigatore';
import type { Page, Requester } from '../../navigation/page';
import { useNotifier } from '../../utils/use_notifier';
import { withMuiTheme } from '../../widgets/mui_theme';
import type { Watch } from './inner_page';
import { GuidePageFrame } from './inner_page_frame';
import { _ProgrammePageState, FROM_START_LABEL } from './programme_page_state';

// A programme's details: title, channel, day and times, category, the whole kept
// description, "Guarda" while it is on air (and "Guarda dall'inizio" where the stream
// reaches back to its start), and "Avvisami" before it begins.

export const WATCH_LABEL = 'Guarda';
export const REMIND_LABEL = 'Avvisami';
/**
 * Takes the place of `REMIND_LABEL` on the same button once `_reminded` is true; `_onAvvisami`
 * makes the same choice between asking and forgetting.
 */
export const FORGET_LABEL = 'Non avvisarmi';

function ProgrammePageView({ state }: { state: _ProgrammePageState }): ReactNode {
  // The state changes its fields in place and stays the same object, so the view needs this
  // subscription to be drawn again when, say, `_onAir` turns true.
  useNotifier(state);
  const { programme, canale } = state;
  // `GuidePageFrame` looks for `data-first-focus` once, when it mounts, and takes the first match
  // in document order. The handlers are arrow-function fields of the state, so they can be passed
  // without binding.
  return (
    <GuidePageFrame bar={state._bottomBarBuilder()} bannerHeight={state._altezza_banner}>
      <h1 className="canalora-gp-title">{programme.title}</h1>
      <div className="canalora-gp-details">
        <p data-testid="programme-channel">{canale.title}</p>
        <p className="canalora-gp-muted" data-testid="programme-when">
          {state.when}
        </p>
        {programme.category ? (
          <p className="canalora-gp-muted" data-testid="programme-category">
            {programme.category}
          </p>
        ) : null}
        {programme.desc ? <p data-testid="programme-desc">{programme.desc}</p> : null}
        {state._onAir ? (
          <div className="canalora-gp-actions">
            <button
              type="button"
              className="canalora-gp-watch"
              data-first-focus=""
              onClick={state._onGuarda}
            >
              {WATCH_LABEL}
            </button>
            {state._fromStart ? (
              <button
                type="button"
                className="canalora-gp-watch"
                onClick={state._onGuardaDallInizio}
              >
                {FROM_START_LABEL}
              </button>
            ) : null}
          </div>
        ) : null}
        {state._toCome ? (
          <button
            type="button"
            className="canalora-gp-watch"
            data-first-focus=""
            onClick={state._onAvvisami}
          >
            {state._reminded ? FORGET_LABEL : REMIND_LABEL}
          </button>
        ) : null}
      </div>
    </GuidePageFrame>
  );
}

export class ProgrammePage implements Page<_ProgrammePageState> {
  readonly typeName = 'ProgrammePage';
  readonly View = withMuiTheme(ProgrammePageView);

  /**
   * `watch` is called with the channel alone for "Guarda", and with the programme's `start` in
   * milliseconds as well for "Guarda dall'inizio".
   */
  constructor(
    readonly canale: M3uGenericEntry,
    readonly programme: GuideProgramme,
    readonly watch: Watch,
  ) {}

  createState(): _ProgrammePageState {
    return new _ProgrammePageState(this.canale, this.programme, this.watch);
  }
}

/** Opens a programme's details over `from`; "Guarda" there plays its channel through `watch`. */
export function openProgramme(
  from: Requester,
  canale: M3uGenericEntry,
  programme: GuideProgramme,
  watch: Watch,
): void {
  // What `push` returns is dropped, so the caller gets no word of when the page closes.
  void Navigatore.push(from, new ProgrammePage(canale, programme, watch));
}
