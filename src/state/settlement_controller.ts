import type { BankInfo, SettlementOverview } from '../models/index.ts';
import { newSettlementRequestId, type ApiClient } from '../services/api_client.ts';
import { errorText, outcomeUnknown } from './error_text.ts';
import { RefreshingController } from './refreshing_controller.ts';

const _requestFailed = 'ثبت درخواست تسویه انجام نشد.';

/** A settlement request whose outcome is unknown: the server may or may not have filed it. */
interface UnsettledRequest {
  amount: number;
  requestId: string;
  /** The history's entries before it was first sent; null when no history was held then. */
  knownIds: ReadonlySet<number> | null;
}

/** The settlement overview, the bank account and the requests to settle the available balance. */
export class SettlementController extends RefreshingController {
  overview: SettlementOverview | null = null;
  saving = false;
  // by amount and account: a retry of the same amount to the same account is the same request
  private _unsettled = new Map<string, UnsettledRequest>();

  constructor(private readonly api: ApiClient) {
    super();
  }

  refresh({ silent = false } = {}): Promise<void> {
    return this._refresh(
      () => this.api.getSettlements(),
      (overview) => (this.overview = overview),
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
    const generation = this._begin();
    let bank: BankInfo;
    try {
      bank = await this.api.saveBank(accountNumber, bankName, cardNumber, shaba);
    } catch (e) {
      return this._fail(generation, e, 'ثبت حساب بانکی انجام نشد.');
    }
    // a reset while saving means another session: its overview is not ours to load
    if (generation !== this._generation) return false;
    // the saved account is shown and settled to at once, even when the reload after it fails
    if (this.overview) this.overview = this.overview.withBank(bank);
    await this.refresh({ silent: true });
    return this._succeed(generation);
  }

  /**
   * Asks for a settlement; true once the server has it. After a failure that leaves the outcome unknown the history
   * is read again before the partner is told: a request it shows is reported filed, and a retry of one it does not
   * show carries the same identifier, so the server never files it twice.
   */
  async requestSettlement({ amount, bankId }: { amount: number; bankId: number }): Promise<boolean> {
    // never two at once: a second tap while one is on its way sends nothing
    if (this.saving) return false;
    const key = `${amount}:${bankId}`;
    const request = this._unsettled.get(key) ?? {
      amount,
      requestId: newSettlementRequestId(),
      knownIds: this.overview && new Set(this.overview.settlements.map((entry) => entry.id)),
    };
    const generation = this._begin();
    try {
      const overview = await this.api.createSettlement(amount, bankId, request.requestId);
      if (generation !== this._generation) return false;
      this.overview = overview;
    } catch (e) {
      if (generation !== this._generation) return false;
      if (!outcomeUnknown(e)) {
        this._unsettled.delete(key);
        return this._fail(generation, e, _requestFailed);
      }
      this._unsettled.set(key, request);
      await this.refresh({ silent: true });
      if (generation !== this._generation) return false;
      if (!this._shownFiled(request)) return this._fail(generation, e, _requestFailed);
    }
    this._unsettled.delete(key);
    return this._succeed(generation);
  }

  reset(): void {
    this._forget();
    this.overview = null;
    this.saving = false;
    this._unsettled = new Map();
    this.notifyListeners();
  }

  /** Whether the history holds an entry of the request's amount that was not there before it was sent. */
  private _shownFiled({ amount, knownIds }: UnsettledRequest): boolean {
    if (!knownIds || !this.overview) return false;
    return this.overview.settlements.some((entry) => entry.amount === amount && !knownIds.has(entry.id));
  }

  private _begin(): number {
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    return this._generation;
  }

  private _succeed(generation: number): boolean {
    if (generation !== this._generation) return false;
    this.saving = false;
    this.notifyListeners();
    return true;
  }

  private _fail(generation: number, e: unknown, fallback: string): boolean {
    if (generation !== this._generation) return false;
    this.error = errorText(e, fallback);
    this.saving = false;
    this.notifyListeners();
    return false;
  }
}
