import type { WalletSummary } from '../models/index.ts';
import type { ApiClient } from '../services/api_client.ts';
import { keepEqual, keepEqualItems } from '../utils/keep_equal.ts';
import { RefreshingController } from './refreshing_controller.ts';

/** The partner's wallet, refreshed quietly after anything that may change the earnings. */
export class WalletController extends RefreshingController {
  summary: WalletSummary | null = null;

  constructor(private readonly api: ApiClient) {
    super();
  }

  refresh({ silent = false } = {}): Promise<void> {
    return this._refresh(
      () => this.api.getWallet(),
      (summary) => {
        // a refresh that changes only the balances leaves the entries, and so the cards drawn from them, as they were
        const entries = keepEqualItems(this.summary?.entries ?? [], summary.entries, (entry) => entry.id);
        this.summary = keepEqual(this.summary, summary.withEntries(entries));
      },
      'دریافت اطلاعات کیف پول انجام نشد.',
      silent,
    );
  }

  reset(): void {
    this._forget();
    this.summary = null;
    this.notifyListeners();
  }
}
