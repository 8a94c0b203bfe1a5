/*
 * Runs the exact-alarm adapter against a faked platform name and plug-in, and counts the plug-in
 * calls. Each row sets the shared `native` record, asks for the state and opens the setting once,
 * then compares both counters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories move above ordinary declarations and could not reach a plain
 * constant.
 */
const native = vi.hoisted(() => ({ platform: 'android', exactAlarm: 'granted', checked: 0, opened: 0 }));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => native.platform } }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkExactNotificationSetting: async () => {
      native.checked++;
      return { exact_alarm: native.exactAlarm };
    },
    changeExactNotificationSetting: async () => {
      native.opened++;
      return { exact_alarm: native.exactAlarm };
    },
  },
}));

const { CapacitorExactAlarms } = await import('./capacitor-exact-alarms');

beforeEach(() => {
  // Only the counters need a reset, since each row sets platform and answer itself. Without it the
  // second Android row would count 2 calls instead of 1.
  native.checked = 0;
  native.opened = 0;
});

describe('CapacitorExactAlarms', () => {
  it.each([
    { platform: 'android', exactAlarm: 'granted', state: 'allowed', calls: 1 },
    { platform: 'android', exactAlarm: 'denied', state: 'denied', calls: 1 },
    // Android reports a setting the user was never asked about as "prompt": it is not granted.
    { platform: 'android', exactAlarm: 'prompt', state: 'denied', calls: 1 },
    { platform: 'ios', exactAlarm: 'denied', state: 'not-needed', calls: 0 },
  ])('on $platform with $exactAlarm: $state', async ({ platform, exactAlarm, state, calls }) => {
    native.platform = platform;
    native.exactAlarm = exactAlarm;
    const setting = new CapacitorExactAlarms();
    expect(await setting.state()).toBe(state);
    await setting.openSetting();
    // The plug-in's methods exist only on Android; elsewhere they are never called.
    expect({ checked: native.checked, opened: native.opened }).toEqual({ checked: calls, opened: calls });
  });
});
