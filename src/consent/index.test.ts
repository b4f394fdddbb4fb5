import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { ChannelRouter, type NativeStandIn } from '../platform/channel_router';
import { ConsentStatus, GdprDialog } from './index';

type Answer = (method: string) => unknown;

/** A consent SDK on the other side of the channel, answering by method name. */
function consentSdk(answer: Answer) {
  const calls: [string, string, unknown][] = [];
  const standIn: NativeStandIn = {
    invoke(channel, method, args) {
      calls.push([channel, method, args]);
      return answer(method);
    },
  };
  const dialog = new GdprDialog(() => new ChannelRouter(() => standIn));
  return { dialog, calls };
}

const noSdk = () => new GdprDialog(() => new ChannelRouter(() => undefined));

let printed: MockInstance<typeof console.log>;
beforeEach(() => {
  printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
const lines = () => printed.mock.calls.map((call) => call.join(' '));

describe('getConsentStatus', () => {
  it.each<[unknown, string, ConsentStatus]>([
    ['REQUIRED', 'REQUIRED', ConsentStatus.required],
    ['NOT_REQUIRED', 'NOT_REQUIRED', ConsentStatus.notRequired],
    ['OBTAINED', 'OBTAINED', ConsentStatus.obtained],
    ['obtained', 'obtained', ConsentStatus.unknown],
    ['Not_Required', 'Not_Required', ConsentStatus.unknown],
    [' OBTAINED', ' OBTAINED', ConsentStatus.unknown],
    ['UNKNOWN', 'UNKNOWN', ConsentStatus.unknown],
    ['toString', 'toString', ConsentStatus.unknown],
    ['', '', ConsentStatus.unknown],
    [null, '', ConsentStatus.unknown],
    [undefined, '', ConsentStatus.unknown],
  ])('reply %j prints %j and maps to %s', async (reply, text, status) => {
    const { dialog, calls } = consentSdk(() => reply);

    expect(await dialog.getConsentStatus()).toBe(status);
    expect(calls).toEqual([['gdpr_dialog', 'gdpr.getConsentStatus', []]]);
    expect(lines()).toEqual([`Got a GDPR status: ${text}`]);
  });

  it.each<[string, () => GdprDialog, string]>([
    [
      'no consent SDK',
      noSdk,
      'MissingPluginException(No implementation found for method gdpr.getConsentStatus on channel gdpr_dialog)',
    ],
    [
      'an error from the SDK',
      () =>
        consentSdk(() => {
          throw new Error('consent store locked');
        }).dialog,
      'Error: consent store locked',
    ],
    [
      'a reply that is no text',
      () => consentSdk(() => 3).dialog,
      'TypeError: gdpr.getConsentStatus answered a number, expected a string',
    ],
  ])('a failed call (%s) prints its text and gives unknown', async (_case, make, failure) => {
    expect(await make().getConsentStatus()).toBe(ConsentStatus.unknown);
    expect(lines()).toEqual([failure]);
  });
});

describe('showDialog', () => {
  it.each<[unknown, unknown, boolean, string[]]>([
    [true, 'REQUIRED', true, ['Result on showing of GDPR Form --- true']],
    [
      false,
      'NOT_REQUIRED',
      true,
      ['Result on showing of GDPR Form --- false', 'Got a GDPR status: NOT_REQUIRED'],
    ],
    [
      null,
      'NOT_REQUIRED',
      true,
      ['Result on showing of GDPR Form --- false', 'Got a GDPR status: NOT_REQUIRED'],
    ],
    [
      false,
      'REQUIRED',
      false,
      ['Result on showing of GDPR Form --- false', 'Got a GDPR status: REQUIRED'],
    ],
    // Only "not required" stands in for a form that was not shown, not even "obtained".
    [
      false,
      'OBTAINED',
      false,
      ['Result on showing of GDPR Form --- false', 'Got a GDPR status: OBTAINED'],
    ],
  ])('form reply %j, status %j gives %s', async (shown, status, result, printedLines) => {
    const { dialog, calls } = consentSdk((method) => (method === 'gdpr.activate' ? shown : status));

    expect(await dialog.showDialog()).toBe(result);
    expect(calls[0]).toEqual([
      'gdpr_dialog',
      'gdpr.activate',
      { isForTest: false, testDeviceId: '' },
    ]);
    expect(calls.map(([, method]) => method)).toEqual(
      shown === true ? ['gdpr.activate'] : ['gdpr.activate', 'gdpr.getConsentStatus'],
    );
    expect(lines()).toEqual(printedLines);
  });

  it.each<[string, () => GdprDialog, string]>([
    [
      'no consent SDK',
      noSdk,
      'MissingPluginException(No implementation found for method gdpr.activate on channel gdpr_dialog)',
    ],
    [
      'a reply that is no bool',
      () => consentSdk(() => 'yes').dialog,
      'TypeError: gdpr.activate answered a string, expected a boolean',
    ],
  ])('a failed form call (%s) prints its text and gives false', async (_case, make, failure) => {
    expect(await make().showDialog()).toBe(false);
    expect(lines()).toEqual([failure]);
  });
});

describe('sdkMissing', () => {
  it.each<[string, () => GdprDialog, boolean]>([
    ['no consent SDK', noSdk, true],
    [
      'an error from the SDK',
      () =>
        consentSdk(() => {
          throw new Error('consent store locked');
        }).dialog,
      false,
    ],
    ['an answer', () => consentSdk(() => 'REQUIRED').dialog, false],
  ])('after a status request that met %s: %s', async (_case, make, missing) => {
    const dialog = make();
    expect(dialog.sdkMissing).toBe(false);

    await dialog.getConsentStatus();

    expect(dialog.sdkMissing).toBe(missing);
  });

  it('follows the last call: an SDK that comes back is there again', async () => {
    let present = false;
    const standIn: NativeStandIn = { invoke: () => 'REQUIRED' };
    const dialog = new GdprDialog(() => new ChannelRouter(() => (present ? standIn : undefined)));

    await dialog.showDialog();
    expect(dialog.sdkMissing).toBe(true);
    present = true;
    await dialog.getConsentStatus();
    expect(dialog.sdkMissing).toBe(false);
  });
});

describe('GdprDialog.instance', () => {
  it('is one shared instance that looks the channel layer up at each call', async () => {
    expect(GdprDialog.instance).toBe(GdprDialog.instance);
    expect(await GdprDialog.instance.getConsentStatus()).toBe(ConsentStatus.unknown);
    expect(lines()).toEqual(['Error: GdprDialog.connectChannels() was not called']);

    const standIn: NativeStandIn = { invoke: () => 'OBTAINED' };
    GdprDialog.connectChannels(() => new ChannelRouter(() => standIn));
    expect(await GdprDialog.instance.getConsentStatus()).toBe(ConsentStatus.obtained);
  });
});
