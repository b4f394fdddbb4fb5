import { type ComponentType, type ReactNode, useEffect, useReducer } from 'react';

// Views whose code comes in a chunk of their own: the dialogs and the snack bars, made of
// MUI components that the first screen does without. Once the chunk is there (fetched
// at idle after the start, or by the first use) the view draws at once, in the same
// render as whatever asked for it; until then it draws nothing and draws itself when
// the chunk arrives.

export class DeferredView<P> {
  private _view: ComponentType<P> | undefined;
  private _loading: Promise<ComponentType<P>> | undefined;

  constructor(private readonly _load: () => Promise<ComponentType<P>>) {}

  /** The view, once its chunk is there. */
  get view(): ComponentType<P> | undefined {
    return this._view;
  }

  /** Fetches the chunk; a failed fetch is tried again at the next call. */
  preload(): Promise<ComponentType<P>> {
    this._loading ??= this._load().then(
      (view) => {
        this._view = view;
        return view;
      },
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }
}

/** Draws `view` with `props` once its chunk is there. */
export function Deferred<P extends object>({
  view,
  props,
}: {
  view: DeferredView<P>;
  props: P;
}): ReactNode {
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  const View = view.view;
  useEffect(() => {
    if (View) return;
    let live = true;
    view.preload().then(
      () => {
        if (live) arrived();
      },
      (error: unknown) => console.warn(`View not loaded: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [View, view]);
  return View ? <View {...props} /> : null;
}
