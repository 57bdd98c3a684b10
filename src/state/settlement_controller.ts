import type { BankInfo, SettlementOverview } from '../models/index.ts';
import { newSettlementRequestId, type ApiClient } from '../services/api_client.ts';
import { errorText, outcomeUnknown } from './error_text.ts';
import { RefreshingController, type RefreshState } from './refreshing_controller.ts';

const _requestFailed = 'ثبت درخواست تسویه انجام نشد.';

/** A settlement request whose outcome is unknown: the server may or may not have filed it. */
interface UnsettledRequest {
  amount: number;
  requestId: string;
  /** The history's entries before it was first sent; null when no history was held then. */
  knownIds: ReadonlySet<number> | null;
}

interface _SettlementState extends RefreshState {
  overview: SettlementOverview | null;
  saving: boolean;
  // by amount and account: a retry of the same amount to the same account is the same request
  unsettled: Map<string, UnsettledRequest>;
}

/** The settlement overview, the bank account and the requests to settle the available balance. */
export class SettlementController extends RefreshingController<_SettlementState> {
  constructor(private readonly api: ApiClient) {
    super(() => ({ loading: false, error: null, overview: null, saving: false, unsettled: new Map() }));
  }

  get overview(): SettlementOverview | null {
    return this._session.state.overview;
  }

  get saving(): boolean {
    return this._session.state.saving;
  }

  refresh({ silent = false } = {}): Promise<void> {
    return this._refresh(
      (signal) => this.api.getSettlements(signal),
      (overview) => (this._session.state.overview = overview),
      'دریافت اطلاعات تسویه انجام نشد.',
      silent,
    );
  }

  async saveBank({
    bankName,
    shaba,
    cardNumber,
    accountNumber,
  }: {
    bankName: string;
    shaba: string;
    cardNumber: string;
    accountNumber: string;
  }): Promise<boolean> {
    const signal = this._begin();
    let bank: BankInfo;
    try {
      bank = await this.api.saveBank(accountNumber, bankName, cardNumber, shaba);
    } catch (e) {
      return this._fail(signal, e, 'ثبت حساب بانکی انجام نشد.');
    }
    // a reset while saving means another session: its overview is not ours to load
    if (signal.aborted) return false;
    // the saved account is shown and settled to at once, even when the reload after it fails
    const state = this._session.state;
    if (state.overview) state.overview = state.overview.withBank(bank);
    await this.refresh({ silent: true });
    return this._succeed(signal);
  }

  /**
   * Asks for a settlement; true once the server has it. After a failure that leaves the outcome unknown the history
   * is read again before the partner is told: a request it shows is reported filed, and a retry of one it does not
   * show carries the same identifier, so the server never files it twice.
   */
  async requestSettlement({ amount, bankId }: { amount: number; bankId: number }): Promise<boolean> {
    // never two at once: a second tap while one is on its way sends nothing
    if (this.saving) return false;
    const { state } = this._session;
    const key = `${amount}:${bankId}`;
    const request = state.unsettled.get(key) ?? {
      amount,
      requestId: newSettlementRequestId(),
      knownIds: state.overview && new Set(state.overview.settlements.map((entry) => entry.id)),
    };
    const signal = this._begin();
    try {
      const overview = await this.api.createSettlement(amount, bankId, request.requestId);
      if (signal.aborted) return false;
      state.overview = overview;
    } catch (e) {
      if (signal.aborted) return false;
      if (!outcomeUnknown(e)) {
        state.unsettled.delete(key);
        return this._fail(signal, e, _requestFailed);
      }
      state.unsettled.set(key, request);
      await this.refresh({ silent: true });
      if (signal.aborted) return false;
      if (!this._shownFiled(request)) return this._fail(signal, e, _requestFailed);
    }
    state.unsettled.delete(key);
    return this._succeed(signal);
  }

  /** Whether the history holds an entry of the request's amount that was not there before it was sent. */
  private _shownFiled({ amount, knownIds }: UnsettledRequest): boolean {
    if (!knownIds || !this.overview) return false;
    return this.overview.settlements.some((entry) => entry.amount === amount && !knownIds.has(entry.id));
  }

  /** Marks a save under way; its work keeps the session's signal. */
  private _begin(): AbortSignal {
    const { state, signal } = this._session;
    state.saving = true;
    state.error = null;
    this.notifyListeners();
    return signal;
  }

  private _succeed(signal: AbortSignal): boolean {
    if (signal.aborted) return false;
    this._session.state.saving = false;
    this.notifyListeners();
    return true;
  }

  private _fail(signal: AbortSignal, e: unknown, fallback: string): boolean {
    if (signal.aborted) return false;
    const { state } = this._session;
    state.error = errorText(e, fallback);
    state.saving = false;
    this.notifyListeners();
    return false;
  }
}
