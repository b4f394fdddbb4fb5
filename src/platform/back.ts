// The system back action: the app's own handling always decides, the system never pops
// a page by itself.
export type BackHandler = () => void;

export interface BackSource {
  start(handler: BackHandler): void;
}
