// The moments the page may end without further notice: the tab hidden or closed, the
// app sent to the background. Work that must not be lost is put somewhere safe then.
export interface Lifecycle {
  /**
   * `handler` runs each time the page is hidden or left, or the app paused. It must do
   * its saving synchronously: nothing asynchronous is sure to finish after that.
   */
  onHidden(handler: () => void): () => void;
}
