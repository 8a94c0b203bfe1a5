import type { Message } from 'firebase-admin/messaging';
import type { PushMessage } from '../types.js';

/** FCM data values are texts; the app reads `goal` as a number or its decimal text, so either form works. */
function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The stored push as FCM's HTTP v1 message. The phone's push plug-in hands the app the notification's body
 * as `message` and the data as `additionalData`; the app adds `foreground` itself.
 */
export function fcmMessage(push: PushMessage): Message {
  const data = Object.fromEntries(
    Object.entries(push.additionalData)
      .filter(([, value]) => value !== undefined && value !== null)
      .map(([key, value]) => [key, asText(value)]),
  );
  return {
    token: push.registrationId,
    notification: { body: push.message },
    data,
    android: { notification: { icon: 'ic_icon', sound: 'default' } },
    apns: { payload: { aps: { sound: 'default', ...(push.badge === undefined ? {} : { badge: push.badge }) } } },
  };
}
