import { SellerProfile, isJsonObject, parseJson } from '../models/index.ts';
import { ApiException, type ApiClient } from '../services/api_client.ts';
import { ChangeNotifier } from '../platform/change_notifier.ts';
import { secureStore, type SecureStore } from '../platform/secure_store.ts';
import { lastDataKeys } from './last_data.ts';
import { errorText } from './error_text.ts';

const _tokenKey = 'tiblor_partner_token';
const _profileKey = 'tiblor_partner_profile';
const _logoutWaitMs = 2_000;

/** The partner's session: the bearer token and the signed-in seller, kept in the secure store between runs. */
export class AuthController extends ChangeNotifier {
  token: string | null = null;
  profile: SellerProfile | null = null;
  isReady = false;
  isBusy = false;
  error: string | null = null;
  devCode: string | null = null;
  /** A sign-out is under way. */
  isSigningOut = false;
  /** The server refused the session, which ended it: the login screen says so until a code is asked for. */
  sessionRefused = false;
  private _signingOut: Promise<void> | null = null;
  private readonly _store: SecureStore;
  private readonly _sessionEndListeners = new Set<() => void>();

  constructor(
    private readonly api: ApiClient,
    { store = secureStore }: { store?: SecureStore } = {},
  ) {
    super();
    this._store = store;
    api.onRejected = () => {
      this._refused();
      void this.logout();
    };
  }

  get isAuthenticated(): boolean {
    return !!this.token && this.profile !== null;
  }

  async initialize(): Promise<void> {
    try {
      const [token, profileText] = await Promise.all([
        this._store.read(_tokenKey),
        this._store.read(_profileKey),
      ]);
      if (token) {
        this._setToken(token);
        this.profile = _decodeProfile(profileText);
        if (this.isAuthenticated) void this.refreshProfile();
      }
    } catch {
      // an unreadable store means signed out
    }
    this.isReady = true;
    this.notifyListeners();
  }

  async requestOtp(mobile: string): Promise<boolean> {
    this.isBusy = true;
    this.error = null;
    this.devCode = null;
    this.sessionRefused = false;
    this.notifyListeners();
    let sent = false;
    try {
      this.devCode = await this.api.requestOtp(mobile);
      sent = true;
    } catch (e) {
      this.error = errorText(e, 'ارسال کد تأیید انجام نشد. دوباره تلاش کنید.');
    }
    this.isBusy = false;
    this.notifyListeners();
    return sent;
  }

  resetOtpRequest(): void {
    this.devCode = null;
    this.error = null;
    this.notifyListeners();
  }

  async verifyOtp(mobile: string, code: string): Promise<boolean> {
    this.isBusy = true;
    this.error = null;
    this.notifyListeners();
    let signedIn = false;
    try {
      const session = await this.api.verifyOtp(mobile, code);
      if (session.token === '') {
        this.error = ApiException.invalidResponse().message;
      } else {
        // stored before it is reported: a reload right after the home screen shows stays signed in
        await this._writeSession(session.token, session.profile);
        this._setToken(session.token);
        this.profile = session.profile;
        this.devCode = null;
        signedIn = true;
      }
    } catch (e) {
      this.error = errorText(e, 'ورود انجام نشد. دوباره تلاش کنید.');
    }
    this.isBusy = false;
    this.notifyListeners();
    return signedIn;
  }

  async refreshProfile(): Promise<void> {
    const token = this.token;
    if (!token) return;
    try {
      const profile = await this.api.getProfile();
      // a late answer after a sign-out or a new sign-in belongs to a session that is gone
      if (token !== this.token) return;
      this.profile = profile;
      void this._writeSession(token, profile);
      this.error = null;
      this.notifyListeners();
    } catch (e) {
      if (token !== this.token) return;
      if (e instanceof ApiException && (e.statusCode === 401 || e.statusCode === 403)) {
        this._refused();
        await this._clearSession();
        this.notifyListeners();
      }
    }
  }

  /** Ends the session; a call while a sign-out runs (another tap, a 401 of the poll) joins that one. */
  logout(): Promise<void> {
    this._signingOut ??= this._signOut();
    return this._signingOut;
  }

  /** Calls `listener` whenever a session ends (sign-out or rejection); returns the remover. */
  onSessionEnd(listener: () => void): () => void {
    const entry = () => listener();
    this._sessionEndListeners.add(entry);
    return () => this._sessionEndListeners.delete(entry);
  }

  private async _signOut(): Promise<void> {
    this.isSigningOut = true;
    this.notifyListeners();
    try {
      if (this.token) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([
          this.api.logout().catch(() => undefined),
          new Promise((resolve) => (timer = setTimeout(resolve, _logoutWaitMs))),
        ]);
        clearTimeout(timer);
      }
      await this._clearSession();
    } finally {
      this._signingOut = null;
      this.isSigningOut = false;
      this.notifyListeners();
    }
  }

  /** A refusal that answers the partner's own sign-out tells them nothing new. */
  private _refused(): void {
    if (!this._signingOut) this.sessionRefused = true;
  }

  private _setToken(token: string | null): void {
    this.token = token;
    this.api.token = token;
  }

  private async _writeSession(token: string, profile: SellerProfile): Promise<void> {
    await Promise.all([
      this._store.write(_tokenKey, token),
      this._store.write(_profileKey, JSON.stringify(profile.toJson())),
    ]).catch(() => undefined);
  }

  private async _clearSession(): Promise<void> {
    this._setToken(null);
    this.profile = null;
    this.devCode = null;
    // the seller's data leaves with the session, so the next partner on this device never sees it
    for (const listener of [...this._sessionEndListeners]) listener();
    await this._erase(_tokenKey);
    await this._erase(_profileKey);
    // also the copies of controllers this run never made
    for (const key of Object.values(lastDataKeys)) await this._erase(key);
    // in a browser the key goes too: what it sealed can no longer be opened from the disk
    await this._store.forgetKey().catch(() => undefined);
  }

  /** Deletes an entry; when the delete fails, an empty text (read as absent) keeps the sign-out lasting. */
  private async _erase(key: string): Promise<void> {
    try {
      await this._store.delete(key);
    } catch {
      await this._store.write(key, '').catch(() => undefined);
    }
  }
}

function _decodeProfile(text: string | null): SellerProfile | null {
  if (!text) return null;
  try {
    const json = parseJson(text);
    return isJsonObject(json) ? SellerProfile.fromJson(json) : null;
  } catch {
    return null;
  }
}
