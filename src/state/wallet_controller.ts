import type { WalletSummary } from '../models/index.ts';
import { lastDataStore, type SecureStore } from '../platform/secure_store.ts';
import type { ApiClient } from '../services/api_client.ts';
import { walletRecords } from '../services/record_modules.ts';
import { keepEqual, keepEqualItems } from '../utils/keep_equal.ts';
import { LastData, lastDataKeys } from './last_data.ts';
import { RefreshingController } from './refreshing_controller.ts';

/** The partner's wallet, refreshed quietly after anything that may change the earnings. */
export class WalletController extends RefreshingController {
  summary: WalletSummary | null = null;
  private readonly _lastData: LastData;

  constructor(
    private readonly api: ApiClient,
    { store = lastDataStore }: { store?: SecureStore } = {},
  ) {
    super();
    this._lastData = new LastData(store, lastDataKeys.wallet);
    void this._restore();
  }

  refresh({ silent = false } = {}): Promise<void> {
    return this._refresh(
      () => this.api.getWallet(),
      (summary) => {
        // a refresh that changes only the balances leaves the entries, and so the cards drawn from them, as they were
        const entries = keepEqualItems(this.summary?.entries ?? [], summary.entries, (entry) => entry.id);
        const before = this.summary;
        this.summary = keepEqual(before, summary.withEntries(entries));
        if (this.summary !== before) this._lastData.write({ wallet: [summary] });
      },
      'دریافت اطلاعات کیف پول انجام نشد.',
      silent,
    );
  }

  reset(): void {
    this._forget();
    this.summary = null;
    this._lastData.erase();
    this.notifyListeners();
  }

  /** Shows the summary stored by the last session's refreshes until the server first answers. */
  private async _restore(): Promise<void> {
    const generation = this._generation;
    const stored = await this._lastData.read(async ({ wallet }) => {
      if (wallet.length !== 1) throw new TypeError('one summary');
      const { WalletSummary } = await walletRecords.load();
      return WalletSummary.fromJson(wallet[0]);
    });
    if (!stored || generation !== this._generation || this.summary) return;
    this.summary = stored;
    this.notifyListeners();
  }
}
