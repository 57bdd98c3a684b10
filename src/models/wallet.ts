import { asDate, asInt, asString } from './coercion.ts';
import { optional, recordList } from './fields.ts';
import { isJsonObject, withSource, type JsonObject, type JsonValue } from './json.ts';
import type { Badge } from './status_look.ts';

// the three statuses of an earning that the app names itself; any other shows the server's label
const _earningBadges: Record<string, Badge> = {
  New: { tone: 'warning', label: 'در انتظار' },
  Approved: { tone: 'success', label: 'تأیید شده' },
  Settled: { tone: 'info', label: 'تسویه شده' },
};

/** The six running totals of the wallet. */
export class WalletBalances {
  static readonly empty = new WalletBalances(0, 0, 0, 0, 0, 0);

  constructor(
    readonly pending: number,
    readonly approved: number,
    readonly settled: number,
    /** The withdrawable balance: the most a settlement request may ask for. */
    readonly available: number,
    readonly total: number,
    /** Requested for settlement and not yet paid. */
    readonly pendingSettlement: number,
  ) {}

  static fromJson(this: void, value: JsonValue | undefined): WalletBalances {
    if (!isJsonObject(value)) return WalletBalances.empty;
    return new WalletBalances(
      asInt(value.pending),
      asInt(value.approved),
      asInt(value.settled),
      asInt(value.available),
      asInt(value.total),
      asInt(value.pendingSettlement),
    );
  }
}

/** One earnings entry, tied to an order line. */
export class WalletEntry {
  constructor(
    readonly id: number,
    readonly description: string,
    readonly productName: string,
    /** The net amount credited to the partner. */
    readonly amount: number,
    /** The sale amount. */
    readonly income: number,
    readonly commission: number,
    readonly orderId: number | null,
    readonly type: string,
    readonly status: string,
    readonly statusLabel: string,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(this: void, json: JsonObject): WalletEntry {
    return new WalletEntry(
      asInt(json.id),
      asString(json.description),
      asString(json.productName),
      asInt(json.amount),
      asInt(json.income),
      asInt(json.commission),
      optional(json.orderId, asInt),
      asString(json.type),
      asString(json.status),
      asString(json.statusLabel),
      asDate(json.createdAt),
    );
  }

  /** The app's own words for the statuses it knows, else the server's label (or the status itself) in warning. */
  get badge(): Badge {
    return Object.hasOwn(_earningBadges, this.status)
      ? _earningBadges[this.status]
      : { tone: 'warning', label: this.statusLabel || this.status };
  }
}

/**
 * One badge for the earnings of an order: "New" when any entry is new, else "Approved" when any is approved,
 * "Settled" only when every entry is settled; otherwise that of the first entry that is none of these (a cancelled
 * or reversed earning), so such a group never reads as paid out.
 */
export function groupBadge(entries: readonly WalletEntry[]): Badge {
  const shown =
    entries.find((entry) => entry.status === 'New') ??
    entries.find((entry) => entry.status === 'Approved') ??
    entries.find((entry) => entry.status !== 'Settled');
  return shown ? shown.badge : _earningBadges.Settled;
}

/** The wallet: its balances and its earnings entries. */
export class WalletSummary {
  constructor(
    readonly balances: WalletBalances,
    readonly entries: readonly WalletEntry[],
  ) {}

  static fromJson(this: void, json: JsonObject): WalletSummary {
    const summary = new WalletSummary(
      WalletBalances.fromJson(json.balances),
      recordList(json.entries, WalletEntry.fromJson),
    );
    return withSource(summary, json);
  }

  withEntries(entries: readonly WalletEntry[]): WalletSummary {
    return new WalletSummary(this.balances, entries);
  }
}

/** The partner's registered bank account. */
export class BankInfo {
  constructor(
    readonly id: number,
    readonly bankName: string,
    readonly shaba: string,
    readonly cardNumber: string,
    /** The account number; sent as "accountNumber" when the account is saved. */
    readonly bankNo: string,
    readonly status: string,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(this: void, json: JsonObject): BankInfo {
    return new BankInfo(
      asInt(json.id),
      asString(json.bankName),
      asString(json.shaba),
      asString(json.cardNumber),
      asString(json.bankNo),
      asString(json.status),
      asDate(json.createdAt),
    );
  }

  /** Still waiting for verification; any other status counts as verified. */
  get isPending(): boolean {
    return this.status.toLowerCase() === 'pending';
  }

  get badge(): Badge {
    return this.isPending
      ? { tone: 'warning', label: 'در انتظار تأیید حساب' }
      : { tone: 'success', label: 'حساب تأییدشده' };
  }
}

/** One settlement request of the partner. */
export class SettlementEntry {
  constructor(
    readonly id: number,
    readonly amount: number,
    readonly status: string,
    readonly traceCode: string,
    readonly createdAt: Date | null,
    readonly bankName: string,
    readonly shaba: string,
  ) {}

  static fromJson(this: void, json: JsonObject): SettlementEntry {
    return new SettlementEntry(
      asInt(json.id),
      asInt(json.amount),
      asString(json.status),
      asString(json.traceCode),
      asDate(json.createdAt),
      asString(json.bankName),
      asString(json.shaba),
    );
  }

  get statusLabel(): string {
    return this.badge.label;
  }

  /** By the status in any letter case: paid out in success, refused in danger, approved or waiting in warning. */
  get badge(): Badge {
    switch (this.status.toLowerCase()) {
      case 'approved':
        return { tone: 'warning', label: 'تأیید شده' };
      case 'paid':
      case 'settled':
        return { tone: 'success', label: 'واریز شده' };
      case 'rejected':
      case 'canceled':
      case 'cancelled':
        return { tone: 'danger', label: 'رد شده' };
      default:
        return { tone: 'warning', label: 'در انتظار' };
    }
  }
}

/** The balances, the registered bank account and the past settlement requests. */
export class SettlementOverview {
  constructor(
    readonly balances: WalletBalances,
    /** Absent when no account is registered. */
    readonly bank: BankInfo | null,
    readonly settlements: readonly SettlementEntry[],
  ) {}

  static fromJson(this: void, json: JsonObject): SettlementOverview {
    return new SettlementOverview(
      WalletBalances.fromJson(json.balances),
      isJsonObject(json.bank) ? BankInfo.fromJson(json.bank) : null,
      recordList(json.settlements, SettlementEntry.fromJson),
    );
  }

  withBank(bank: BankInfo): SettlementOverview {
    return new SettlementOverview(this.balances, bank, this.settlements);
  }
}

/**
 * The ISO 7064 mod-97 check of an Iranian Shaba: `digits` are the 24 digits after "IR". The letters I and R read
 * as 18 and 27 and move with the two check digits behind the account part; the remainder of the whole must be 1.
 */
export function isValidShaba(digits: string): boolean {
  if (!/^\d{24}$/.test(digits)) return false;
  let remainder = 0;
  // digit by digit, so the 30-digit number never leaves the safe integers
  for (const digit of `${digits.slice(2)}1827${digits.slice(0, 2)}`) {
    remainder = (remainder * 10 + Number(digit)) % 97;
  }
  return remainder === 1;
}

/** The Luhn check of a card number: every second digit from the right doubled, the sum a multiple of 10. */
export function passesLuhn(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  return sum % 10 === 0;
}

/** The sum of whole amounts, or null when it would leave the integers a number holds exactly. */
export function sumAmounts(amounts: Iterable<number>): number | null {
  let sum = 0;
  for (const amount of amounts) {
    sum += amount;
    if (!Number.isSafeInteger(sum)) return null;
  }
  return sum;
}
