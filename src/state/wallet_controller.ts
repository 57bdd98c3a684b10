import type { WalletSummary } from '../models/index.ts';
import { lastDataStore, type SecureStore } from '../platform/secure_store.ts';
import type { ApiClient } from '../services/api_client.ts';
import { walletRecords } from '../services/record_modules.ts';
import { keepEqual, keepEqualItems } from '../utils/keep_equal.ts';
import { LastData, lastDataKeys } from './last_data.ts';
import { RefreshingController, type RefreshState } from './refreshing_controller.ts';

interface _WalletState extends RefreshState {
  summary: WalletSummary | null;
}

/** The partner's wallet, refreshed quietly after anything that may change the earnings. */
export class WalletController extends RefreshingController<_WalletState> {
  private readonly _lastData: LastData;

  constructor(
    private readonly api: ApiClient,
    { store = lastDataStore }: { store?: SecureStore } = {},
  ) {
    super(() => ({ loading: false, error: null, summary: null }));
    this._lastData = new LastData(store, lastDataKeys.wallet);
    void this._restore();
  }

  get summary(): WalletSummary | null {
    return this._session.state.summary;
  }

  refresh({ silent = false } = {}): Promise<void> {
    return this._refresh(
      (signal) => this.api.getWallet(signal),
      (summary) => {
        // a refresh that changes only the balances leaves the entries, and so the cards drawn from them, as they were
        const entries = keepEqualItems(this.summary?.entries ?? [], summary.entries, (entry) => entry.id);
        const before = this.summary;
        this._session.state.summary = keepEqual(before, summary.withEntries(entries));
        if (this.summary !== before) this._lastData.write({ wallet: [summary] });
      },
      'دریافت اطلاعات کیف پول انجام نشد.',
      silent,
    );
  }

  override reset(): void {
    this._lastData.erase();
    super.reset();
  }

  /** Shows the summary stored by the last session's refreshes until the server first answers. */
  private async _restore(): Promise<void> {
    const { signal } = this._session;
    const stored = await this._lastData.read(async ({ wallet }) => {
      if (wallet.length !== 1) throw new TypeError('one summary');
      const { WalletSummary } = await walletRecords.load();
      return WalletSummary.fromJson(wallet[0]);
    });
    if (!stored || signal.aborted || this.summary) return;
    this._session.state.summary = stored;
    this.notifyListeners();
  }
}
