import type { Zapping } from '../zapping/zapping';

// Whether the channel list is open over the left of the video, and what a row picked in
// it does: the channel plays as after a zap, and the list closes.

/** What the channel list needs of the player page. */
export interface ChannelListHost {
  setState(change?: () => void): void;
  /** The page is letting go of its stream. */
  readonly isClosing: boolean;
  /** Asks for the focus back on the video or the bar; run inside the closing rebuild. */
  focusBack(): void;
  readonly zapping: Pick<Zapping, 'zapTo'>;
}

export class ChannelListState {
  isOpen = false;

  constructor(private readonly host: ChannelListHost) {}

  /** Opens the channel list, its focus on the channel on screen. */
  open(): void {
    if (this.host.isClosing || this.isOpen) return;
    this.host.setState(() => {
      this.isOpen = true;
    });
  }

  /** Closes the channel list; the focus goes back to the video or the bar. */
  close(): void {
    if (!this.isOpen) return;
    this.host.setState(() => {
      this.isOpen = false;
      this.host.focusBack();
    });
  }

  /** A row of the channel list picked (OK, a tap): its channel plays, and the list closes. */
  readonly pick = (index: number): void => {
    this.close();
    this.host.zapping.zapTo(index);
  };
}
