import { FakeLocalNotifications } from '../platform/local_notifications.fake';
import { FakePushPlatform } from '../platform/push_messaging.fake';
import { ApiClient, ApiException } from './api_client';
import {
  ACTIONS_CHANNEL,
  appUpdateNotificationId,
  firebaseMessagingBackgroundHandler,
  notificationIdOf,
  PushNotificationService,
  UPDATES_CHANNEL,
} from './push_notification_service';

type DeviceCall = [op: 'register' | 'unregister', token: string, deviceToken: string];

function fakeApi() {
  const calls: DeviceCall[] = [];
  let refuseNext = false;
  const api = {
    async registerPushDevice(token: string, deviceToken: string) {
      calls.push(['register', token, deviceToken]);
      if (refuseNext) {
        refuseNext = false;
        throw new ApiException({ code: 'server_error', message: 'Chyba serveru.', statusCode: 500 });
      }
    },
    async unregisterPushDevice(token: string, deviceToken: string) {
      calls.push(['unregister', token, deviceToken]);
    },
  };
  return { api: api as unknown as ApiClient, calls, refuseNext: () => (refuseNext = true) };
}

async function started({ fails = false } = {}) {
  const platform = new FakePushPlatform();
  platform.fails = fails;
  const notifications = new FakeLocalNotifications();
  const service = new PushNotificationService(platform, notifications);
  await service.initialize().catch(() => {});
  return { platform, notifications, service, ...fakeApi() };
}

describe('initialize', () => {
  it('starts the platform, registers the background handler and creates both channels before listening', async () => {
    const { platform, notifications, service } = await started();
    expect(service.available).toBe(true);
    expect(platform.calls).toEqual(['start', 'setBackgroundMessageHandler', 'onMessage']);
    expect(platform.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    expect(notifications.calls).toEqual(['initialize', 'createChannel:korvex_actions', 'createChannel:app_updates']);
    expect(notifications.channels).toEqual([
      {
        id: 'korvex_actions',
        name: 'Akce systému',
        description: 'Nové výjezdy a důležité změny v systému Halvorn.',
        importance: 'max',
        sound: true,
        vibration: true,
        lights: false,
        badge: true,
        bypassDoNotDisturb: false,
        audioUsage: 'notification',
      },
      { ...ACTIONS_CHANNEL, id: 'app_updates', name: 'Aktualizace aplikace', description: 'Upozornění na nové verze aplikace Halvorn.', importance: 'high' },
    ]);
    expect(UPDATES_CHANNEL.id).toBe('app_updates');
  });

  it('fails when the platform does not start and leaves everything off', async () => {
    const platform = new FakePushPlatform();
    platform.fails = true;
    const notifications = new FakeLocalNotifications();
    const service = new PushNotificationService(platform, notifications);
    await expect(service.initialize()).rejects.toThrow();
    expect(service.available).toBe(false);
    await service.showAppUpdate({ title: 'Nová verze aplikace', body: 'text', versionCode: 5 });
    expect(notifications.calls).toEqual([]);
  });
});

describe('bind and unbind', () => {
  it('registers the current token and keeps exactly one renewal subscription after two sign-ins', async () => {
    const { platform, service, api, calls } = await started();
    await service.bind(api, 'login-1');
    await service.bind(api, 'login-2');
    expect(platform.refreshListeners.size).toBe(1);
    expect(calls).toEqual([
      ['register', 'login-1', 'device-token-1'],
      ['register', 'login-2', 'device-token-1'],
    ]);
    expect(platform.calls.filter((c) => c === 'requestPermission')).toHaveLength(2);

    platform.renewToken('device-token-2');
    await Promise.resolve();
    expect(calls.at(-1)).toEqual(['register', 'login-2', 'device-token-2']);

    await service.unbind();
    expect(calls.at(-1)).toEqual(['unregister', 'login-2', 'device-token-2']);
    expect(platform.refreshListeners.size).toBe(0);
  });

  it('keeps the token registered before when a renewal is refused', async () => {
    const { platform, service, api, calls, refuseNext } = await started();
    await service.bind(api, 'login');
    refuseNext();
    platform.renewToken('device-token-2');
    await new Promise((resolve) => setTimeout(resolve, 0));
    await service.unbind();
    expect(calls.at(-1)).toEqual(['unregister', 'login', 'device-token-1']);
  });

  it('unregisters the current push token when none was ever registered', async () => {
    const { platform, service, api, calls, refuseNext } = await started();
    refuseNext();
    await service.bind(api, 'login');
    platform.token = 'device-token-now';
    await service.unbind();
    expect(calls).toEqual([
      ['register', 'login', 'device-token-1'],
      ['unregister', 'login', 'device-token-now'],
    ]);
  });

  it('sends nothing when the platform never started', async () => {
    const { platform, service, api, calls } = await started({ fails: true });
    await service.bind(api, 'login');
    await service.unbind();
    expect(calls).toEqual([]);
    expect(platform.calls).toEqual(['start']);
  });

  it('never fails a sign-in, whatever the platform does', async () => {
    const { service, api, calls } = await started();
    const broken = { ...api, registerPushDevice: async () => Promise.reject(new TypeError('socket closed')) } as unknown as ApiClient;
    await expect(service.bind(broken, 'login')).resolves.toBeUndefined();
    await service.bind(api, 'login');
    expect(calls).toEqual([['register', 'login', 'device-token-1']]);
  });

  it.each([
    ['asking for permission', 'permission'],
    ['registering with the service', 'register'],
  ])('a sign-out while %s leaves no registration, no remembered token and no renewal listener', async (_name, stage) => {
    const { platform, service, api, calls } = await started();
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slow = {
      registerPushDevice: async (token: string, deviceToken: string) => {
        if (stage === 'register') await held;
        await api.registerPushDevice(token, deviceToken);
      },
      unregisterPushDevice: (token: string, deviceToken: string) => api.unregisterPushDevice(token, deviceToken),
    } as unknown as ApiClient;
    if (stage === 'permission') platform.permissionAnswer = held;
    const binding = service.bind(slow, 'login');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const unbinding = service.unbind();
    release();
    await unbinding;
    await binding;
    expect(platform.refreshListeners.size).toBe(0);
    // Whatever reached the service is taken back, last.
    const last = calls.at(-1);
    if (calls.some(([op]) => op === 'register')) expect(last?.[0]).toBe('unregister');
    platform.renewToken('device-token-2');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const before = calls.length;
    await service.unbind();
    expect(calls.length).toBe(before);
  });

  it('a registration answered after the sign-out began is taken back before the sign-out revokes the login', async () => {
    const { service, calls } = await started();
    let revoked = false;
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const refusedCalls: DeviceCall[] = [];
    const guarded = (op: DeviceCall[0]) => async (token: string, deviceToken: string) => {
      if (op === 'register') await held;
      if (revoked) {
        refusedCalls.push([op, token, deviceToken]);
        throw new ApiException({ code: 'unauthorized', message: 'Přihlášení vypršelo.', statusCode: 401 });
      }
      calls.push([op, token, deviceToken]);
    };
    const api = { registerPushDevice: guarded('register'), unregisterPushDevice: guarded('unregister') } as unknown as ApiClient;
    const binding = service.bind(api, 'login');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // As the session's sign-out does: push first, then the login is revoked.
    const signOut = service.unbind().then(() => {
      revoked = true;
    });
    release();
    await signOut;
    await binding;
    expect(refusedCalls).toEqual([]);
    expect(calls[0]).toEqual(['register', 'login', 'device-token-1']);
    expect(calls.at(-1)).toEqual(['unregister', 'login', 'device-token-1']);
  });

  it('forgets the user after unbind: a later renewal registers nothing', async () => {
    const { platform, service, api, calls } = await started();
    await service.bind(api, 'login');
    await service.unbind();
    platform.renewToken('device-token-3');
    await service.unbind();
    expect(calls).toEqual([
      ['register', 'login', 'device-token-1'],
      ['unregister', 'login', 'device-token-1'],
    ]);
  });

  it('dispose ends both subscriptions', async () => {
    const { platform, service, api } = await started();
    await service.bind(api, 'login');
    service.dispose();
    expect(platform.refreshListeners.size).toBe(0);
    expect(platform.messageListeners.size).toBe(0);
  });
});

describe('foreground messages', () => {
  it('posts a message on the actions channel with its id, title and job payload', async () => {
    const { platform, notifications } = await started();
    const message = { messageId: '0:1700000000%abc', notification: { title: 'Nový výjezd', body: 'Dlouhá 5' }, data: { job_id: '812' } };
    platform.deliver(message);
    platform.deliver(message);
    await Promise.resolve();
    expect(notifications.shown).toHaveLength(2);
    expect(notifications.shown[0]).toEqual({
      id: notificationIdOf('0:1700000000%abc'),
      channelId: 'korvex_actions',
      title: 'Nový výjezd',
      body: 'Dlouhá 5',
      payload: '812',
      priority: 'high',
      category: null,
    });
    expect(notifications.shown[1].id).toBe(notifications.shown[0].id);
  });

  it.each([
    ['no title or body', { messageId: 'm1', notification: {} }, { title: 'Halvorn', body: '', payload: null }],
    ['null title and body', { messageId: 'm2', notification: { title: null, body: null }, data: {} }, { title: 'Halvorn', body: '', payload: null }],
  ])('fills in %s', async (_case, message, expected) => {
    const { service, notifications } = await started();
    await service.showForeground(message);
    expect(notifications.shown[0]).toMatchObject(expected);
  });

  it('posts nothing for a data-only message', async () => {
    const { service, notifications } = await started();
    await service.showForeground({ messageId: 'm', data: { job_id: '1' } });
    expect(notifications.shown).toEqual([]);
  });

  it('without a message id takes the time', async () => {
    const { service, notifications } = await started();
    jest.spyOn(Date, 'now').mockReturnValue(2_147_483_647 + 42);
    await service.showForeground({ notification: { title: 'x' } });
    expect(notifications.shown[0].id).toBe(42);
    jest.restoreAllMocks();
  });

  it('message ids become stable ids in [0, 2^31)', () => {
    for (const id of ['', 'a', '0:1700000000%abc', 'ž'.repeat(500)]) {
      const value = notificationIdOf(id);
      expect(value).toBe(notificationIdOf(id));
      expect(Number.isInteger(value) && value >= 0 && value < 2 ** 31).toBe(true);
    }
    expect(notificationIdOf('a')).not.toBe(notificationIdOf('b'));
  });
});

describe('new-version notice', () => {
  it.each([
    [123, 2_100_000_123],
    [1_000_123, 2_100_000_123],
    [999_999, 2_100_999_999],
  ])('version code %d gets id %d', (versionCode, id) => {
    expect(appUpdateNotificationId(versionCode)).toBe(id);
  });

  it('posts on the updates channel with the "app_update" payload', async () => {
    const { service, notifications } = await started();
    await service.showAppUpdate({ title: 'Nová verze aplikace', body: 'Je připravena verze 2.0.', versionCode: 42 });
    expect(notifications.shown).toEqual([
      {
        id: 2_100_000_042,
        channelId: 'app_updates',
        title: 'Nová verze aplikace',
        body: 'Je připravena verze 2.0.',
        payload: 'app_update',
        priority: 'high',
        category: 'status',
      },
    ]);
  });
});
