// Calls between the app and a native side, by channel and method name. A call that no
// native side answers fails the way a missing native handler does.
export type MethodCallHandler = (method: string, args: unknown) => unknown;

/** The answer to the app's calls on one channel. */
export type ChannelAnswer = (method: string, args: unknown) => unknown;

export interface MethodChannels {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Receives calls the native side makes into the app on `channel`. */
  setMethodCallHandler(channel: string, handler: MethodCallHandler): void;
}

export class MissingPluginException extends Error {
  override name = 'MissingPluginException';
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}
