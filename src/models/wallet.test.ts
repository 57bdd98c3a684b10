import { describe, expect, it } from 'vitest';
import { parseJson } from './json.ts';
import {
  BankInfo,
  SettlementEntry,
  SettlementOverview,
  WalletBalances,
  WalletEntry,
  WalletSummary,
  groupBadge,
  isValidShaba,
  passesLuhn,
  sumAmounts,
} from './wallet.ts';
import { object, oddJson } from './testing/json_fixtures.ts';

describe('WalletSummary', () => {
  it('reads the balances and the entries', () => {
    const wallet = WalletSummary.fromJson(
      object(`{
        "balances": {"pending": 1000, "approved": "2000", "settled": 3000, "available": 4000, "total": 10000,
          "pendingSettlement": 500},
        "entries": [
          {"id": 7, "description": "فروش", "productName": "کفش", "amount": 85000, "income": 100000,
            "commission": 15000, "orderId": 5021, "type": "sale", "status": "approved", "statusLabel": "تأیید",
            "createdAt": "2025-03-01T10:35:00Z"},
          "x",
          {"orderId": null}
        ]
      }`),
    );
    expect(wallet).toEqual(
      new WalletSummary(new WalletBalances(1000, 2000, 3000, 4000, 10000, 500), [
        new WalletEntry(
          7,
          'فروش',
          'کفش',
          85000,
          100000,
          15000,
          5021,
          'sale',
          'approved',
          'تأیید',
          new Date('2025-03-01T10:35:00Z'),
        ),
        new WalletEntry(0, '', '', 0, 0, 0, null, '', '', '', null),
      ]),
    );
  });

  it.each([
    ['missing', '{}'],
    ['null', '{"balances": null}'],
    ['a list', '{"balances": [1, 2]}'],
  ])('has six zero totals when the balances are %s', (_name, text) => {
    const { balances } = WalletSummary.fromJson(object(text));
    expect(balances).toEqual(new WalletBalances(0, 0, 0, 0, 0, 0));
  });

  it.each([
    ['{}', null],
    ['{"orderId": null}', null],
    ['{"orderId": 0}', 0],
    ['{"orderId": "5021"}', 5021],
  ])('reads the order of the entry %s as %s', (text, orderId) => {
    expect(WalletEntry.fromJson(object(text)).orderId).toBe(orderId);
  });
});

describe('SettlementOverview', () => {
  it('reads the balances, the account and the history in the server order', () => {
    const overview = SettlementOverview.fromJson(
      object(`{
        "balances": {"available": 4000},
        "bank": {"id": 3, "bankName": "ملت", "shaba": "IR120000000000000000000001", "cardNumber": "",
          "bankNo": "123", "status": "verified", "createdAt": "2025-01-01T00:00:00Z"},
        "settlements": [
          {"id": 2, "amount": 3000, "status": "paid", "traceCode": "T2", "createdAt": "2025-03-02T08:00:00Z",
            "bankName": "ملت", "shaba": "IR12"},
          {"id": 1, "amount": "1000"}
        ]
      }`),
    );
    expect(overview).toEqual(
      new SettlementOverview(
        new WalletBalances(0, 0, 0, 4000, 0, 0),
        new BankInfo(
          3,
          'ملت',
          'IR120000000000000000000001',
          '',
          '123',
          'verified',
          new Date('2025-01-01T00:00:00Z'),
        ),
        [
          new SettlementEntry(2, 3000, 'paid', 'T2', new Date('2025-03-02T08:00:00Z'), 'ملت', 'IR12'),
          new SettlementEntry(1, 1000, '', '', null, '', ''),
        ],
      ),
    );
  });

  it.each([['{}'], ['{"bank": null}'], ['{"bank": ""}'], ['{"bank": [{"id": 3}]}']])(
    'has no account for %s',
    (text) => {
      expect(SettlementOverview.fromJson(object(text)).bank).toBeNull();
    },
  );

  it('reads an account id too large to be exact as 0, not as a rounded id', () => {
    expect(SettlementOverview.fromJson(object('{"bank":{"id":9007199254740993}}')).bank?.id).toBe(0);
  });

  it.each([['{"settlements": {}}'], ['{"settlements": "1,2"}'], ['{}']])('has no history for %s', (text) => {
    expect(SettlementOverview.fromJson(object(text)).settlements).toEqual([]);
  });

  it.each([
    ['pending', true],
    ['PENDING', true],
    ['Pending', true],
    ['', false],
    ['verified', false],
    [' pending', false],
  ])('tells an account of status %j waiting: %s', (status, pending) => {
    expect(BankInfo.fromJson({ status }).isPending).toBe(pending);
  });

  it.each([
    ['approved', 'تأیید شده'],
    ['Approved', 'تأیید شده'],
    ['paid', 'واریز شده'],
    ['SETTLED', 'واریز شده'],
    ['rejected', 'رد شده'],
    ['canceled', 'رد شده'],
    ['Cancelled', 'رد شده'],
    ['pending', 'در انتظار'],
    ['processing', 'در انتظار'],
    ['', 'در انتظار'],
  ])('labels a settlement of status %j %s', (status, label) => {
    expect(SettlementEntry.fromJson({ status }).statusLabel).toBe(label);
  });
});

const entry = (status: string, statusLabel = '') =>
  new WalletEntry(0, '', '', 0, 0, 0, 1, 'sale', status, statusLabel, null);

describe('the statuses of money', () => {
  it.each([
    ['New', '', 'warning', 'در انتظار'],
    ['Approved', 'برچسب', 'success', 'تأیید شده'],
    ['Settled', '', 'info', 'تسویه شده'],
    ['Returned', 'برگشتی', 'warning', 'برگشتی'],
    ['Returned', '', 'warning', 'Returned'],
    ['approved', '', 'warning', 'approved'],
  ])('shows an earning %s (labelled %j) in %s: %s', (status, statusLabel, tone, label) => {
    expect(entry(status, statusLabel).badge).toEqual({ tone, label });
  });

  it.each<[string[], string]>([
    [['Settled', 'New'], 'در انتظار'],
    [['Settled', 'Approved'], 'تأیید شده'],
    [['Settled', 'Settled'], 'تسویه شده'],
    [[], 'تسویه شده'],
    [['Settled', 'Returned'], 'Returned'],
    [['Cancelled', 'Reversed'], 'Cancelled'],
    [['Returned', 'Approved'], 'تأیید شده'],
  ])('shows the earnings %j of an order as %s', (statuses, label) => {
    expect(groupBadge(statuses.map((status) => entry(status))).label).toBe(label);
  });

  it("shows an order's earnings in the server's label of the entry that carries their status", () => {
    expect(groupBadge([entry('Settled'), entry('Reversed', 'برگشت خورده')])).toEqual({
      tone: 'warning',
      label: 'برگشت خورده',
    });
  });

  it.each([
    ['pending', 'warning', 'در انتظار تأیید حساب'],
    ['PENDING', 'warning', 'در انتظار تأیید حساب'],
    ['approved', 'success', 'حساب تأییدشده'],
    ['', 'success', 'حساب تأییدشده'],
  ])('shows a bank account %j in %s: %s', (status, tone, label) => {
    expect(BankInfo.fromJson({ status }).badge).toEqual({ tone, label });
  });

  it.each([
    ['paid', 'success', 'واریز شده'],
    ['Settled', 'success', 'واریز شده'],
    ['rejected', 'danger', 'رد شده'],
    ['Canceled', 'danger', 'رد شده'],
    ['cancelled', 'danger', 'رد شده'],
    ['approved', 'warning', 'تأیید شده'],
    ['pending', 'warning', 'در انتظار'],
    ['', 'warning', 'در انتظار'],
  ])('shows a settlement %j in %s: %s', (status, tone, label) => {
    const settlement = SettlementEntry.fromJson(object(`{"status": "${status}"}`));
    expect([settlement.badge, settlement.statusLabel]).toEqual([{ tone, label }, label]);
  });
});

describe('wallet records on odd JSON', () => {
  const keys = [
    ...['balances', 'entries', 'pending', 'approved', 'settled', 'available', 'total', 'pendingSettlement'],
    ...['id', 'description', 'productName', 'amount', 'income', 'commission', 'orderId', 'type', 'status'],
    ...['statusLabel', 'createdAt', 'bank', 'settlements', 'bankName', 'shaba', 'cardNumber', 'bankNo'],
    'traceCode',
  ];
  const readers = [
    WalletSummary.fromJson,
    WalletBalances.fromJson,
    WalletEntry.fromJson,
    SettlementOverview.fromJson,
    BankInfo.fromJson,
    SettlementEntry.fromJson,
  ];

  it.each(oddJson)('reads every field holding %s without failing', (text) => {
    const value = parseJson(text);
    const json = Object.fromEntries(keys.map((key) => [key, value]));
    for (const read of readers) expect(() => read(json)).not.toThrow();
    expect(() => WalletBalances.fromJson(value)).not.toThrow();
    expect(() => [
      BankInfo.fromJson(json).isPending,
      SettlementEntry.fromJson(json).statusLabel,
    ]).not.toThrow();
  });
});

describe('bank number checks', () => {
  it.each([
    ['820540102680020817909002', true],
    ['120120000000001234567890', false],
    ['830540102680020817909002', false],
    ['82054010268002081790900', false],
    ['82054010268002081790900a', false],
  ])('Shaba IR%s passes the mod-97 check: %s', (digits, valid) => {
    expect(isValidShaba(digits)).toBe(valid);
  });

  it.each([
    ['6037991234567893', true],
    ['6104337812345678', false],
    ['4111111111111111', true],
    ['4111111111111112', false],
    ['', false],
  ])('card %s passes the Luhn check: %s', (digits, valid) => {
    expect(passesLuhn(digits)).toBe(valid);
  });
});

describe('sumAmounts', () => {
  it.each<[number[], number | null]>([
    [[], 0],
    [[85_000, 15_000, -5_000], 95_000],
    [[Number.MAX_SAFE_INTEGER, 0], Number.MAX_SAFE_INTEGER],
    [[Number.MAX_SAFE_INTEGER, 1], null],
  ])('%j sums to %s', (amounts, sum) => {
    expect(sumAmounts(amounts)).toBe(sum);
  });
});
