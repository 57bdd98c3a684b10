import fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import {
  AppUpdateInfo,
  AuthSession,
  AvailableOrdersResult,
  BankInfo,
  CatalogProduct,
  FulfillmentInfo,
  FulfillmentStep,
  HandoffInfo,
  OfferState,
  OrderLine,
  PartnerOrder,
  PreparationInfo,
  ProductAttribute,
  ProductCategory,
  ProductOption,
  ProductOptionAttribute,
  ProductRequest,
  ProductSpec,
  ReturnRequestInfo,
  SellerProduct,
  SellerProfile,
  SellerStore,
  SettlementEntry,
  SettlementOverview,
  ShipmentInfo,
  ShippingInfo,
  TimelineEvent,
  WalletBalances,
  WalletEntry,
  WalletSummary,
  parseJson,
  type JsonObject,
} from '../index.ts';
import {
  anyJson,
  jsonArray,
  jsonNumber,
  jsonString,
  jsonObject,
  oddJson,
  type JsonTexts,
} from './json_text.ts';

/** A field's declared type: how to tell a decoded value of it, and JSON that a server might send for it. */
interface Field {
  readonly name: string;
  readonly holds: (value: unknown) => boolean;
  readonly json: () => fc.Arbitrary<JsonTexts>;
  readonly inner?: Shape;
  /** Read from the holder's own object, whose keys are the inner record's, not from a key of it. */
  readonly whole?: boolean;
}

interface RecordType {
  readonly name: string;
  fromJson(json: JsonObject): object;
}

/** A record: its class, whether its `fromJson` takes any JSON value or only an object, and its fields. */
interface Shape {
  readonly type: RecordType;
  readonly takes: 'object' | 'value';
  readonly fields: Readonly<Record<string, Field>>;
  /** JSON keys read besides the fields' own names. */
  readonly keys: readonly string[];
}

const texts = (...items: string[]) => fc.constantFrom(...items.map((t): JsonTexts => [t, t]));
const scalarField = (name: string, holds: Field['holds'], json: () => fc.Arbitrary<JsonTexts>): Field => ({
  name,
  holds,
  json,
});

const int = scalarField('integer', Number.isSafeInteger, () =>
  fc.oneof(jsonNumber, jsonString, texts('"12"', '" 42 "', '"+7"')),
);
const real = scalarField(
  'real',
  (v) => typeof v === 'number' && Number.isFinite(v),
  () => fc.oneof(jsonNumber, texts('"12.5"', '" -1.5e2 "', '"1e999"')),
);
const text = scalarField(
  'text',
  (v) => typeof v === 'string',
  () => fc.oneof(jsonString, jsonNumber),
);
const bool = scalarField(
  'boolean',
  (v) => typeof v === 'boolean',
  () => texts('true', 'false', '1', '1.0', '"1"', '2', '"true"'),
);
const date = scalarField(
  'date or null',
  (v) => v === null || (v instanceof Date && !Number.isNaN(v.getTime())),
  () => fc.oneof(jsonString, jsonNumber),
);
const textList = scalarField(
  'list of texts',
  (v) => Array.isArray(v) && v.every((item) => typeof item === 'string'),
  () => jsonArray(fc.oneof(jsonString, jsonNumber, texts('null', 'true', '[1]', '{}'))),
);
const intList = scalarField(
  'list of integers from 1',
  (v) => Array.isArray(v) && v.every((item) => Number.isSafeInteger(item) && (item as number) >= 1),
  () =>
    fc.oneof(
      jsonArray(fc.oneof(jsonNumber, jsonString, texts('null', 'true', '[1]', '{}'))),
      jsonString,
      jsonNumber,
    ),
);
const orNull = (field: Field): Field => ({
  ...field,
  name: `${field.name} or null`,
  holds: (v) => v === null || field.holds(v),
});
const record = (inner: Shape): Field => ({
  name: inner.type.name,
  holds: (v) => typeof v === 'object' && v !== null,
  json: () => shapedJson(inner, true),
  inner,
});
const whole = (inner: Shape): Field => ({ ...record(inner), whole: true });
const list = (inner: Shape): Field => ({
  name: `list of ${inner.type.name}`,
  holds: Array.isArray,
  json: () => jsonArray(fc.oneof({ arbitrary: shapedJson(inner, true), weight: 3 }, oddJson), 2),
  inner,
});

const shape = (
  type: RecordType,
  takes: Shape['takes'],
  fields: Shape['fields'],
  keys: readonly string[] = [],
): Shape => ({ type, takes, fields, keys });

// The records inside others, named so that their holders can refer to them.
const store = shape(SellerStore, 'object', { id: int, name: text, active: bool });
const profile = shape(SellerProfile, 'object', {
  webuserId: int,
  fullName: text,
  mobile: text,
  store: record(store),
});
const productSpec = shape(ProductSpec, 'object', { label: text, value: text });
const attribute = shape(ProductAttribute, 'object', { name: text, values: textList });
const line = shape(OrderLine, 'object', {
  name: text,
  count: int,
  unitPrice: int,
  totalPrice: int,
  status: text,
  imageUrl: orNull(text),
  commissionPercent: orNull(real),
  commissionAmount: int,
  netAmount: int,
  variantLabel: text,
  attributes: list(attribute),
  specs: list(productSpec),
  description: text,
});
const step = shape(FulfillmentStep, 'object', {
  key: text,
  label: text,
  state: text,
  date,
  description: text,
});
const event = shape(TimelineEvent, 'object', { key: text, title: text, description: text, date });
const preparation = shape(PreparationInfo, 'value', {
  acceptedAt: date,
  minutes: int,
  deadline: date,
  remainingSeconds: int,
});
const shipping = shape(ShippingInfo, 'value', { methodId: orNull(int) });
const shipment = shape(ShipmentInfo, 'value', {
  statusLabel: text,
  createdAt: date,
  shippedAt: date,
  deliveredAt: date,
});
const handoff = shape(HandoffInfo, 'object', {
  status: text,
  statusLabel: text,
  internalRef: text,
  carrierTrackingCode: text,
  courierName: text,
  note: text,
  sentAt: date,
  receivedAt: date,
});
const returnRequest = shape(ReturnRequestInfo, 'object', {
  status: text,
  reason: text,
  note: text,
  createdAt: date,
});
const fulfillment = shape(FulfillmentInfo, 'value', {
  stage: text,
  stageLabel: text,
  steps: list(step),
  timeline: list(event),
  handoff: orNull(record(handoff)),
  shipment: orNull(record(shipment)),
  acceptedAt: date,
  shipping: orNull(record(shipping)),
  preparation: orNull(record(preparation)),
  returned: bool,
  returnRequest: orNull(record(returnRequest)),
});
const order = shape(
  PartnerOrder,
  'object',
  {
    id: int,
    code: text,
    createdAt: date,
    status: text,
    statusLabel: text,
    lineCount: int,
    itemCount: int,
    productsAmount: int,
    commissionAmount: int,
    netAmount: int,
    previewImageUrl: orNull(text),
    isRelevant: bool,
    hasReturn: bool,
    titles: text,
    canAccept: bool,
    acceptedByMe: bool,
    note: text,
    lines: list(line),
    fulfillment: orNull(record(fulfillment)),
  },
  ['totalAmount', 'shippingAmount', 'returnedLineCount'],
);
const offerState = shape(OfferState, 'value', { batchSize: int, seenCount: int, cooldownUntil: date });
const balances = shape(WalletBalances, 'value', {
  pending: int,
  approved: int,
  settled: int,
  available: int,
  total: int,
  pendingSettlement: int,
});
const walletEntry = shape(WalletEntry, 'object', {
  id: int,
  description: text,
  productName: text,
  amount: int,
  income: int,
  commission: int,
  orderId: orNull(int),
  type: text,
  status: text,
  statusLabel: text,
  createdAt: date,
});
const bank = shape(BankInfo, 'object', {
  id: int,
  bankName: text,
  shaba: text,
  cardNumber: text,
  bankNo: text,
  status: text,
  createdAt: date,
});
const settlement = shape(SettlementEntry, 'object', {
  id: int,
  amount: int,
  status: text,
  traceCode: text,
  createdAt: date,
  bankName: text,
  shaba: text,
});
const catalogProduct = shape(CatalogProduct, 'object', {
  id: int,
  name: text,
  imageUrl: orNull(text),
  description: text,
  sku: text,
  commissionPercent: orNull(real),
  price: int,
  off: int,
  finalPrice: int,
  stockQuantity: orNull(int),
  manageStock: bool,
  brandName: text,
  categoryIds: intList,
});
const optionAttribute = shape(ProductOptionAttribute, 'object', {
  name: text,
  values: textList,
  variation: bool,
});

/** Every record with a `fromJson`, one entry each. */
export const records: readonly Shape[] = [
  store,
  profile,
  shape(AuthSession, 'object', { token: text, profile: record(profile) }),
  productSpec,
  attribute,
  line,
  order,
  offerState,
  shape(AvailableOrdersResult, 'object', { orders: list(order), offerState: record(offerState) }),
  step,
  event,
  preparation,
  shipping,
  shipment,
  handoff,
  returnRequest,
  fulfillment,
  balances,
  walletEntry,
  shape(WalletSummary, 'object', { balances: record(balances), entries: list(walletEntry) }),
  bank,
  settlement,
  shape(SettlementOverview, 'object', {
    balances: record(balances),
    bank: orNull(record(bank)),
    settlements: list(settlement),
  }),
  shape(
    AppUpdateInfo,
    'value',
    {
      versionCode: int,
      versionName: text,
      apkUrl: text,
      changelog: textList,
      mandatory: bool,
    },
    ['publishedAt'],
  ),
  shape(ProductCategory, 'object', { id: int, name: text, parentId: orNull(int) }),
  shape(SellerProduct, 'object', {
    id: int,
    productId: int,
    name: text,
    imageUrl: orNull(text),
    price: int,
    off: int,
    active: bool,
    manageStock: bool,
    stockQuantity: orNull(int),
    variantLabel: text,
    categoryIds: intList,
  }),
  shape(ProductRequest, 'object', {
    id: int,
    status: text,
    productId: orNull(int),
    productName: text,
    price: int,
    off: int,
    manageStock: bool,
    stockQuantity: int,
    attributes: list(attribute),
    createdAt: date,
    reviewedAt: date,
    adminNote: text,
  }),
  catalogProduct,
  optionAttribute,
  shape(ProductOption, 'object', { product: whole(catalogProduct), attributes: list(optionAttribute) }),
];

/** Every JSON key the record and the records inside it read. */
function keysOf(s: Shape): string[] {
  const own = Object.entries(s.fields).flatMap(([key, f]) => (f.whole ? [] : [key]));
  const inner = Object.values(s.fields).flatMap((f) => (f.inner ? keysOf(f.inner) : []));
  return [...new Set([...own, ...s.keys, ...inner])];
}

/** The record's JSON keys, each with JSON fit for it: its own fields', and those of a record read from the whole. */
function membersOf(s: Shape): (readonly [string, fc.Arbitrary<JsonTexts>])[] {
  return Object.entries(s.fields)
    .flatMap(([key, field]) =>
      field.whole && field.inner ? membersOf(field.inner) : [[key, field.json()] as const],
    )
    .concat(s.keys.map((key) => [key, int.json()] as const));
}

const _shaped = new Map<string, fc.Arbitrary<JsonTexts>>();

/**
 * An object such as the server might send for the record: some of its keys, each with JSON fit or unfit for it.
 * Inside another record it is `thin`, with few of its keys, which keeps the runs quick: each record has its own.
 */
function shapedJson(s: Shape, thin = false): fc.Arbitrary<JsonTexts> {
  const memo = `${s.type.name}${thin}`;
  let arbitrary = _shaped.get(memo);
  if (!arbitrary) {
    const members = membersOf(s).map(([key, value]) => {
      const member = fc.oneof({ arbitrary: value, weight: 3 }, oddJson).map((v) => [key, v] as const);
      return fc.oneof(
        { arbitrary: fc.constant(undefined), weight: thin ? 3 : 1 },
        { arbitrary: member, weight: thin ? 1 : 4 },
      );
    });
    const strangers = fc.array(fc.tuple(fc.constantFrom(...keysOf(s), 'x'), oddJson), { maxLength: 2 });
    arbitrary = jsonObject(
      fc
        .tuple(fc.tuple(...members), strangers)
        .map(([known, extra]) => [...known.filter((m) => m !== undefined), ...extra]),
    );
    _shaped.set(memo, arbitrary);
  }
  return arbitrary;
}

/** Where the decoded value breaks its record's declared types, as "Record.field: wanted, got". */
function faults(value: object, s: Shape, path: string): string[] {
  const got = Object.keys(value).sort();
  const wanted = Object.keys(s.fields).sort();
  if (!(value instanceof (s.type as unknown as new () => object)) || got.join() !== wanted.join()) {
    return [
      `${path}: a ${s.type.name} with ${wanted.join()}, got ${String(value?.constructor?.name)} with ${got.join()}`,
    ];
  }
  return Object.entries(s.fields).flatMap(([key, field]) => {
    const item = (value as Record<string, unknown>)[key];
    const at = `${path}.${key}`;
    if (!field.holds(item)) return [`${at}: ${field.name}, got ${JSON.stringify(item) ?? String(item)}`];
    if (!field.inner || item === null) return [];
    const inner = field.inner;
    return Array.isArray(item)
      ? item.flatMap((element: object, i) => faults(element, inner, `${at}[${i}]`))
      : faults(item as object, inner, at);
  });
}

const numRuns = 10_000;

/** The records a module exports that have a `fromJson`. */
export const decodable = (module: object) =>
  Object.values(module).filter(
    (value): value is RecordType => typeof value === 'function' && 'fromJson' in value,
  );

/**
 * The properties of every record of `module`, each through the app's own JSON reader: any JSON reads as fields of
 * their declared types, without throwing; a real reads alike in any spelling; an integer too large to be exact reads
 * as its field's default, never as a value rounded from it.
 */
export function decodesAnyJson(module: object): void {
  describe.each(decodable(module).map((type) => [type.name, type] as const))('%s.fromJson', (name, type) => {
    it('reads any JSON as fields of their declared types, a number in any spelling alike', () => {
      const s = records.find((entry) => entry.type === type);
      if (!s) throw new Error(`${name} needs an entry in the records of testing/record_shapes.ts`);
      const input = s.takes === 'object' ? shapedJson(s) : fc.oneof(shapedJson(s), anyJson(keysOf(s)));
      fc.assert(
        fc.property(input, ([first, second]) => {
          const decoded = s.type.fromJson(parseJson(first) as JsonObject);
          const found = faults(decoded, s, name);
          if (found.length > 0) throw new Error(found.join('\n'));
          // the same JSON with its reals spelled otherwise and its too-large integers left empty
          if (second === first) return;
          const again = s.type.fromJson(parseJson(second) as JsonObject);
          // the matcher only on a difference: it explains one, but is too slow for every run
          if (!isDeepStrictEqual(again, decoded)) expect(again).toEqual(decoded);
        }),
        { numRuns },
      );
    }, 60_000);
  });
}

/** JSON such as the server might send for a record of `type`. */
export function shapedJsonFor(type: RecordType): fc.Arbitrary<JsonTexts> {
  const s = records.find((entry) => entry.type === type);
  if (!s) throw new Error(`${type.name} has no entry in the records`);
  return shapedJson(s);
}
