import type { AppUpdateInfo } from '../models/index.ts';
import { buildVersion, updateHosts } from '../platform/build_settings.ts';
import { ChangeNotifier } from '../platform/change_notifier.ts';
import { nativeBridge, type NativeBridgePlugin } from '../platform/native_bridge.ts';
import type { ApiClient } from '../services/api_client.ts';

const _checkFailed = 'بررسی به‌روزرسانی انجام نشد.';
const _notSupported = 'نصب خودکار روی این نسخه پشتیبانی نمی‌شود.';
const _downloadFailed = 'دانلود نسخه جدید انجام نشد. دوباره تلاش کنید.';
const _versionNamePattern = /^[0-9A-Za-z._-]{1,32}$/;

/** Capacitor's codes for a method the native side does not have (or a plugin missing on this platform). */
function _isUnimplemented(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

/**
 * The installed version, the check for a newer one, and its download and installation through the native side.
 */
export class AppUpdateController extends ChangeNotifier {
  latest: AppUpdateInfo | null = null;
  checking = false;
  checkedOnce = false;
  downloading = false;
  progress: number | null = null;
  error: string | null = null;
  installedVersionCode: number = buildVersion.code;
  installedVersionName: string = buildVersion.name;
  private readonly _bridge: NativeBridgePlugin;
  private readonly _allowedHosts: ReadonlySet<string>;
  private readonly _pageUrl: () => string;

  constructor(
    private readonly api: ApiClient,
    {
      bridge = nativeBridge,
      allowedHosts = updateHosts,
      pageUrl = () => location.href,
    }: { bridge?: NativeBridgePlugin; allowedHosts?: readonly string[]; pageUrl?: () => string } = {},
  ) {
    super();
    this._bridge = bridge;
    this._allowedHosts = new Set(allowedHosts);
    this._pageUrl = pageUrl;
    void bridge
      .addListener('updateDownloadProgress', ({ value }) => this._onProgress(value))
      .catch(() => undefined);
  }

  /** The newer version, if any; only the first unforced check of a run asks the server. */
  async check({ force = false } = {}): Promise<AppUpdateInfo | null> {
    if (this.checking || (this.checkedOnce && !force)) return this.latest;
    this.checkedOnce = true;
    this.checking = true;
    this.error = null;
    this.notifyListeners();
    let announced: AppUpdateInfo | null;
    try {
      await this.syncInstalledVersion();
      announced = await this.api.getAppUpdate();
    } catch {
      this.error = _checkFailed;
      this.checking = false;
      this.notifyListeners();
      return null;
    }
    // only the version codes are compared, never the names
    this.latest = announced && announced.versionCode > this.installedVersionCode ? announced : null;
    this.checking = false;
    this.notifyListeners();
    return this.latest;
  }

  async syncInstalledVersion(): Promise<void> {
    try {
      // the native side may answer nothing at all
      const { versionCode, versionName } = (await this._bridge.getAppVersion()) ?? {};
      if (typeof versionCode === 'number' && Number.isInteger(versionCode) && versionCode > 0) {
        this.installedVersionCode = versionCode;
      }
      if (typeof versionName === 'string' && versionName !== '') this.installedVersionName = versionName;
    } catch {
      // the build's own version stays
    }
  }

  /** True once the native side has downloaded the package and handed it to the system installer. */
  async downloadAndInstall(): Promise<boolean> {
    const latest = this.latest;
    if (!latest || latest.apkUrl === '' || this.downloading) return false;
    const url = this._checkedPackageUrl(latest);
    if (url === null) {
      // an address or name that fails the check is never handed to the native side
      this.error = _downloadFailed;
      this.notifyListeners();
      return false;
    }
    this.downloading = true;
    this.progress = 0;
    this.error = null;
    this.notifyListeners();
    try {
      await this._bridge.downloadAndInstall({
        url,
        versionName: latest.versionName,
        versionCode: latest.versionCode,
      });
    } catch (e) {
      this.error = _isUnimplemented(e) ? _notSupported : _downloadFailed;
      this.downloading = false;
      this.notifyListeners();
      return false;
    }
    this.progress = 1;
    this.downloading = false;
    this.notifyListeners();
    return true;
  }

  /** Whether the system lets the app install packages; a side that cannot tell counts as allowing it. */
  async canInstallPackages(): Promise<boolean> {
    try {
      const answer = (await this._bridge.canInstallPackages()) as { value?: unknown } | undefined;
      return answer?.value !== false;
    } catch {
      return true;
    }
  }

  async openInstallPermissionSettings(): Promise<void> {
    try {
      await this._bridge.openInstallPermissionSettings();
    } catch {
      // nothing to tell: the partner can open the settings by hand
    }
  }

  /**
   * The package's absolute address when it is https on the partner API's host or a host of the build's list,
   * and the version name is a plain one; otherwise null.
   */
  private _checkedPackageUrl(latest: AppUpdateInfo): string | null {
    if (!_versionNamePattern.test(latest.versionName)) return null;
    let url: URL;
    try {
      url = new URL(latest.apkUrl, this._pageUrl());
    } catch {
      return null;
    }
    const apiHost = new URL(this.api.baseUrl, this._pageUrl()).host;
    const host = url.host.toLowerCase();
    if (url.protocol !== 'https:' || (host !== apiHost && !this._allowedHosts.has(host))) return null;
    return url.href;
  }

  private _onProgress(value: unknown): void {
    if (typeof value !== 'number' || Number.isNaN(value)) return;
    this.progress = Math.min(1, Math.max(0, value / 100));
    this.notifyListeners();
  }
}
