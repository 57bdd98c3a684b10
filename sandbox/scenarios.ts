import type { LineDraft, OrderDraft } from './order_types.ts';
import type { PaidEarningDraft, WalletDraft } from './wallet.ts';

/** A starting state: the orders as they stand, the offers still to arrive, the wallet. */
export interface ScenarioData {
  orders: OrderDraft[];
  arrivals: OrderDraft[];
  wallet: WalletDraft;
  /** Whether the seller's store is active; it is unless the scenario says otherwise. */
  storeActive?: boolean;
}

/** The ISO time that many minutes before the sandbox starts. */
type Ago = (minutes: number) => string;

const goods: LineDraft[] = [
  {
    name: 'چای سیاه ممتاز ۵۰۰ گرمی',
    unitPrice: 185_000,
    variantLabel: 'قوطی فلزی',
    description: 'چای سیاه قلم درجه یک، برداشت بهاره.',
    specs: [{ label: 'وزن', value: '۵۰۰ گرم' }],
  },
  {
    name: 'زعفران سرگل یک مثقالی',
    unitPrice: 420_000,
    commissionPercent: 8,
    specs: [{ label: 'وزن', value: '۴٫۶ گرم' }],
  },
  { name: 'روغن زیتون بکر یک لیتری', unitPrice: 610_000, attributes: [{ name: 'بسته', values: ['شیشه'] }] },
  { name: 'عسل طبیعی کنار', unitPrice: 350_000, count: 2 },
  { name: 'برنج هاشمی ۱۰ کیلویی', unitPrice: 1_450_000, commissionPercent: 6 },
  { name: 'پسته اکبری ۲۵۰ گرمی', unitPrice: 390_000, variantLabel: 'شور' },
  { name: 'خرمای مضافتی یک کیلویی', unitPrice: 160_000, count: 3 },
  { name: 'ماکارونی فرمی ۵۰۰ گرمی', unitPrice: 48_000, count: 4 },
];

const customers = [
  { name: 'نرگس کریمی', mobile: '09121112233', address: 'تهران، ونک، خیابان ملاصدرا، پلاک ۱۲' },
  { name: 'علی رضایی', mobile: '09351234567', address: 'تهران، سعادت‌آباد، میدان کاج، کوچه هشتم' },
  { name: 'سارا محمدی', mobile: '09197654321', address: 'تهران، تجریش، خیابان دربند، پلاک ۴' },
];

/** The goods of the n-th demo order: one to three lines. */
const linesOf = (n: number): LineDraft[] =>
  Array.from({ length: (n % 3) + 1 }, (_, i) => goods[(n + i * 3) % goods.length]);

const order = (id: number, draft: OrderDraft = {}): OrderDraft => ({
  id,
  lines: linesOf(id),
  customer: customers[id % customers.length],
  ...draft,
});

const arrivals = (first: number): OrderDraft[] =>
  Array.from({ length: 6 }, (_, i) => ({
    lines: linesOf(first + i),
    customer: customers[i % customers.length],
  }));

const demoWallet = (ago: Ago): WalletDraft => ({
  bank: {
    bankName: 'بانک ملت',
    shaba: 'IR160120000000001234567890',
    cardNumber: '6104337812345674',
    accountNumber: '1234567890',
    createdAt: ago(60 * 24 * 40),
  },
  // one of every status: paid, rejected, cancelled, then approved and pending by their age
  settlements: [
    { amount: 1_200_000, createdAt: ago(60 * 24 * 6) },
    { amount: 300_000, createdAt: ago(60 * 24 * 3), status: 'rejected' },
    { amount: 150_000, createdAt: ago(60 * 24 * 2), status: 'cancelled' },
    { amount: 200_000, createdAt: ago(60 * 5) },
    { amount: 100_000, createdAt: ago(30) },
  ],
  otherIncome: [{ description: 'پاداش فروش هفته', amount: 1_800_000, createdAt: ago(60 * 24 * 8) }],
});

// the four weeks before the demo day: how many days ago, and how many orders were delivered that day
const pastDays = [
  [4, 2],
  [5, 1],
  [6, 3],
  [9, 2],
  [10, 1],
  [11, 2],
  [14, 3],
  [15, 1],
  [16, 2],
  [17, 1],
  [19, 2],
  [20, 1],
  [22, 2],
  [23, 3],
  [24, 1],
  [26, 2],
  [27, 1],
] as const;

/**
 * What the weeks before the demo day earned, paid out by then: orders delivered before those it holds, one line
 * each, and a day whose only entry takes money back.
 */
const paidEarlier = (ago: Ago): PaidEarningDraft[] => [
  ...pastDays.flatMap(([days, count], i) =>
    Array.from({ length: count }, (_, j) => {
      const line = goods[(i * 3 + j) % goods.length];
      const income = (line.unitPrice ?? 0) * (line.count ?? 1);
      const productName = line.name ?? '';
      return {
        orderId: 5800 + i * 3 + j,
        productName,
        description: `درآمد فروش «${productName}»`,
        income,
        commission: Math.round((income * (line.commissionPercent ?? 10)) / 100),
        createdAt: ago(60 * 24 * days - 60 * (2 + 3 * j)),
      };
    }),
  ),
  {
    orderId: null,
    productName: '',
    description: 'کسر هزینه ارسال مرجوعی',
    income: -95_000,
    commission: 0,
    // more than a day from the sales on either side, so alone on its day
    createdAt: ago(60 * (24 * 12 + 7)),
  },
];

/** The named starting states the sandbox can be reset to. */
export const scenarios = {
  /** A working day: a few offers and more on the way, orders in every stage, money in the wallet. */
  default: (ago: Ago): ScenarioData => ({
    orders: [
      order(6001, { createdAt: ago(4) }),
      order(6002, { createdAt: ago(9), note: 'لطفاً بسته‌بندی محکم باشد.' }),
      order(6003, { createdAt: null }),
      order(6011, { createdAt: ago(30), stage: 'accepted', stageAt: ago(8) }),
      order(6012, { createdAt: ago(50), stage: 'accepted', stageAt: ago(19) }),
      order(6013, { createdAt: ago(70), stage: 'handoff', stageAt: ago(1) }),
      order(6021, { createdAt: ago(60 * 26), stage: 'delivered', stageAt: ago(60 * 24) }),
      order(6022, { createdAt: ago(60 * 50), stage: 'delivered', stageAt: ago(60 * 48) }),
      order(6023, {
        createdAt: ago(60 * 74),
        stage: 'delivered',
        stageAt: ago(60 * 72),
        returnRequest: { reason: 'کالا معیوب یا آسیبدیده است', note: 'درب قوطی باز شده بود.' },
      }),
    ],
    arrivals: arrivals(6101),
    wallet: { ...demoWallet(ago), paidEarlier: paidEarlier(ago) },
  }),

  /** The working day of a seller whose store has been switched off. */
  inactiveStore: (ago: Ago): ScenarioData => ({ ...scenarios.default(ago), storeActive: false }),
  /** Orders that have come to their end in every way, beside two still under way, and no offers. */
  history: (ago: Ago): ScenarioData => ({
    orders: [
      order(6301, {
        createdAt: ago(40),
        stage: 'accepted',
        stageAt: ago(10),
        note: 'لطفاً فاکتور داخل بسته باشد.',
      }),
      order(6302, { createdAt: ago(90), stage: 'shipped', stageAt: ago(2) }),
      order(6303, { createdAt: ago(60 * 30), stage: 'delivered', stageAt: ago(60 * 28) }),
      order(6304, {
        createdAt: ago(60 * 50),
        stage: 'delivered',
        stageAt: ago(60 * 48),
        returnRequest: {
          reason: 'مشتری انصراف داده است',
          note: 'مشتری کالا را نخواست.',
          createdAt: ago(60 * 20),
        },
      }),
      order(6305, {
        createdAt: ago(60 * 75),
        stage: 'delivered',
        stageAt: ago(60 * 72),
        returnRequest: { status: 'approved', reason: 'کالای اشتباه ارسال شده است', createdAt: ago(60 * 60) },
      }),
      order(6306, {
        createdAt: ago(60 * 100),
        stage: 'delivered',
        stageAt: ago(60 * 96),
        returnRequest: { status: 'rejected', reason: 'سایر موارد', createdAt: ago(60 * 90) },
      }),
      // brought back by the courier on the way to the customer
      order(6307, {
        createdAt: ago(60 * 6),
        stage: 'shipped',
        stageAt: ago(60 * 5),
        returnedAt: ago(60 * 5 - 10),
      }),
    ],
    arrivals: [],
    wallet: {},
  }),

  /** A new seller: nothing yet and nothing on the way. */
  empty: (): ScenarioData => ({ orders: [], arrivals: [], wallet: {} }),

  /** Five offers and nothing else: three dated (two at the same minute), two without a time. */
  offers5: (ago: Ago): ScenarioData => ({
    orders: [
      order(7001, { createdAt: ago(10) }),
      order(7002, { createdAt: null }),
      order(7003, { createdAt: ago(25) }),
      order(7004, { createdAt: ago(10) }),
      order(7005, { createdAt: null }),
    ],
    arrivals: [],
    wallet: {},
  }),

  /** A long history for measuring the wallet: 500 earnings over 200 delivered orders. */
  wallet500: (ago: Ago): ScenarioData => ({
    orders: Array.from({ length: 200 }, (_, i) =>
      order(8001 + i, {
        lines: Array.from({ length: i < 100 ? 3 : 2 }, (_, j) => goods[(i + j) % goods.length]),
        // over the last four weeks
        createdAt: ago(60 * 24 + i * 200),
        stage: 'delivered',
        stageAt: ago(60 * 20 + i * 200),
      }),
    ),
    arrivals: [],
    wallet: demoWallet(ago),
  }),

  /** A rush: three offers and twenty orders being prepared. */
  busy: (ago: Ago): ScenarioData => ({
    orders: [
      ...[7101, 7102, 7103].map((id, i) => order(id, { createdAt: ago(3 + i) })),
      ...Array.from({ length: 20 }, (_, i) =>
        order(7201 + i, { createdAt: ago(40 + i), stage: 'accepted', stageAt: ago(1 + i) }),
      ),
    ],
    arrivals: [],
    wallet: demoWallet(ago),
  }),
};

export type Scenario = keyof typeof scenarios;

export function isScenario(name: unknown): name is Scenario {
  return typeof name === 'string' && Object.hasOwn(scenarios, name);
}
