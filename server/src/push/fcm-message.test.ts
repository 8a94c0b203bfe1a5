import { describe, expect, it } from 'vitest';
import { fcmMessage } from './fcm-message.js';

const push = { registrationId: 'reg-1', platform: 'ios', message: 'New feedback', additionalData: { goal: 7 } };

describe('fcmMessage', () => {
  it.each([
    { case: 'three unseen answers', stored: 3, aps: { sound: 'default', badge: 3 } },
    // Zero clears the icon's badge, so it is sent as it is.
    { case: 'none unseen', stored: 0, aps: { sound: 'default', badge: 0 } },
    // iOS then keeps the badge it shows.
    { case: 'a push stored before pushes had a badge', stored: undefined, aps: { sound: 'default' } },
  ])('gives iOS the app-icon badge: $case', ({ stored, aps }) => {
    const message = fcmMessage(stored === undefined ? push : { ...push, badge: stored });
    expect(message).toMatchObject({ token: 'reg-1', notification: { body: 'New feedback' }, data: { goal: '7' } });
    expect('apns' in message && message.apns?.payload?.aps).toEqual(aps);
  });
});
