// The consent SDK lives on the native side and is reached over the "gdpr_dialog" method
// channel. This wrapper never throws: a failed call is printed and read as "no consent".
// Its console lines are plain prints, without the app's log prefix.
import { CONSENT_CHANNEL } from '../platform/channels';
import { type MethodChannels, MissingPluginException } from '../platform/method_channel';

export const ConsentStatus = {
  required: 'required',
  notRequired: 'notRequired',
  obtained: 'obtained',
  unknown: 'unknown',
} as const;
export type ConsentStatus = (typeof ConsentStatus)[keyof typeof ConsentStatus];

const CHANNEL = CONSENT_CHANNEL;

// A Map rather than an object literal, so texts such as "toString" find nothing.
const _statusByText = new Map<string, ConsentStatus>([
  ['REQUIRED', ConsentStatus.required],
  ['NOT_REQUIRED', ConsentStatus.notRequired],
  ['OBTAINED', ConsentStatus.obtained],
]);

export class GdprDialog {
  private static _instance: GdprDialog | undefined;
  private static _channels: (() => MethodChannels) | undefined;

  /** Tells the shared instance where to find the channel layer; it is looked up per call. */
  static connectChannels(channels: () => MethodChannels): void {
    GdprDialog._channels = channels;
  }

  static get instance(): GdprDialog {
    GdprDialog._instance ??= new GdprDialog(() => {
      const channels = GdprDialog._channels;
      if (!channels) throw new Error('GdprDialog.connectChannels() was not called');
      return channels();
    });
    return GdprDialog._instance;
  }

  constructor(private readonly channels: () => MethodChannels) {}

  private _sdkMissing = false;

  /**
   * Whether the last call found no consent SDK behind the channel at all (no native
   * handler), rather than one that answered or failed.
   */
  get sdkMissing(): boolean {
    return this._sdkMissing;
  }

  /** Runs a call on the channel, noting whether anything is there to answer it. */
  private async _invoke(method: string, args: unknown): Promise<unknown> {
    try {
      const reply = await this.channels().invoke(CHANNEL, method, args);
      this._sdkMissing = false;
      return reply;
    } catch (error) {
      this._sdkMissing = error instanceof MissingPluginException;
      throw error;
    }
  }

  /**
   * Asks the SDK to show its consent form. True when the form was shown, or when the
   * SDK says no consent is needed here.
   */
  async showDialog(): Promise<boolean> {
    let shown: boolean;
    try {
      const reply = await this._invoke('gdpr.activate', {
        isForTest: false,
        testDeviceId: '',
      });
      shown = _boolReply(reply, 'gdpr.activate');
    } catch (error) {
      console.log(String(error));
      return false;
    }
    console.log(`Result on showing of GDPR Form --- ${shown}`);
    if (shown) return true;
    return (await this.getConsentStatus()) === ConsentStatus.notRequired;
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    let text: string;
    try {
      const reply = await this._invoke('gdpr.getConsentStatus', []);
      text = _textReply(reply, 'gdpr.getConsentStatus');
    } catch (error) {
      console.log(String(error));
      return ConsentStatus.unknown;
    }
    console.log(`Got a GDPR status: ${text}`);
    return _statusByText.get(text) ?? ConsentStatus.unknown;
  }
}

// No reply counts as false or as the empty text; a reply of another type means a broken
// native side and fails like any other call.
function _boolReply(reply: unknown, method: string): boolean {
  if (reply === null || reply === undefined) return false;
  if (typeof reply === 'boolean') return reply;
  throw new TypeError(`${method} answered a ${typeof reply}, expected a boolean`);
}

function _textReply(reply: unknown, method: string): string {
  if (reply === null || reply === undefined) return '';
  if (typeof reply === 'string') return reply;
  throw new TypeError(`${method} answered a ${typeof reply}, expected a string`);
}
