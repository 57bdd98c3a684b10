import { ChangeNotifier } from '../platform/change_notifier.ts';
import type { ApiClient } from '../services/api_client.ts';

const _checkEveryMs = 20_000;

/** Whether the partner API is reachable: its own health check every 20 seconds, and what requests report. */
export class ConnectivityController extends ChangeNotifier {
  online = true;
  checking = false;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly api: ApiClient) {
    super();
  }

  start(): void {
    this.stop();
    void this.check();
    this._timer = setInterval(() => void this.check(), _checkEveryMs);
  }

  stop(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }

  async check(): Promise<boolean> {
    if (this.checking) return this.online;
    this._setChecking(true);
    let reachable = true;
    try {
      await this.api.ping();
    } catch {
      reachable = false;
    }
    this.online = reachable;
    this._setChecking(false);
    return reachable;
  }

  reportOnline(): void {
    this._setOnline(true);
  }

  reportOffline(): void {
    this._setOnline(false);
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  // the offline strip shows a busy retry from `checking`, so its changes are told too
  private _setChecking(checking: boolean): void {
    this.checking = checking;
    this.notifyListeners();
  }

  private _setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    this.notifyListeners();
  }
}
