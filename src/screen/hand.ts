import { ChangeNotifier } from '../utils/change_notifier';

// What the user holds the app with, so that a hint names the gesture they can make: a
// finger on a touch screen, keys (a TV remote, a keyboard) or a mouse. On a TV it is
// always the remote; elsewhere the last input used decides, starting from the screen's
// kind (touch on a phone, the mouse on a desktop window).

export type Hand = 'touch' | 'keys' | 'mouse';

/** A hint, in the words for each hand. */
export type HandWords = Readonly<Record<Hand, string>>;

export const PER_RIPROVARE: HandWords = {
  touch: 'Tocca per riprovare',
  keys: 'Premi OK per riprovare',
  mouse: 'Fai clic per riprovare',
};

export const PER_PREFERITI: HandWords = {
  touch: 'Tocca la stella di un canale per aggiungerlo ai preferiti',
  keys: 'Tieni premuto OK su un canale per aggiungerlo ai preferiti',
  mouse: 'Fai clic sulla stella di un canale per aggiungerlo ai preferiti',
};

/** The hand an input event tells of, or null for one that tells nothing. */
export function handOf(event: { type: string; pointerType?: string }): Hand | null {
  if (event.type === 'keydown') return 'keys';
  if (event.type !== 'pointerdown') return null;
  if (event.pointerType === 'touch' || event.pointerType === 'pen') return 'touch';
  return event.pointerType === 'mouse' ? 'mouse' : null;
}

class HandState extends ChangeNotifier {
  current: Hand = 'touch';
  private fixed = false;

  /** The hand before any input: `tv` keeps it on the keys for good. */
  start(initial: Hand, tv = false): void {
    this.fixed = tv;
    this.set(tv ? 'keys' : initial);
  }

  /** An input came: its hand is the one now, except on a TV. */
  used(event: { type: string; pointerType?: string }): void {
    if (this.fixed) return;
    const hand = handOf(event);
    if (hand !== null) this.set(hand);
  }

  private set(hand: Hand): void {
    if (hand === this.current) return;
    this.current = hand;
    this.notifyListeners();
  }
}

export const hand = new HandState();

/** Follows the inputs of `target` (the window) into `hand`. */
export function followHand(target: Pick<Window, 'addEventListener'>): void {
  const used = (event: Event) => hand.used(event as PointerEvent);
  target.addEventListener('pointerdown', used, { capture: true, passive: true });
  target.addEventListener('keydown', used, { capture: true, passive: true });
}
