import type { Area } from './area.ts';
import { iso, minuteMs, type Clock } from './clock.ts';
import { apiError, field, type Answer } from './http.ts';
import type { OrderBook } from './order_book.ts';
import { record, whole } from './shape.ts';

export interface BankDraft {
  bankName: string;
  shaba: string;
  cardNumber: string;
  accountNumber: string;
  createdAt: string;
}

/** A past settlement request; its status follows from its age unless given. */
export interface SettlementDraft {
  amount: number;
  createdAt: string;
  status?: string;
}

/** Income that belongs to no order, such as a sales bonus. */
export interface IncomeDraft {
  description: string;
  amount: number;
  createdAt: string;
}

/**
 * An earning paid out before the settlements the sandbox lists: an order line delivered before the orders it keeps,
 * or, without an order, a deduction.
 */
export interface PaidEarningDraft {
  orderId: number | null;
  productName: string;
  description: string;
  income: number;
  commission: number;
  createdAt: string;
}

export interface WalletDraft {
  bank?: BankDraft;
  settlements?: SettlementDraft[];
  otherIncome?: IncomeDraft[];
  paidEarlier?: PaidEarningDraft[];
}

const balanceKeys = ['pending', 'approved', 'settled', 'available', 'total', 'pendingSettlement'] as const;
export type Balances = Record<(typeof balanceKeys)[number], number>;
export const balancesShape = record(Object.fromEntries(balanceKeys.map((key) => [key, whole])));

interface Bank {
  id: number;
  bankName: string;
  shaba: string;
  cardNumber: string;
  bankNo: string;
  createdAt: number;
  /** Set by the control surface; otherwise the review state follows from the account's age. */
  status?: BankStatus;
}

export type BankStatus = 'pending' | 'approved';

interface Settlement {
  id: number;
  amount: number;
  createdAt: number;
  bankName: string;
  shaba: string;
  /** Set for a request whose outcome does not follow from its age, such as a rejected one. */
  status?: string;
}

const hourMs = 60 * minuteMs;
// Finance checks a new account within minutes, approves a request within hours and pays it the next day.
const bankReviewMs = 10 * minuteMs;
const settlementApprovalMs = 2 * hourMs;
const settlementPaymentMs = 24 * hourMs;

/** The ISO 7064 mod-97 check that every Iranian bank's Shaba passes: "IR", two check digits, 22 more. */
function validShaba(value: unknown): boolean {
  if (typeof value !== 'string' || !/^IR\d{24}$/.test(value)) return false;
  // IR moves behind the account part as 18 27; digit by digit keeps the remainder exact
  const digits = `${value.slice(4)}1827${value.slice(2, 4)}`;
  return [...digits].reduce((remainder, digit) => (remainder * 10 + Number(digit)) % 97, 0) === 1;
}

const entryLabels: Record<string, string> = {
  New: 'در انتظار تکمیل سفارش',
  Approved: 'تأیید شده',
  Settled: 'تسویه شده',
  Returned: 'مرجوعی؛ در حال بررسی',
};

const bankChecks: [string, (value: unknown) => boolean, Answer][] = [
  [
    'bankName',
    (value) => typeof value === 'string' && value.trim().length >= 2,
    apiError(422, 'INVALID_BANK_NAME', 'نام بانک را وارد کنید.'),
  ],
  ['shaba', validShaba, apiError(422, 'INVALID_SHABA', 'شماره شبا معتبر نیست.')],
  [
    'cardNumber',
    (value) => typeof value === 'string' && /^(\d{16})?$/.test(value),
    apiError(422, 'INVALID_CARD', 'شماره کارت باید ۱۶ رقم باشد.'),
  ],
  [
    'accountNumber',
    (value) => typeof value === 'string' && /^\d*$/.test(value),
    apiError(422, 'INVALID_ACCOUNT', 'شماره حساب فقط می‌تواند رقم باشد.'),
  ],
];

const invalidRequestId = apiError(422, 'INVALID_REQUEST_ID', 'شناسه درخواست تسویه معتبر نیست.');
const invalidAmount = apiError(422, 'INVALID_AMOUNT', 'مبلغ درخواست تسویه معتبر نیست.');
const bankRequired = apiError(422, 'BANK_REQUIRED', 'ابتدا حساب بانکی خود را ثبت کنید.');
const unknownBank = apiError(422, 'INVALID_BANK', 'حساب بانکی انتخاب‌شده معتبر نیست.');
const overBalance = apiError(422, 'INSUFFICIENT_BALANCE', 'مبلغ بیشتر از موجودی قابل برداشت است.');

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

/** The partner's money: earnings follow the orders, settlements are paid out of them. */
export class Wallet {
  readonly #clock: Clock;
  readonly #orders: OrderBook;
  readonly #otherIncome: IncomeDraft[];
  readonly #paidEarlier: PaidEarningDraft[];
  readonly #settlements: Settlement[] = [];
  // Settlements already made, by the identifier the app sent with each.
  readonly #byRequestId = new Map<string, Settlement>();
  #bank: Bank | null = null;
  // What the control surface added to each balance.
  readonly #adjustments: Partial<Balances> = {};
  #nextId = 1201;

  constructor(clock: Clock, orders: OrderBook, draft: WalletDraft = {}) {
    this.#clock = clock;
    this.#orders = orders;
    this.#otherIncome = draft.otherIncome ?? [];
    this.#paidEarlier = draft.paidEarlier ?? [];
    if (draft.bank) this.#bank = this.#newBank(draft.bank, Date.parse(draft.bank.createdAt));
    for (const settlement of draft.settlements ?? []) {
      this.#settle(settlement.amount, Date.parse(settlement.createdAt), settlement.status);
    }
  }

  summary() {
    return { balances: this.balances(), entries: this.#entries() };
  }

  overview() {
    const now = this.#clock.now();
    return {
      balances: this.balances(),
      bank: this.#bank && this.#bankJson(this.#bank),
      settlements: this.#settlements
        .map((settlement) => {
          const status = this.#status(settlement, now);
          const traceCode = status === 'paid' ? String(7_300_000 + settlement.id) : '';
          return { ...settlement, status, traceCode, createdAt: iso(settlement.createdAt) };
        })
        .reverse(),
    };
  }

  balances(): Balances {
    const derived = this.#derived();
    const shown = (key: keyof Balances) => derived[key] + (this.#adjustments[key] ?? 0);
    return Object.fromEntries(balanceKeys.map((key) => [key, shown(key)])) as Balances;
  }

  /** Sets the given balances as they stand now; orders and settlements move them on from there. */
  setBalances(values: Partial<Balances>): void {
    const derived = this.#derived();
    for (const key of balanceKeys) {
      const value = values[key];
      if (value !== undefined) this.#adjustments[key] = value - derived[key];
    }
  }

  /** Sets the review state of the registered account; false when there is none. */
  setBankStatus(status: BankStatus): boolean {
    if (!this.#bank) return false;
    this.#bank.status = status;
    return true;
  }

  /** Sets the status of a settlement request; false when there is no such request. */
  setSettlementStatus(id: number | undefined, status: string): boolean {
    const settlement = this.#settlements.find((item) => item.id === id);
    if (!settlement) return false;
    settlement.status = status;
    return true;
  }

  saveBank(body: unknown): Answer {
    const refused = bankChecks.find(([key, valid]) => !valid(field(body, key)));
    if (refused) return refused[2];
    const text = (key: string) => field(body, key) as string;
    this.#bank = this.#newBank(
      {
        bankName: text('bankName').trim(),
        shaba: text('shaba'),
        cardNumber: text('cardNumber'),
        accountNumber: text('accountNumber'),
      },
      this.#clock.now(),
    );
    return { status: 200, body: { bank: this.#bankJson(this.#bank) } };
  }

  /** A settlement request; one whose identifier was seen before is that same request, not a new one. */
  requestSettlement(body: unknown): Answer {
    const [amount, bankId, requestId] = ['amount', 'bankId', 'requestId'].map((key) => field(body, key));
    if (typeof requestId !== 'string' || !requestId) return invalidRequestId;
    if (!this.#byRequestId.has(requestId)) {
      if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 1) return invalidAmount;
      if (!this.#bank) return bankRequired;
      if (bankId !== this.#bank.id) return unknownBank;
      if (amount > this.balances().available) return overBalance;
      this.#byRequestId.set(requestId, this.#settle(amount, this.#clock.now()));
    }
    return { status: 200, body: { settlement: this.overview() } };
  }

  #settle(amount: number, createdAt: number, status?: string): Settlement {
    const bank = this.#bank;
    const settlement = {
      id: this.#nextId++,
      amount,
      createdAt,
      bankName: bank?.bankName ?? '',
      shaba: bank?.shaba ?? '',
      status,
    };
    this.#settlements.push(settlement);
    return settlement;
  }

  #newBank({ accountNumber, ...fields }: Omit<BankDraft, 'createdAt'>, createdAt: number): Bank {
    return { id: (this.#bank?.id ?? 30) + 1, ...fields, bankNo: accountNumber, createdAt };
  }

  #bankJson(bank: Bank) {
    const status =
      bank.status ?? (this.#clock.now() - bank.createdAt < bankReviewMs ? 'pending' : 'approved');
    return { ...bank, status, createdAt: iso(bank.createdAt) };
  }

  #status(settlement: Settlement, now: number): string {
    if (settlement.status) return settlement.status;
    const age = now - settlement.createdAt;
    return age >= settlementPaymentMs ? 'paid' : age >= settlementApprovalMs ? 'approved' : 'pending';
  }

  #amounts(status: (settlement: string) => boolean): number {
    const now = this.#clock.now();
    return sum(
      this.#settlements.filter((item) => status(this.#status(item, now))).map((item) => item.amount),
    );
  }

  /** Every earning with its status; what has been paid out settles the oldest approved ones first. */
  #entries() {
    const orderIncome = this.#orders.earnings().map(({ at, state, ...earning }) => ({
      ...earning,
      description: `درآمد فروش «${earning.productName}»`,
      type: 'sale',
      createdAt: at,
      state: state,
    }));
    const otherIncome = this.#otherIncome.map((income, index) => ({
      id: 900_001 + index,
      orderId: null,
      productName: '',
      income: income.amount,
      commission: 0,
      amount: income.amount,
      description: income.description,
      type: 'bonus',
      createdAt: Date.parse(income.createdAt),
      state: 'Approved',
    }));
    const paidEarlier = this.#paidEarlier.map(({ createdAt, ...earning }, index) => ({
      ...earning,
      id: 800_001 + index,
      amount: earning.income - earning.commission,
      type: earning.orderId === null ? 'deduction' : 'sale',
      createdAt: Date.parse(createdAt),
      state: 'Settled',
    }));
    const entries = [...orderIncome, ...otherIncome, ...paidEarlier].sort(
      (a, b) => b.createdAt - a.createdAt || b.id - a.id,
    );
    let paidOut = this.#amounts((status) => status === 'paid');
    for (const entry of entries.toReversed()) {
      if (entry.state !== 'Approved' || entry.amount > paidOut) continue;
      entry.state = 'Settled';
      paidOut -= entry.amount;
    }
    return entries.map(({ state, createdAt, ...entry }) => ({
      ...entry,
      status: state,
      statusLabel: entryLabels[state],
      createdAt: iso(createdAt),
    }));
  }

  #derived(): Balances {
    const entries = this.#entries();
    const total = (...statuses: string[]) =>
      sum(entries.filter((entry) => statuses.includes(entry.status)).map((entry) => entry.amount));
    const earned = total('Approved', 'Settled');
    // what was paid out before the listed settlements is all the earnings of that time
    const paidBefore = sum(this.#paidEarlier.map((earning) => earning.income - earning.commission));
    const paid = this.#amounts((status) => status === 'paid') + paidBefore;
    const requested = this.#amounts((status) => status === 'pending' || status === 'approved');
    return {
      pending: total('New'),
      approved: earned - paid,
      settled: paid,
      available: earned - paid - requested,
      total: earned + total('New'),
      pendingSettlement: requested,
    };
  }
}

/** The wallet, the settlements with the bank account, and settlement requests. */
export const wallet: Area = ({ sessions, wallet: money }) => ({
  'GET /wallet': sessions.authenticated(() => ({ status: 200, body: { wallet: money.summary() } })),
  'GET /settlements': sessions.authenticated(() => ({ status: 200, body: { settlement: money.overview() } })),
  'POST /profile/bank': sessions.authenticated(({ body }) => money.saveBank(body)),
  'POST /settlements': sessions.authenticated(({ body }) => money.requestSettlement(body)),
});
