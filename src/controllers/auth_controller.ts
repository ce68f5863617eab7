// The one session object of the app: the session state machine, the stored
// token, the biometric unlock, push binding, and the facades through which
// screens reach the service.

import { ApiClient, ApiException } from '../services/api_client';
import { BiometricService } from '../services/biometric_service';
import type { PushService } from '../services/push_notification_service';
import { SessionStore } from '../services/session_store';
import type { SessionUser } from '../models/session_user';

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
  noToken: 'Přihlášení vypršelo.',
} as const;

export class AuthController {
  private _state = AuthState.loading;
  private _user: SessionUser | null = null;
  private _errorMessage: string | null = null;
  private token: string | null = null;
  private storedToken: string | null = null;
  private _busy = false;
  private generation = 0;
  private unlockedThisRun = false;
  private authenticating = false;
  private biometricAvailable = false;
  private _biometricEnabled = false;
  private _version = 0;
  private readonly listeners = new Set<AuthListener>();

  constructor(
    protected readonly api: ApiClient,
    private readonly biometric: BiometricService,
    private readonly push: PushService,
    private readonly store: SessionStore = new SessionStore(),
  ) {}

  // ---- readable fields ----------------------------------------------------

  get state(): AuthState {
    return this._state;
  }

  get user(): SessionUser | null {
    return this._user;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get busy(): boolean {
    return this._busy;
  }

  get biometricEnabled(): boolean {
    return this._biometricEnabled;
  }

  /** Grows by one with every announcement; lets views tell snapshots apart. */
  get version(): number {
    return this._version;
  }

  /** Registers a listener; returns the function that removes it. */
  subscribe(listener: AuthListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private announce(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- session operations -------------------------------------------------

  async bootstrap(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    const g = ++this.generation;
    this._errorMessage = null;

    try {
      this.biometricAvailable = await this.biometric.isAvailable();
      this._biometricEnabled = await this.store.isBiometricEnabled();
      const stored = await this.store.readToken();
      if (this.generation !== g) {
        this.finish();
        return;
      }
      this.storedToken = stored;
      if (!stored) {
        this._state = AuthState.signedOut;
        this.finish();
        return;
      }
      if (!this._biometricEnabled && this.biometricAvailable) {
        // A screen lock was set up since the last sign-in.
        this._biometricEnabled = true;
        await this.store.setBiometricEnabled(true);
      }
    } catch {
      this._state = AuthState.locked;
      this._errorMessage = MESSAGES.storageUnreadable;
      this.finish();
      return;
    }

    if (this.generation !== g) {
      this.finish();
      return;
    }
    this._state = AuthState.locked;
    this.finish();

    if (this.generation === g && this.storedToken) {
      await this.unlockWithBiometrics();
    }
  }

  async unlockWithBiometrics(): Promise<boolean> {
    if (this._busy || this._state !== AuthState.locked) return false;
    if (!this.storedToken) {
      await this.bootstrap();
      return this.stateNow() === AuthState.signedIn;
    }

    this._busy = true;
    const g = ++this.generation;
    this._errorMessage = null;
    this.announce();

    const end = (value: boolean): boolean => {
      this.authenticating = false;
      this.finish();
      return value;
    };

    try {
      if (this._biometricEnabled && !this.unlockedThisRun) {
        this.authenticating = true;
        const passed = await this.biometric.authenticate();
        this.authenticating = false;
        if (this.generation !== g) return end(false);
        if (!passed) {
          this._errorMessage = MESSAGES.stillLocked;
          return end(false);
        }
      }
      if (this.generation !== g) return end(false);

      this.unlockedThisRun = true;
      const token = this.storedToken;
      await this._restoreToken(token, g);
      if (this.generation !== g) return end(false);

      if (this.stateNow() === AuthState.signedIn) await this._bindPush(token);
      return end(this.stateNow() === AuthState.signedIn);
    } catch {
      if (this.generation === g) {
        this._state = AuthState.locked;
        this._errorMessage = MESSAGES.unlockFailed;
      }
      return end(false);
    }
  }

  /** Checks a stored token with the service. Announces nothing. */
  async _restoreToken(token: string, g: number): Promise<void> {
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
        this._user = null;
        this.unlockedThisRun = false;
        this._state = AuthState.signedOut;
        this._errorMessage = MESSAGES.sessionEnded;
      } else {
        this._state = AuthState.locked;
        this._errorMessage = error.message + MESSAGES.tokenKeptSuffix;
      }
      return;
    }
    if (this.generation !== g) return;
    this._user = user;
    this.token = token;
    // The app may have gone to the background while the check ran.
    this._state = !this._biometricEnabled || this.unlockedThisRun ? AuthState.signedIn : AuthState.locked;
  }

  async login(email: string, password: string): Promise<boolean> {
    if (this._busy) return false;
    this._busy = true;
    const g = ++this.generation;
    this._errorMessage = null;
    this.announce();

    try {
      const result = await this.api.login(email, password);
      if (this.generation !== g) return this.finishWith(false);

      await this.store.saveToken(result.token);
      this.storedToken = result.token;
      this.token = result.token;
      this._user = result.user;

      // A password sign-in turns biometric unlocking on exactly when the
      // device can do it.
      const available = await this.biometric.isAvailable();
      this.biometricAvailable = available;
      this._biometricEnabled = available;
      await this.store.setBiometricEnabled(available);
      if (this.generation !== g) return this.finishWith(false);

      this.unlockedThisRun = true;
      this._state = AuthState.signedIn;
      await this._bindPush(result.token);
      return this.finishWith(true);
    } catch (error) {
      this._errorMessage = error instanceof ApiException ? error.message : MESSAGES.loginNotSaved;
      return this.finishWith(false);
    }
  }

  lock(): void {
    // The system prompt itself sends the app to the background: no lock then.
    if (!this._biometricEnabled || this.authenticating) return;
    this.unlockedThisRun = false;
    if (this._state === AuthState.signedIn) {
      this._state = AuthState.locked;
      this._errorMessage = null;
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
    this._user = null;
    this._errorMessage = null;
    this.unlockedThisRun = false;
    this._state = AuthState.signedOut;
    this.announce();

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

  async _bindPush(token: string): Promise<void> {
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
    return this._state;
  }

  private finish(): void {
    this._busy = false;
    this.announce();
  }

  private finishWith(value: boolean): boolean {
    this.finish();
    return value;
  }

  // ---- token facades --------------------------------------------------------

  /** The current token; raises "unauthorized" without a request when there is none. */
  protected requireToken(): string {
    if (!this.token) throw new ApiException('unauthorized', MESSAGES.noToken);
    return this.token;
  }

  /** Runs a service call with the current token. */
  protected async withToken<T>(call: (token: string) => Promise<T>): Promise<T> {
    return call(this.requireToken());
  }
}
