import { act, fireEvent, screen } from '@testing-library/react-native';
import { createHash } from 'node:crypto';

import { createTestSession, ok, pressBackButton, renderWithProviders, tapBeside, userJson, type TestSession } from '../../../test/render';
import { FakeAppLifecycle } from '../../platform/app_lifecycle.fake';
import { FakeDownloads } from '../../platform/download_client.fake';
import { FakeLocalNotifications } from '../../platform/local_notifications.fake';
import { FakePackageInfo } from '../../platform/package_info.fake';
import { FakePackageInstaller } from '../../platform/package_installer.fake';
import { PlatformProvider, type Platform } from '../../platform/platform_context';
import { FakePushPlatform } from '../../platform/push_messaging.fake';
import { FakeUpdateFiles } from '../../platform/update_files.fake';
import { PushNotificationService } from '../../services/push_notification_service';
import { LAST_UPDATE_NOTIFICATION_KEY } from '../../services/session_store';
import type { AuthController } from '../../controllers/auth_controller';
import { parseBuildNumber } from '../../models/app_update_info';
import { isTrustedByConfiguration, UPDATE_CHECK_INTERVAL_MS, useAppUpdate } from './app_update';

const MiB = 1024 * 1024;
const CHUNK = new Uint8Array(MiB / 2).fill(7);
const DIGEST = createHash('sha256').update(CHUNK).update(CHUNK).digest('hex');

function versionJson(overrides: Record<string, unknown> = {}) {
  return {
    version_code: 42,
    version_name: '2.0.0',
    title: 'Nová verze aplikace',
    notes: 'Opravy chyb.',
    download_url: 'https://halvorn.cz/downloads/halvorn-2.0.0.apk',
    apk_sha256: DIGEST.toUpperCase(),
    mandatory: false,
    ...overrides,
  };
}

function Host({ auth }: { auth: AuthController }) {
  useAppUpdate(auth);
  return null;
}

interface Setup extends TestSession {
  notifications: FakeLocalNotifications;
  lifecycle: FakeAppLifecycle;
  packageInfo: FakePackageInfo;
  downloads: FakeDownloads;
  files: FakeUpdateFiles;
  installer: FakePackageInstaller;
  unmount: () => Promise<void>;
}

async function setup({
  buildNumber = '41',
  version = versionJson(),
  stored,
}: { buildNumber?: string; version?: Record<string, unknown>; stored?: string } = {}): Promise<Setup> {
  const notifications = new FakeLocalNotifications();
  const push = new PushNotificationService(new FakePushPlatform(), notifications);
  await push.initialize();
  const session = createTestSession({ push });
  if (stored !== undefined) await session.storage.setItem(LAST_UPDATE_NOTIFICATION_KEY, stored);
  session.service.on('auth/login.php', ok({ token: 'tok', user: userJson('technician', 'Eva') }));
  session.service.on('app/version.php', () => ok(version));
  await session.auth.login({ email: 'eva@halvorn.test', password: 'heslo' });

  const lifecycle = new FakeAppLifecycle();
  const packageInfo = new FakePackageInfo({ versionName: '1.9.0', buildNumber });
  const downloads = new FakeDownloads();
  downloads.next = { chunks: [CHUNK, CHUNK] };
  const files = new FakeUpdateFiles();
  const installer = new FakePackageInstaller();
  const platform: Partial<Platform> = {
    lifecycle,
    packageInfo,
    updateFiles: files,
    createDownloadClient: downloads.factory,
    packageInstaller: installer,
  };
  const view = await renderWithProviders(
    <PlatformProvider value={platform}>
      <Host auth={session.auth} />
    </PlatformProvider>,
  );
  // The first check waits for the first frame to be drawn.
  await settle(20);
  return { ...session, notifications, lifecycle, packageInfo, downloads, files, installer, unmount: view.unmountAsync };
}

/** Lets the first frame, the service and the dialogs settle. */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

const versionChecks = (s: TestSession) => s.service.callsTo('app/version.php').length;
const offer = () => screen.queryByText('Aktualizovat');

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('update check', () => {
  it('announces a new build once, remembers it and offers it at every check with the prompt', async () => {
    const s = await setup();
    expect(versionChecks(s)).toBe(1);
    expect(s.notifications.shown).toEqual([
      expect.objectContaining({
        id: 2_100_000_042,
        channelId: 'app_updates',
        title: 'Nová verze aplikace',
        body: 'Je připravena verze 2.0.0. Klepnutím otevřete aplikaci a spusťte aktualizaci.',
        payload: 'app_update',
      }),
    ]);
    expect(await s.storage.getItem(LAST_UPDATE_NOTIFICATION_KEY)).toBe('42');
    expect(screen.getByTestId('update-dialog-text').props.children).toBe('Opravy chyb.\n\nVerze 2.0.0');
    fireEvent.press(screen.getByText('Později'));
    await settle();
    expect(offer()).toBeNull();

    act(() => s.lifecycle.emit('resumed'));
    await settle();
    expect(versionChecks(s)).toBe(2);
    expect(offer()).not.toBeNull();
    expect(s.notifications.shown).toHaveLength(1);
  });

  it('offers nothing when the installed build is as new as the announced one', async () => {
    const s = await setup({ buildNumber: '42' });
    expect(versionChecks(s)).toBe(1);
    expect(offer()).toBeNull();
    expect(s.notifications.shown).toEqual([]);
    expect(await s.storage.getItem(LAST_UPDATE_NOTIFICATION_KEY)).toBeNull();
  });

  it('offers nothing without a download address', async () => {
    const s = await setup({ version: versionJson({ download_url: '' }) });
    expect(offer()).toBeNull();
    expect(s.notifications.shown).toEqual([]);
  });

  it('the quarter-hourly check announces but never opens the dialog', async () => {
    const s = await setup({ buildNumber: '42' });
    s.service.on('app/version.php', () => ok(versionJson({ version_code: 43 })));
    // The timer started with the home, 20 ms before the first frame's check.
    await settle(UPDATE_CHECK_INTERVAL_MS - 20 - 1);
    expect(versionChecks(s)).toBe(1);
    await settle(1);
    expect(versionChecks(s)).toBe(2);
    expect(s.notifications.shown.map((n) => n.id)).toEqual([2_100_000_043]);
    expect(offer()).toBeNull();
  });

  it('stops its timer and its resume check when the home is left', async () => {
    const s = await setup({ buildNumber: '42' });
    await s.unmount();
    act(() => s.lifecycle.emit('resumed'));
    await settle(UPDATE_CHECK_INTERVAL_MS);
    expect(versionChecks(s)).toBe(1);
  });

  it('opens the dialog without announcing again a version older than the last announced', async () => {
    const s = await setup({ buildNumber: '43', version: versionJson({ version_code: 44 }), stored: '45' });
    expect(offer()).not.toBeNull();
    expect(s.notifications.shown).toEqual([]);
    expect(await s.storage.getItem(LAST_UPDATE_NOTIFICATION_KEY)).toBe('45');
  });

  it('counts a build number that is not an integer as 0', async () => {
    await setup({ buildNumber: '1.0-dev', version: versionJson({ version_code: 1 }) });
    expect(offer()).not.toBeNull();
    expect([parseBuildNumber(' 17 '), parseBuildNumber(''), parseBuildNumber('4x')]).toEqual([17, 0, 0]);
  });

  it('keeps a mandatory update open on a tap beside it and shows no "Později"', async () => {
    await setup({ version: versionJson({ mandatory: true, notes: '' }) });
    expect(screen.queryByText('Později')).toBeNull();
    expect(screen.getByTestId('update-dialog-text').props.children).toBe('\n\nVerze 2.0.0');
    await tapBeside();
    await settle();
    expect(offer()).not.toBeNull();
    act(() => void pressBackButton());
    await settle();
    expect(offer()).toBeNull();
  });

  it('a failing check shows nothing', async () => {
    const s = await setup({ buildNumber: '42' });
    s.service.on('app/version.php', () => ok({ version_code: 'not a number' }));
    act(() => s.lifecycle.emit('resumed'));
    await settle();
    expect(versionChecks(s)).toBe(2);
    expect(offer()).toBeNull();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});

describe('trusted hosts come from the configuration', () => {
  it.each([
    ['https://halvorn.cz/a.apk', true],
    ['https://www.halvorn.cz/a.apk', true],
    ['https://halvorn.test/a.apk', false],
  ])('%s → %s', (url, trusted) => {
    expect(isTrustedByConfiguration(url)).toBe(trusted);
  });
});

describe('update installation', () => {
  it('downloads with progress, verifies and opens the installer with the package', async () => {
    const s = await setup();
    s.downloads.next = { chunks: [CHUNK, CHUNK], hold: true };
    fireEvent.press(screen.getByText('Aktualizovat'));
    await settle();
    expect(screen.getByText('Aktualizace aplikace')).toBeTruthy();
    expect(screen.getByTestId('update-download-message')).toHaveTextContent('Připravuji stažení aktualizace...');
    await settle(100);
    expect(screen.getByTestId('update-download-message')).toHaveTextContent('Stahuji aktualizaci: 50 %');
    expect(screen.getByText('0.5 MB z 1.0 MB')).toBeTruthy();
    expect(s.downloads.urls).toEqual(['https://halvorn.cz/downloads/halvorn-2.0.0.apk']);

    // Nothing closes the download dialog, and no second offer comes over it.
    await tapBeside();
    act(() => void pressBackButton());
    act(() => s.lifecycle.emit('resumed'));
    await settle();
    expect(screen.getByText('Aktualizace aplikace')).toBeTruthy();
    expect(offer()).toBeNull();

    s.downloads.release();
    await settle();
    expect(screen.getByTestId('update-download-message')).toHaveTextContent('Staženo. Otevírám instalaci...');
    expect(s.installer.opened).toEqual([]);
    await settle(450);
    expect(s.installer.opened).toEqual([{ path: '/tmp/korvex-2.0.0.apk', mimeType: 'application/vnd.android.package-archive' }]);
    expect(screen.queryByText('Aktualizace aplikace')).toBeNull();
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(s.downloads.urls).toHaveLength(1);
  });

  it('shows the received megabytes when the server announces no length', async () => {
    const s = await setup();
    s.downloads.next = { chunks: [CHUNK, CHUNK], hold: true, contentLength: null };
    fireEvent.press(screen.getByText('Aktualizovat'));
    await settle(100);
    expect(screen.getByTestId('update-download-message')).toHaveTextContent('Stahuji aktualizaci...');
    expect(screen.getByText('0.5 MB staženo')).toBeTruthy();
    s.downloads.release();
    await settle(450);
    expect(s.installer.opened).toHaveLength(1);
  });

  it.each([
    ['a digest mismatch', versionJson({ apk_sha256: 'ab'.repeat(32) }), (s: Setup) => expect(s.files.deleted).toEqual(['/tmp/korvex-2.0.0.apk'])],
    ['an untrusted address', versionJson({ download_url: 'https://halvorn.cz.evil.cz/a.apk' }), (s: Setup) => expect(s.downloads.urls).toEqual([])],
    ['a malformed digest', versionJson({ apk_sha256: 'xyz' }), (s: Setup) => expect(s.downloads.urls).toEqual([])],
  ])('after %s shows only the common failure and is ready again', async (_case, version, check) => {
    const s = await setup({ version });
    fireEvent.press(screen.getByText('Aktualizovat'));
    await settle(100);
    await settle(450);
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Aktualizaci se nepodařilo spustit.');
    expect(screen.queryByText('Aktualizace aplikace')).toBeNull();
    expect(s.installer.opened).toEqual([]);
    check(s);

    act(() => s.lifecycle.emit('resumed'));
    await settle();
    expect(offer()).not.toBeNull();
  });

  it('reports an installer that does not open', async () => {
    const s = await setup();
    s.installer.result = { ok: false, message: 'No activity' };
    fireEvent.press(screen.getByText('Aktualizovat'));
    await settle(100);
    await settle(450);
    expect(s.installer.opened).toHaveLength(1);
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Aktualizaci se nepodařilo spustit.');
  });
});
