import type { BankInfo, SettlementOverview } from '../models/index.ts';
import { ApiException, newSettlementRequestId, type ApiClient } from '../services/api_client.ts';
import { RefreshingController } from './refreshing_controller.ts';

interface UnansweredRequest {
  amount: number;
  bankId: number;
  requestId: string;
}

/** The settlement overview, the bank account and the requests to settle the available balance. */
export class SettlementController extends RefreshingController {
  /** Registered by name: the start-up bundle does not carry this class. */
  static readonly registryName = 'settlement';

  overview: SettlementOverview | null = null;
  saving = false;
  // a request that got no answer may still have reached the server: its retry keeps the identifier
  private _unanswered: UnansweredRequest | null = null;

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

  async requestSettlement({ amount, bankId }: { amount: number; bankId: number }): Promise<boolean> {
    // never two at once: a second tap while one is on its way sends nothing
    if (this.saving) return false;
    const retry = this._unanswered;
    const requestId =
      retry && retry.amount === amount && retry.bankId === bankId
        ? retry.requestId
        : newSettlementRequestId();
    this._unanswered = null;
    const generation = this._begin();
    try {
      const overview = await this.api.createSettlement(amount, bankId, requestId);
      if (generation === this._generation) this.overview = overview;
    } catch (e) {
      const unanswered = generation === this._generation && e instanceof ApiException && e.isNetwork;
      if (unanswered) this._unanswered = { amount, bankId, requestId };
      const result = this._fail(generation, e, 'ثبت درخواست تسویه انجام نشد.');
      // a request that reached the server before the answer was lost shows up in the history
      if (unanswered) void this.refresh({ silent: true });
      return result;
    }
    return this._succeed(generation);
  }

  reset(): void {
    this._forget();
    this.overview = null;
    this.saving = false;
    this._unanswered = null;
    this.notifyListeners();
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
    this.error = e instanceof ApiException ? e.message : fallback;
    this.saving = false;
    this.notifyListeners();
    return false;
  }
}
