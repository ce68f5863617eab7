import { MemorySecureStorage } from '../platform/secure_storage.fake';
import { AppUpdateInfo } from '../models/app_update_info';
import { ApiClient } from '../services/api_client';
import { BiometricService } from '../services/biometric_service';
import type { AppUpdateNotice, PushService } from '../services/push_notification_service';
import { LAST_UPDATE_NOTIFICATION_KEY, SessionStore } from '../services/session_store';
import { FakeDeviceAuth } from '../platform/device_auth.fake';
import { AuthController } from './auth_controller';

function setup(stored?: string) {
  const storage = new MemorySecureStorage(stored === undefined ? {} : { [LAST_UPDATE_NOTIFICATION_KEY]: stored });
  const posted: [string, string, number][] = [];
  const push = {
    showAppUpdate: async ({ title, body, versionCode }: AppUpdateNotice) => void posted.push([title, body, versionCode]),
  } as unknown as PushService;
  const auth = new AuthController(new ApiClient({ baseUrl: 'https://halvorn.test/api/v1' }), new BiometricService(new FakeDeviceAuth()), push, new SessionStore(storage));
  return { auth, storage, posted };
}

const info = (versionCode: number) =>
  AppUpdateInfo.fromJson({ version_code: versionCode, version_name: `1.${versionCode}`, download_url: 'https://halvorn.cz/a.apk' });

describe('announcing a new build once per version', () => {
  it('posts the notice for a newer version code once and remembers it', async () => {
    const { auth, storage, posted } = setup();
    await auth.notifyAppUpdateIfNew(info(42));
    await auth.notifyAppUpdateIfNew(info(42));
    await auth.notifyAppUpdateIfNew(info(41));
    expect(posted).toEqual([
      ['Nová verze aplikace', 'Je připravena verze 1.42. Klepnutím otevřete aplikaci a spusťte aktualizaci.', 42],
    ]);
    expect(await storage.getItem(LAST_UPDATE_NOTIFICATION_KEY)).toBe('42');
    await auth.notifyAppUpdateIfNew(info(43));
    expect(posted.map(([, , code]) => code)).toEqual([42, 43]);
    expect(await storage.getItem(LAST_UPDATE_NOTIFICATION_KEY)).toBe('43');
  });

  it.each([
    ['nothing stored', undefined, true],
    ['an unreadable value', 'abc', true],
    ['the same version', '42', false],
    ['a newer version', '45', false],
  ])('with %s', async (_case, stored, announced) => {
    const { auth, posted } = setup(stored);
    await auth.notifyAppUpdateIfNew(info(42));
    expect(posted.length === 1).toBe(announced);
  });
});
