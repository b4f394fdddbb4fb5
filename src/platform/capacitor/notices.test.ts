/*
 * Checks what CapacitorNotices sends to the notification plugin and how it reacts to what comes
 * back, with no device behind it. A fake plugin made of mocks records each schedule and keeps the
 * tap listener that the constructor registers. Tests then read the recorded calls or fire a tap by
 * hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorNotices } from './notices';

type Listener = (action: { notification: { extra?: unknown } }) => void;

/**
 * `exact` is what the exact-alarm check will report. `tap` reaches a listener only once a
 * CapacitorNotices has been built on `plugin`; before that it does nothing.
 */
function fakePlugin(exact: 'granted' | 'denied' = 'granted') {
  let listener: Listener | undefined;
  const plugin = {
    requestPermissions: vi.fn(async () => ({ display: 'granted' as const })),
    schedule: vi.fn(async () => ({ notifications: [] })),
    cancel: vi.fn(async () => undefined),
    checkExactNotificationSetting: vi.fn(async () => ({ exact_alarm: exact })),
    addListener: vi.fn(async (_event: string, l: Listener) => {
      // Runs before `addListener` returns its promise, so a test can tap right after the
      // constructor without awaiting.
      listener = l;
      return { remove: async () => undefined };
    }),
  };
  return { plugin, tap: (extra: unknown) => listener?.({ notification: { extra } }) };
}

/**
 * The explicit offset pins the instant (18:29 UTC), whatever the time zone of the machine.
 */
const notice = {
  id: 7,
  at: Date.parse('2025-03-30T20:29:00+02:00'),
  title: 'Tra 1 minuto',
  body: 'Affari tuoi su Rai 1',
  channel: 'Rai 1',
};

describe('CapacitorNotices', () => {
  it('schedules at the minute, exact, while idle too, with the channel to open', async () => {
    const { plugin } = fakePlugin();
    const notices = new CapacitorNotices(plugin as never);
    expect(await notices.schedule(notice)).toBe(true);
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 7,
          title: 'Tra 1 minuto',
          body: 'Affari tuoi su Rai 1',
          schedule: { at: new Date(notice.at), allowWhileIdle: true },
          isExactNotification: true,
          extra: { channel: 'Rai 1' },
        },
      ],
    });
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)(
    'after the first of a run, is exact only where exact alarms are %s',
    async (state, exact) => {
      const { plugin } = fakePlugin(state);
      const notices = new CapacitorNotices(plugin as never);
      await notices.schedule(notice);
      await notices.schedule({ ...notice, id: 8 });
      // The mock takes no parameters, so its calls are typed as empty and need the cast. Index 1
      // is the notice with id 8: the first goes out as exact without the setting being checked.
      const second = plugin.schedule.mock.calls[1] as unknown as [
        { notifications: [{ isExactNotification: boolean }] },
      ];
      expect(second[0].notifications[0].isExactNotification).toBe(exact);
    },
  );

  it('opens the channel of a tapped notification, and nothing for one without', async () => {
    const { plugin, tap } = fakePlugin();
    const notices = new CapacitorNotices(plugin as never);
    const opened: string[] = [];
    notices.onOpen((channel) => opened.push(channel));
    tap({ channel: 'Rai 1' });
    tap(undefined);
    expect(opened).toEqual(['Rai 1']);
  });

  it('says false when the system refuses the schedule', async () => {
    const { plugin } = fakePlugin();
    plugin.schedule.mockRejectedValueOnce(new Error('Exact alarm denied'));
    // A refused schedule is also logged as a warning, silenced here to keep the test output
    // readable.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await new CapacitorNotices(plugin as never).schedule(notice)).toBe(false);
  });
});
