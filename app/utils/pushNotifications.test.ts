import { deviceControl } from '@/platform/device.fake';
import { notificationsControl } from '@/platform/notifications.fake';

import {
  cancelNotification,
  clearBadgeCount,
  getBadgeCount,
  registerForPushNotifications,
  scheduleNotification,
  sendImmediateNotification,
  setBadgeCount,
} from './pushNotifications';

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('registerForPushNotifications', () => {
  it.each([
    { situation: 'granted on a phone', phone: true, answer: 'granted' as const, expected: true },
    { situation: 'refused on a phone', phone: true, answer: 'denied' as const, expected: false },
    { situation: 'on an emulator', phone: false, answer: 'granted' as const, expected: false },
  ])('creates the default channel and answers $expected when $situation', async ({ phone, answer, expected }) => {
    if (phone) deviceControl.usePhone();
    notificationsControl.askAndAnswer(answer);

    expect(await registerForPushNotifications()).toBe(expected);
    expect(notificationsControl.state.channels).toEqual([
      expect.objectContaining({ id: 'default', importance: 'max', vibrationPattern: [0, 250, 250, 250], lightColor: '#00A651' }),
    ]);
    expect(notificationsControl.state.permissionRequests).toBe(phone ? 1 : 0);
  });
});

describe('local notifications and the badge', () => {
  it('schedules with sound, high priority and the brand colour, at once or later, and cancels', async () => {
    const later = await scheduleNotification({ title: 'Stock low', body: 'Sugar 2 kg left', data: { id: 7 } }, 30);
    await sendImmediateNotification({ title: 'Sale', body: 'KSh 1,200' });

    expect(notificationsControl.state.scheduled).toEqual([
      {
        id: later,
        seconds: 30,
        content: { title: 'Stock low', body: 'Sugar 2 kg left', data: { id: 7 }, sound: true, highPriority: true, color: '#00A651' },
      },
      expect.objectContaining({ seconds: null, content: expect.objectContaining({ title: 'Sale', data: {} }) }),
    ]);

    await cancelNotification(later);
    expect(notificationsControl.state.scheduled.map((entry) => entry.content.title)).toEqual(['Sale']);
  });

  it('sets, reads and clears the badge', async () => {
    await setBadgeCount(4);
    expect(await getBadgeCount()).toBe(4);
    await clearBadgeCount();
    expect(await getBadgeCount()).toBe(0);
  });
});
