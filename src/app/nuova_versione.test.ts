/*
 * Drives the update offer through its callbacks: a waiting release is offered and let in once, and
 * a reload runs at once or is held until the app is free.
 */
import { describe, expect, it, vi } from 'vitest';
import { NuovaVersione } from './nuova_versione';

describe('NuovaVersione', () => {
  it('offers a waiting release and lets it in on "Aggiorna", once', () => {
    const update = new NuovaVersione(() => false);
    const activate = vi.fn();
    expect(update.disponibile).toBe(false);
    update.offri(activate);
    expect(update.disponibile).toBe(true);

    update.aggiorna();
    // The first call cleared the callback, so this one finds nothing to run.
    update.aggiorna();
    expect(activate).toHaveBeenCalledOnce();
    expect(update.disponibile).toBe(false);
  });

  it('reloads at once when the new release takes over an idle app', () => {
    const update = new NuovaVersione(() => false);
    const reload = vi.fn();
    update.offri(() => undefined);
    update.subentrata(reload);
    expect(reload).toHaveBeenCalledOnce();
    expect(update.disponibile).toBe(false);
  });

  it('never reloads while the app is busy, and does once it is free', () => {
    // The callback reads this variable at each call, so changing it later frees the app.
    let playerOpen = true;
    const update = new NuovaVersione(() => playerOpen);
    const reload = vi.fn();
    update.subentrata(reload);
    update.libero();
    expect(reload).not.toHaveBeenCalled();

    playerOpen = false;
    update.libero();
    // The due reload is cleared before it runs, so a second call does nothing.
    update.libero();
    expect(reload).toHaveBeenCalledOnce();
  });
});
