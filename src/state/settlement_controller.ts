import type { SettlementOverview } from '../models/index.ts';
import { ChangeNotifier } from '../platform/change_notifier.ts';
import { ApiException, newSettlementRequestId, type ApiClient } from '../services/api_client.ts';

interface UnansweredRequest {
  amount: number;
  bankId: number;
  requestId: string;
}

/** The settlement overview, the bank account and the requests to settle the available balance. */
export class SettlementController extends ChangeNotifier {
  overview: SettlementOverview | null = null;
  loading = false;
  saving = false;
  error: string | null = null;
  private _generation = 0; // bumped by reset(): answers of older work are dropped
  // a request that got no answer may still have reached the server: its retry keeps the identifier
  private _unanswered: UnansweredRequest | null = null;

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
      const overview = await this.api.getSettlements();
      if (generation !== this._generation) return;
      this.overview = overview;
      this.error = null;
    } catch (e) {
      if (generation !== this._generation) return;
      this.error = e instanceof ApiException ? e.message : 'دریافت اطلاعات تسویه انجام نشد.';
    }
    this.loading = false;
    this.notifyListeners();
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
    try {
      await this.api.saveBank(accountNumber, bankName, cardNumber, shaba);
    } catch (e) {
      return this._fail(generation, e, 'ثبت حساب بانکی انجام نشد.');
    }
    // a reset while saving means another session: its overview is not ours to load
    if (generation !== this._generation) return false;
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
      if (generation === this._generation && e instanceof ApiException && e.isNetwork) {
        this._unanswered = { amount, bankId, requestId };
      }
      return this._fail(generation, e, 'ثبت درخواست تسویه انجام نشد.');
    }
    return this._succeed(generation);
  }

  reset(): void {
    this._generation++;
    this.overview = null;
    this.loading = false;
    this.saving = false;
    this.error = null;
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
