import { AuthController, AuthState } from './auth_controller';
import { ApiClient, ApiException } from '../services/api_client';
import { BiometricService } from '../services/biometric_service';
import type { PushService } from '../services/push_notification_service';
import { SessionStore } from '../services/session_store';
import { SessionTraces } from '../services/session_traces';
import { FakeBrowsingData } from '../platform/browsing_data.fake';
import { FakeUpdateFiles } from '../platform/update_files.fake';
import { LoginResult, SessionUser } from '../models/session_user';
import { FakeDeviceAuth } from '../platform/device_auth.fake';
import { MemorySecureStorage } from '../platform/secure_storage.fake';
import { deferred } from '../../test/deferred';

const jana = SessionUser.fromJson({ id: 1, name: 'Jana', role: 'admin' });

function setup(options: { stored?: Record<string, string>; available?: boolean } = {}) {
  const storage = new MemorySecureStorage(options.stored ?? {});
  const device = new FakeDeviceAuth();
  device.available = options.available ?? true;
  const api = {
    login: jest.fn(async () => LoginResult.fromJson({ token: 'new-token', user: { name: 'Jana', role: 'admin' } })),
    me: jest.fn(async () => jana),
    logout: jest.fn(async () => undefined),
    jobs: jest.fn(async () => []),
    close: jest.fn(),
  };
  const push = {
    initialize: jest.fn(),
    bind: jest.fn(async () => undefined),
    unbind: jest.fn(async () => undefined),
    dispose: jest.fn(),
    showAppUpdate: jest.fn(async () => undefined),
  };
  const browsing = new FakeBrowsingData();
  const files = new FakeUpdateFiles();
  const traces = new SessionTraces(browsing, files);
  const auth = new AuthController(api as unknown as ApiClient, new BiometricService(device), push as PushService, new SessionStore(storage), traces);
  const seen: AuthState[] = [];
  auth.subscribe(() => seen.push(auth.state));
  return { auth, api, push, storage, device, seen, browsing, files };
}

const stored = (extra: Record<string, string> = {}) => ({ mobile_api_token: 'tok', biometric_login_enabled: 'true', ...extra });

describe('bootstrap', () => {
  test('without a stored token the user is signed out, announced once', async () => {
    const { auth, seen, api } = setup();
    await auth.bootstrap();
    expect(auth.state).toBe(AuthState.signedOut);
    expect(seen).toEqual([AuthState.signedOut]);
    expect(api.me).not.toHaveBeenCalled();
  });

  test('a stored token goes through locked, asks for the fingerprint, checks the token and binds push', async () => {
    const { auth, seen, device, api, push } = setup({ stored: stored() });
    await auth.bootstrap();
    expect(seen[0]).toBe(AuthState.locked);
    expect(device.prompts).toEqual([{ reason: 'Odemkněte aplikaci Halvorn' }]);
    expect(api.me).toHaveBeenCalledWith('tok');
    expect(push.bind).toHaveBeenCalledWith(api, 'tok');
    expect(auth.state).toBe(AuthState.signedIn);
    expect(auth.user).toBe(jana);
    expect(auth.busy).toBe(false);
  });

  test('a screen lock set up since the sign-in switches biometric unlocking on', async () => {
    const { auth, storage, device } = setup({ stored: stored({ biometric_login_enabled: 'false' }) });
    await auth.bootstrap();
    expect(storage.values.get('biometric_login_enabled')).toBe('true');
    expect(auth.biometricEnabled).toBe(true);
    expect(device.prompts).toHaveLength(1);
  });

  test('on a phone without a screen lock the token is checked without a prompt', async () => {
    const { auth, device } = setup({ stored: stored({ biometric_login_enabled: 'false' }), available: false });
    await auth.bootstrap();
    expect(device.prompts).toHaveLength(0);
    expect(auth.state).toBe(AuthState.signedIn);
  });

  test('unreadable storage leaves the app locked with a message and no prompt', async () => {
    const { auth, storage, device } = setup({ stored: stored() });
    storage.failOn.getItem = new Error('keystore');
    await auth.bootstrap();
    expect(auth.state).toBe(AuthState.locked);
    expect(auth.errorMessage).toBe('Uložené přihlášení teď nelze načíst. Odemkněte telefon a zkuste to znovu.');
    expect(device.prompts).toHaveLength(0);
  });
});

describe('unlock', () => {
  test('a refused prompt keeps the app locked; the next try prompts again', async () => {
    const { auth, device, api } = setup({ stored: stored() });
    device.answer = false;
    await auth.bootstrap();
    expect(auth.state).toBe(AuthState.locked);
    expect(auth.errorMessage).toBe('Aplikace zůstala zamčená. Zkuste ověření znovu.');
    expect(api.me).not.toHaveBeenCalled();
    device.answer = true;
    await expect(auth.unlockWithBiometrics()).resolves.toBe(true);
    expect(device.prompts).toHaveLength(2);
  });

  test.each([
    ['offline', new ApiException({ code: 'network_error', message: 'Nepodařilo se připojit k internetu.' }), 'Nepodařilo se připojit k internetu. Přihlášení zůstalo uložené. Zkuste to znovu.'],
    ['unauthorized without 401', new ApiException({ code: 'unauthorized', message: 'Přihlášení vypršelo. Přihlaste se znovu.', statusCode: 403 }), 'Přihlášení vypršelo. Přihlaste se znovu. Přihlášení zůstalo uložené. Zkuste to znovu.'],
    ['a malformed user', new TypeError('bad user'), 'Odemknutí se nepodařilo dokončit. Přihlášení zůstalo uložené.'],
  ])('%s keeps the token and the lock; a retry needs no second prompt', async (_name, error, message) => {
    const { auth, api, device, storage } = setup({ stored: stored() });
    api.me.mockRejectedValueOnce(error);
    await auth.bootstrap();
    expect(auth.state).toBe(AuthState.locked);
    expect(auth.errorMessage).toBe(message);
    expect(storage.values.get('mobile_api_token')).toBe('tok');
    await expect(auth.unlockWithBiometrics()).resolves.toBe(true);
    expect(device.prompts).toHaveLength(1);
    expect(api.me).toHaveBeenCalledTimes(2);
  });

  test('a token revoked on the server signs out and deletes it', async () => {
    const { auth, api, storage, push } = setup({ stored: stored() });
    api.me.mockRejectedValueOnce(new ApiException({ code: 'unauthorized', message: 'x', statusCode: 401 }));
    await auth.bootstrap();
    expect(auth.state).toBe(AuthState.signedOut);
    expect(auth.errorMessage).toBe('Platnost přihlášení byla ukončena. Přihlaste se znovu.');
    expect(storage.values.has('mobile_api_token')).toBe(false);
    expect(push.bind).not.toHaveBeenCalled();
  });

  test('a sign-out while the token check runs drops the late answer', async () => {
    const { auth, api } = setup({ stored: stored() });
    const check = deferred<SessionUser>();
    api.me.mockReturnValueOnce(check.promise);
    const boot = auth.bootstrap();
    await new Promise((r) => setImmediate(r));
    expect(api.me).toHaveBeenCalled();
    await auth.logout();
    check.resolve(jana);
    await boot;
    expect(auth.state).toBe(AuthState.signedOut);
    expect(auth.user).toBeNull();
    expect(auth.busy).toBe(false);
    expect(api.logout).toHaveBeenCalledWith('tok');
  });

  test('going to the background while the token check runs leaves the app locked', async () => {
    const { auth, api } = setup({ stored: stored() });
    const check = deferred<SessionUser>();
    api.me.mockReturnValueOnce(check.promise);
    const boot = auth.bootstrap();
    await new Promise((r) => setImmediate(r));
    auth.lock();
    check.resolve(jana);
    await boot;
    expect(auth.state).toBe(AuthState.locked);
    expect(auth.errorMessage).toBeNull();
  });

  test('the prompt sending the app to the background does not lock it', async () => {
    const { auth, device } = setup({ stored: stored() });
    device.holdPrompts = true;
    const boot = auth.bootstrap();
    await new Promise((r) => setImmediate(r));
    expect(device.openPrompts).toBe(1);
    auth.lock();
    device.resolvePrompt(true);
    await boot;
    expect(auth.state).toBe(AuthState.signedIn);
  });

  test('unlock does nothing while busy or when not locked', async () => {
    const { auth, device } = setup({ stored: stored() });
    device.holdPrompts = true;
    const boot = auth.bootstrap();
    await new Promise((r) => setImmediate(r));
    await expect(auth.unlockWithBiometrics()).resolves.toBe(false);
    device.resolvePrompt(true);
    await boot;
    await expect(auth.unlockWithBiometrics()).resolves.toBe(false);
    expect(device.prompts).toHaveLength(1);
  });
});

describe('login', () => {
  test('stores the token and turns biometric unlocking on exactly when the phone can', async () => {
    for (const available of [true, false]) {
      const { auth, storage, push, api, seen } = setup({ available });
      await auth.bootstrap();
      seen.length = 0;
      await expect(auth.login({ email: 'jana@halvorn.cz', password: 'x' })).resolves.toBe(true);
      expect(storage.values.get('mobile_api_token')).toBe('new-token');
      expect(storage.values.get('biometric_login_enabled')).toBe(String(available));
      expect(push.bind).toHaveBeenCalledWith(api, 'new-token');
      expect(seen).toEqual([AuthState.signedOut, AuthState.signedIn]);
      // Without a screen lock the app never locks while running.
      auth.lock();
      expect(auth.state).toBe(available ? AuthState.locked : AuthState.signedIn);
    }
  });

  test('a second sign-in while one runs returns false and sends nothing', async () => {
    const { auth, api } = setup();
    await auth.bootstrap();
    const pending = deferred<LoginResult>();
    api.login.mockReturnValueOnce(pending.promise);
    const first = auth.login({ email: 'a@b.cz', password: 'x' });
    expect(auth.busy).toBe(true);
    await expect(auth.login({ email: 'a@b.cz', password: 'x' })).resolves.toBe(false);
    expect(api.login).toHaveBeenCalledTimes(1);
    pending.resolve(LoginResult.fromJson({ token: 't', user: {} }));
    await expect(first).resolves.toBe(true);
  });

  test.each([
    ['the service refuses', () => new ApiException({ code: 'invalid_credentials', message: 'Nesprávný e-mail nebo heslo.', statusCode: 401 }), 'Nesprávný e-mail nebo heslo.'],
    ['a reply of the wrong type', () => new TypeError('bad'), 'Přihlášení se nepodařilo bezpečně uložit. Zkuste to znovu.'],
  ])('when %s the user stays signed out with the message', async (_name, makeError, message) => {
    const { auth, api } = setup();
    await auth.bootstrap();
    api.login.mockRejectedValueOnce(makeError());
    await expect(auth.login({ email: 'a@b.cz', password: 'x' })).resolves.toBe(false);
    expect(auth.state).toBe(AuthState.signedOut);
    expect(auth.errorMessage).toBe(message);
    expect(auth.busy).toBe(false);
  });

  test('a token that cannot be stored is reported, not kept', async () => {
    const { auth, storage } = setup();
    await auth.bootstrap();
    storage.failOn.setItem = new Error('keystore');
    await expect(auth.login({ email: 'a@b.cz', password: 'x' })).resolves.toBe(false);
    expect(auth.state).toBe(AuthState.signedOut);
    expect(auth.errorMessage).toBe('Přihlášení se nepodařilo bezpečně uložit. Zkuste to znovu.');
  });

  test('push failures never reach the user', async () => {
    const { auth, push } = setup();
    await auth.bootstrap();
    push.bind.mockRejectedValueOnce(new Error('no play services'));
    await expect(auth.login({ email: 'a@b.cz', password: 'x' })).resolves.toBe(true);
    expect(auth.errorMessage).toBeNull();
  });
});

describe('logout', () => {
  test('signs out before telling the service, then revokes the token there', async () => {
    const { auth, api, push, storage } = setup({ stored: stored() });
    await auth.bootstrap();
    const order: string[] = [];
    auth.subscribe(() => order.push(`state:${auth.state}`));
    push.unbind.mockImplementationOnce(async () => {
      order.push('unbind');
    });
    api.logout.mockImplementationOnce(async () => {
      order.push('logout');
    });
    await auth.logout();
    expect(order).toEqual(['state:signedOut', 'unbind', 'logout']);
    expect(api.logout).toHaveBeenCalledWith('tok');
    expect(storage.values.has('mobile_api_token')).toBe(false);
    expect(auth.user).toBeNull();
    // The preference stays as it was.
    expect(storage.values.get('biometric_login_enabled')).toBe('true');
  });

  test('finishes the sign-out even when storage cannot delete the token', async () => {
    const { auth, api, push, storage } = setup({ stored: stored() });
    await auth.bootstrap();
    storage.failOn.deleteItem = new Error('keystore');
    await auth.logout();
    expect(auth.state).toBe(AuthState.signedOut);
    expect(push.unbind).toHaveBeenCalled();
    expect(api.logout).toHaveBeenCalledWith('tok');
  });

  test('service errors of the sign-out request are swallowed', async () => {
    const { auth, api } = setup({ stored: stored() });
    await auth.bootstrap();
    api.logout.mockRejectedValueOnce(new ApiException({ code: 'network_error', message: 'x' }));
    await expect(auth.logout()).resolves.toBeUndefined();
  });
});

describe('what the phone keeps of a user', () => {
  /** Files a killed run could leave in the temporary directory, and one that is not the app's download. */
  async function leaveFiles(files: FakeUpdateFiles) {
    for (const path of ['/tmp/korvex-2.0.0.apk', '/tmp/document-1767500000000-42.pdf', '/tmp/other.txt', '/tmp/nested/korvex-1.apk']) {
      const sink = await files.openWrite(path);
      await sink.write(new Uint8Array([1]));
    }
  }
  const left = ['/tmp/other.txt', '/tmp/nested/korvex-1.apk'];

  test('a sign-out empties the cookies, web storage and HTTP caches and deletes the downloads', async () => {
    const { auth, browsing, files } = setup({ stored: stored() });
    await auth.bootstrap();
    await leaveFiles(files);
    const before = browsing.clears;
    await auth.logout();
    expect(browsing.clears).toBe(before + 1);
    expect([...files.files.keys()]).toEqual(left);
  });

  test.each([
    ['signed out', {}],
    ['still signed in', stored()],
  ])('a start after a kill (%s) does the same before the session is restored', async (_case, values) => {
    const { auth, browsing, files, api } = setup({ stored: values });
    await leaveFiles(files);
    let clearedBeforeCheck = false;
    api.me.mockImplementationOnce(async () => {
      clearedBeforeCheck = browsing.clears === 1 && !files.files.has('/tmp/korvex-2.0.0.apk');
      return jana;
    });
    await auth.bootstrap();
    expect(browsing.clears).toBe(1);
    expect([...files.files.keys()]).toEqual(left);
    if ('mobile_api_token' in values) expect(clearedBeforeCheck).toBe(true);
  });

  test('a token the service no longer accepts signs out the same way', async () => {
    const { auth, api, browsing } = setup({ stored: stored() });
    api.me.mockRejectedValueOnce(new ApiException({ code: 'unauthorized', message: 'x', statusCode: 401 }));
    await auth.bootstrap();
    expect(auth.state).toBe(AuthState.signedOut);
    expect(browsing.clears).toBe(2);
  });

  test('a platform that cannot empty its data still signs the user out and deletes the downloads', async () => {
    const { auth, api, browsing, files } = setup({ stored: stored() });
    await auth.bootstrap();
    await leaveFiles(files);
    browsing.failure = new Error('no module');
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(auth.state).toBe(AuthState.signedOut);
    expect(api.logout).toHaveBeenCalledWith('tok');
    expect([...files.files.keys()]).toEqual(left);
  });
});

describe('token facades', () => {
  test('without a token they raise "Přihlášení vypršelo." and send nothing', async () => {
    const { auth, api } = setup();
    await expect(auth.loadJobs('active')).rejects.toMatchObject({ code: 'unauthorized', message: 'Přihlášení vypršelo.', statusCode: null });
    expect(api.jobs).not.toHaveBeenCalled();
  });

  test('a sign-in reply without a token leaves every facade refusing', async () => {
    const { auth, api } = setup();
    await auth.bootstrap();
    api.login.mockResolvedValueOnce(LoginResult.fromJson({ user: { name: 'X' } }));
    await auth.login({ email: 'a@b.cz', password: 'x' });
    await expect(auth.loadJobs('active')).rejects.toBeInstanceOf(ApiException);
    expect(api.jobs).not.toHaveBeenCalled();
  });

  test('with a token they pass it first', async () => {
    const { auth, api } = setup({ stored: stored() });
    await auth.bootstrap();
    await auth.loadJobs('completed');
    expect(api.jobs).toHaveBeenCalledWith('tok', 'completed');
  });
});
