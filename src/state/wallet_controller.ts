import type { WalletSummary } from '../models/index.ts';
import { ChangeNotifier } from '../platform/change_notifier.ts';
import { ApiException, type ApiClient } from '../services/api_client.ts';

/** The partner's wallet, refreshed quietly after anything that may change the earnings. */
export class WalletController extends ChangeNotifier {
  summary: WalletSummary | null = null;
  loading = false;
  error: string | null = null;
  private _generation = 0; // bumped by reset(): answers of older work are dropped

  constructor(private readonly api: ApiClient) {
    super();
  }

  async refresh({ silent = false } = {}): Promise<void> {
    const generation = this._generation;
    if (!silent) {
      this.loading = true;
      this.error = null;
      this.notifyListeners();
    }
    try {
      const summary = await this.api.getWallet();
      if (generation !== this._generation) return;
      this.summary = summary;
      this.error = null;
    } catch (e) {
      if (generation !== this._generation) return;
      this.error = e instanceof ApiException ? e.message : 'دریافت اطلاعات کیف پول انجام نشد.';
    }
    this.loading = false;
    this.notifyListeners();
  }

  reset(): void {
    this._generation++;
    this.summary = null;
    this.loading = false;
    this.error = null;
    this.notifyListeners();
  }
}
