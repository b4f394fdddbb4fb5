import {
  type ChannelAnswer,
  type MethodCallHandler,
  type MethodChannels,
  MissingPluginException,
} from './method_channel';

/** A host that stands in for the native side (tests, other shells). */
export interface NativeStandIn {
  invoke(channel: string, method: string, args: unknown): unknown;
  connect?(send: (channel: string, method: string, args: unknown) => unknown): void;
}

/**
 * The app's channels, as both platforms route them: a stand-in for the native side
 * (tests, other shells) takes every call when present; otherwise the answer registered
 * for the channel (the web's own, or a Capacitor plugin's) does; otherwise the call fails.
 */
export class ChannelRouter implements MethodChannels {
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly answers = new Map<string, ChannelAnswer>();
  private connected = false;

  constructor(private readonly standIn: () => NativeStandIn | undefined = findStandIn) {}

  /** Who answers the app's calls on `channel` when no stand-in is present. */
  answer(channel: string, answer: ChannelAnswer): void {
    this.answers.set(channel, answer);
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    const native = this.connect();
    if (native) return native.invoke(channel, method, args ?? null);
    const answer = this.answers.get(channel);
    if (answer) return answer(method, args ?? null);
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
