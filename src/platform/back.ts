// The system back action: the app's own handling always decides, the system never pops
// a page by itself.
export type BackHandler = () => void;

export interface BackSource {
  start(handler: BackHandler): void;
  /**
   * Makes sure a back that comes before any touch or key stays in the app: the start
   * that opens a page by itself (the last channel) needs one to go back from it. Sources
   * that always hear back need not offer it.
   */
  holdBackBeforeGesture?(): void;
}
