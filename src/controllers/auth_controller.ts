// The one session object of the app: the session state machine, the stored
// token, the biometric unlock and push binding; the facades through which
// screens reach the service come from ServiceFacades.

import { ApiClient, ApiException, type AppUpdateInfo, type Credentials } from '../services/api_client';
import { BiometricService } from '../services/biometric_service';
import type { PushService } from '../services/push_notification_service';
import { SessionStore } from '../services/session_store';
import { SessionTraces } from '../services/session_traces';
import type { SessionUser } from '../models/session_user';
import { NO_TOKEN_MESSAGE, ServiceFacades } from './service_facades';

export enum AuthState {
  loading = 'loading',
  signedOut = 'signedOut',
  locked = 'locked',
  signedIn = 'signedIn',
}

export type AuthListener = () => void;

export const MESSAGES = {
  storageUnreadable: 'Uložené přihlášení teď nelze načíst. Odemkněte telefon a zkuste to znovu.',
  stillLocked: 'Aplikace zůstala zamčená. Zkuste ověření znovu.',
  unlockFailed: 'Odemknutí se nepodařilo dokončit. Přihlášení zůstalo uložené.',
  sessionEnded: 'Platnost přihlášení byla ukončena. Přihlaste se znovu.',
  tokenKeptSuffix: ' Přihlášení zůstalo uložené. Zkuste to znovu.',
  loginNotSaved: 'Přihlášení se nepodařilo bezpečně uložit. Zkuste to znovu.',
  noToken: NO_TOKEN_MESSAGE,
} as const;

export class AuthController extends ServiceFacades {
  #state = AuthState.loading;
  #user: SessionUser | null = null;
  #errorMessage: string | null = null;
  private token: string | null = null;
  private storedToken: string | null = null;
  #busy = false;
  private generation = 0;
  private unlockedThisRun = false;
  private authenticating = false;
  private biometricAvailable = false;
  #biometricEnabled = false;
  #version = 0;
  private readonly listeners = new Set<AuthListener>();

  constructor(
    api: ApiClient,
    private readonly biometric: BiometricService,
    private readonly push: PushService,
    private readonly store: SessionStore = new SessionStore(),
    private readonly traces: SessionTraces = new SessionTraces(),
  ) {
    super(api);
  }

  // ---- readable fields ----------------------------------------------------

  get state(): AuthState {
    return this.#state;
  }

  get user(): SessionUser | null {
    return this.#user;
  }

  get errorMessage(): string | null {
    return this.#errorMessage;
  }

  get busy(): boolean {
    return this.#busy;
  }

  get biometricEnabled(): boolean {
    return this.#biometricEnabled;
  }

  /** Grows by one with every announcement; lets views tell snapshots apart. */
  get version(): number {
    return this.#version;
  }

  /** Registers a listener; returns the function that removes it. */
  subscribe(listener: AuthListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private announce(): void {
    this.#version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- session operations -------------------------------------------------

  async bootstrap(): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    const g = ++this.generation;
    this.#errorMessage = null;

    // Whatever a killed run left (a download, a web form's cookies) goes
    // before the stored session is used; nothing of it is wanted in this run.
    // It runs beside the reads of the preferences, which it does not touch.
    const erased = this.traces.erase();
    try {
      this.biometricAvailable = await this.biometric.isAvailable();
      this.#biometricEnabled = await this.store.isBiometricEnabled();
      await erased;
      const stored = await this.store.readToken();
      if (this.generation !== g) {
        this.finish();
        return;
      }
      this.storedToken = stored;
      if (!stored) {
        this.#state = AuthState.signedOut;
        this.finish();
        return;
      }
      if (!this.#biometricEnabled && this.biometricAvailable) {
        // A screen lock was set up since the last sign-in.
        this.#biometricEnabled = true;
        await this.store.setBiometricEnabled(true);
      }
    } catch {
      this.#state = AuthState.locked;
      this.#errorMessage = MESSAGES.storageUnreadable;
      this.finish();
      return;
    }

    if (this.generation !== g) {
      this.finish();
      return;
    }
    this.#state = AuthState.locked;
    this.finish();

    if (this.generation === g && this.storedToken) {
      await this.unlockWithBiometrics();
    }
  }

  async unlockWithBiometrics(): Promise<boolean> {
    if (this.#busy || this.#state !== AuthState.locked) return false;
    if (!this.storedToken) {
      await this.bootstrap();
      return this.stateNow() === AuthState.signedIn;
    }

    this.#busy = true;
    const g = ++this.generation;
    this.#errorMessage = null;
    this.announce();

    const end = (value: boolean): boolean => {
      this.authenticating = false;
      this.finish();
      return value;
    };

    try {
      if (this.#biometricEnabled && !this.unlockedThisRun) {
        this.authenticating = true;
        const passed = await this.biometric.authenticate();
        this.authenticating = false;
        if (this.generation !== g) return end(false);
        if (!passed) {
          this.#errorMessage = MESSAGES.stillLocked;
          return end(false);
        }
      }
      if (this.generation !== g) return end(false);

      this.unlockedThisRun = true;
      const token = this.storedToken;
      await this.restoreToken(token, g);
      if (this.generation !== g) return end(false);

      if (this.stateNow() === AuthState.signedIn) await this.bindPush(token);
      return end(this.stateNow() === AuthState.signedIn);
    } catch {
      if (this.generation === g) {
        this.#state = AuthState.locked;
        this.#errorMessage = MESSAGES.unlockFailed;
      }
      return end(false);
    }
  }

  /** Checks a stored token with the service. Announces nothing. */
  private async restoreToken(token: string, g: number): Promise<void> {
    let user: SessionUser;
    try {
      user = await this.api.me(token);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.generation !== g) return;
      if (error.code === 'unauthorized' && error.statusCode === 401) {
        await this.store.clearToken();
        if (this.generation !== g) return;
        this.storedToken = null;
        this.token = null;
        this.#user = null;
        this.unlockedThisRun = false;
        this.#state = AuthState.signedOut;
        this.#errorMessage = MESSAGES.sessionEnded;
        await this.traces.erase();
      } else {
        this.#state = AuthState.locked;
        this.#errorMessage = error.message + MESSAGES.tokenKeptSuffix;
      }
      return;
    }
    if (this.generation !== g) return;
    this.#user = user;
    this.token = token;
    // The app may have gone to the background while the check ran.
    this.#state = !this.#biometricEnabled || this.unlockedThisRun ? AuthState.signedIn : AuthState.locked;
  }

  async login(credentials: Credentials): Promise<boolean> {
    if (this.#busy) return false;
    this.#busy = true;
    const g = ++this.generation;
    this.#errorMessage = null;
    this.announce();

    try {
      const result = await this.api.login(credentials);
      if (this.generation !== g) return this.finishWith(false);

      await this.store.saveToken(result.token);
      this.storedToken = result.token;
      this.token = result.token;
      this.#user = result.user;

      // A password sign-in turns biometric unlocking on exactly when the
      // device can do it.
      const available = await this.biometric.isAvailable();
      this.biometricAvailable = available;
      this.#biometricEnabled = available;
      await this.store.setBiometricEnabled(available);
      if (this.generation !== g) return this.finishWith(false);

      this.unlockedThisRun = true;
      this.#state = AuthState.signedIn;
      await this.bindPush(result.token);
      return this.finishWith(true);
    } catch (error) {
      this.#errorMessage = error instanceof ApiException ? error.message : MESSAGES.loginNotSaved;
      return this.finishWith(false);
    }
  }

  lock(): void {
    // The system prompt itself sends the app to the background: no lock then.
    if (!this.#biometricEnabled || this.authenticating) return;
    this.unlockedThisRun = false;
    if (this.#state === AuthState.signedIn) {
      this.#state = AuthState.locked;
      this.#errorMessage = null;
      this.announce();
    }
  }

  async logout(): Promise<void> {
    this.generation += 1;
    const token = this.storedToken ?? this.token;
    try {
      await this.store.clearToken();
    } catch {
      // The sign-out still completes; the service revokes the token below,
      // so a copy left in storage is refused at the next start.
    }
    this.storedToken = null;
    this.token = null;
    this.#user = null;
    this.#errorMessage = null;
    this.unlockedThisRun = false;
    this.#state = AuthState.signedOut;
    this.announce();

    // The one sign-out step for what the platform kept of this user.
    await this.traces.erase();
    try {
      await this.push.unbind();
    } catch {
      // Push errors never reach the user.
    }
    if (token) {
      try {
        await this.api.logout(token);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
      }
    }
  }

  private async bindPush(token: string): Promise<void> {
    try {
      await this.push.bind(this.api, token);
    } catch {
      // Push errors never reach the user.
    }
  }

  dispose(): void {
    this.push.dispose();
    this.api.close();
    this.listeners.clear();
  }

  // The state as it is now, after awaits that may have changed it.
  private stateNow(): AuthState {
    return this.#state;
  }

  private finish(): void {
    this.#busy = false;
    this.announce();
  }

  private finishWith(value: boolean): boolean {
    this.finish();
    return value;
  }

  protected currentToken(): string | null {
    return this.token;
  }

  /**
   * Announces a newer build by notification, once per version code: the
   * memory survives restarts and sign-outs. The version counts as announced
   * also when push is unavailable and nothing could be posted.
   */
  async notifyAppUpdateIfNew(info: AppUpdateInfo): Promise<void> {
    const last = await this.store.readLastUpdateNotificationVersion();
    if (info.versionCode <= last) return;
    await this.push.showAppUpdate({
      title: info.title,
      body: `Je připravena verze ${info.versionName}. Klepnutím otevřete aplikaci a spusťte aktualizaci.`,
      versionCode: info.versionCode,
    });
    await this.store.saveLastUpdateNotificationVersion(info.versionCode);
  }
}
