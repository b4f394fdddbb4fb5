// Calls between the app and a native side, by channel and method name. Where no native
// side exists, a web stand-in registered for the channel answers, or the call fails the
// way a missing native handler does.
export type MethodCallHandler = (method: string, args: unknown) => unknown;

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

/** A host that stands in for the native side (tests, other shells). */
export interface NativeStandIn {
  invoke(channel: string, method: string, args: unknown): unknown;
  connect?(send: (channel: string, method: string, args: unknown) => unknown): void;
}

export type WebChannel = (method: string, args: unknown) => unknown;

export class WebMethodChannels implements MethodChannels {
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly webChannels = new Map<string, WebChannel>();
  private connected = false;

  constructor(private readonly standIn: () => NativeStandIn | undefined = findStandIn) {}

  /** The web's own answer for a channel, used when no stand-in is present. */
  registerWebChannel(channel: string, impl: WebChannel): void {
    this.webChannels.set(channel, impl);
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    const native = this.connect();
    if (native) return native.invoke(channel, method, args ?? null);
    const web = this.webChannels.get(channel);
    if (web) return web(method, args ?? null);
    throw new MissingPluginException(channel, method);
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler): void {
    this.handlers.set(channel, handler);
    this.connect();
  }

  /** Delivers a call from the native side to the app's handler for its channel. */
  receive(channel: string, method: string, args: unknown): unknown {
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginException(channel, method);
    return handler(method, args);
  }

  private connect(): NativeStandIn | undefined {
    const native = this.standIn();
    if (native && !this.connected) {
      this.connected = true;
      native.connect?.((channel, method, args) => this.receive(channel, method, args));
    }
    return native;
  }
}

function findStandIn(): NativeStandIn | undefined {
  const candidate = (globalThis as { canaloraNative?: unknown }).canaloraNative;
  if (
    candidate &&
    typeof candidate === 'object' &&
    typeof (candidate as NativeStandIn).invoke === 'function'
  ) {
    return candidate as NativeStandIn;
  }
  return undefined;
}
