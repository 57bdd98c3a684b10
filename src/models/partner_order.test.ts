import { describe, expect, it } from 'vitest';
import { parseJson } from './json.ts';
import { FulfillmentInfo } from './order_fulfillment.ts';
import {
  AvailableOrdersResult,
  OfferState,
  OrderLine,
  PartnerOrder,
  ProductAttribute,
  ProductSpec,
} from './partner_order.ts';
import { object, oddJson } from './testing/json_fixtures.ts';

const order = (text: string) => PartnerOrder.fromJson(object(text));
const line = (text: string) => OrderLine.fromJson(object(text));

describe('PartnerOrder', () => {
  it('reads a full order', () => {
    const o = order(`{
      "id": 5021, "code": "TB-5021", "createdAt": "2025-03-01T10:35:00Z", "status": "accepted",
      "statusLabel": "پذیرفته شده", "lineCount": 2, "itemCount": 3, "productsAmount": 100000,
      "commissionAmount": 15000, "netAmount": 85000, "previewImageUrl": "https://x/1.jpg",
      "isRelevant": true, "hasReturn": false, "titles": "کفش، جوراب", "canAccept": 1, "acceptedByMe": true,
      "note": "زنگ بزنید", "payPrice": 120000, "customer": {"name": "ن"},
      "lines": [{"name": "کفش"}], "fulfillment": {"stage": "handoff"}
    }`);
    expect([
      o.id,
      o.code,
      o.createdAt?.toISOString(),
      o.status,
      o.statusLabel,
      o.lineCount,
      o.itemCount,
      o.productsAmount,
      o.commissionAmount,
      o.netAmount,
      o.previewImageUrl,
      o.isRelevant,
      o.hasReturn,
      o.titles,
      o.canAccept,
      o.acceptedByMe,
      o.note,
      o.lines.map((l) => l.name),
      o.fulfillment?.stage,
    ]).toEqual([
      5021,
      'TB-5021',
      '2025-03-01T10:35:00.000Z',
      'accepted',
      'پذیرفته شده',
      2,
      3,
      100000,
      15000,
      85000,
      'https://x/1.jpg',
      true,
      false,
      'کفش، جوراب',
      true,
      true,
      'زنگ بزنید',
      ['کفش'],
      'handoff',
    ]);
  });

  it('gives the defaults for an empty object', () => {
    expect(PartnerOrder.fromJson({})).toEqual(
      new PartnerOrder(
        0,
        '',
        null,
        '',
        '',
        0,
        0,
        0,
        0,
        0,
        null,
        false,
        false,
        '',
        false,
        false,
        '',
        [],
        null,
      ),
    );
  });

  it.each([
    [
      'computed from total and shipping',
      '"totalAmount": 120000, "shippingAmount": 20000, "commissionAmount": 15000',
      100000,
      85000,
    ],
    ['shipping above the total', '"totalAmount": 10000, "shippingAmount": 20000', 0, 0],
    ['commission above the goods', '"productsAmount": 10000, "commissionAmount": 15000', 10000, 0],
    ['a net amount of 0 given', '"productsAmount": 10000, "netAmount": 0', 10000, 0],
    [
      'products amount null',
      '"productsAmount": null, "totalAmount": 5000, "shippingAmount": 1000',
      4000,
      4000,
    ],
    ['amounts as text', '"productsAmount": "9000", "commissionAmount": "1000"', 9000, 8000],
    ['a negative total', '"totalAmount": -5000', 0, 0],
  ])('reads the amounts: %s', (_name, fields, productsAmount, netAmount) => {
    const o = order(`{${fields}}`);
    expect([o.productsAmount, o.netAmount]).toEqual([productsAmount, netAmount]);
  });

  it.each([
    ['{"code": "A-1", "id": 9}', 'A-1'],
    ['{"code": "", "id": 5021}', '5021'],
    ['{"code": null, "id": 5021}', '5021'],
    ['{"code": 7788}', '7788'],
    ['{}', ''],
  ])('reads the code of %s as %j', (text, code) => {
    expect(order(text).code).toBe(code);
  });

  it.each([
    ['{"titles": "T", "lines": [{"name": "A"}]}', 'T'],
    [
      '{"titles": "", "lines": [{"name": "A"}, {"name": ""}, {"name": "B"}, {"name": "C"}, {"name": "D"}, {"name": "E"}]}',
      'A، B، C، D',
    ],
    ['{"lines": [{"name": ""}, {}]}', ''],
  ])('makes the titles of %s', (text, titles) => {
    expect(order(text).titles).toBe(titles);
  });

  it.each([
    ['{"hasReturn": true}', true],
    ['{"hasReturn": false, "returnedLineCount": 2}', true],
    ['{"returnedLineCount": "0"}', false],
    ['{"hasReturn": "true"}', false],
  ])('reads %s as having a return: %s', (text, hasReturn) => {
    expect(order(text).hasReturn).toBe(hasReturn);
  });

  it.each([
    ['null', null],
    ['missing', undefined],
  ])('has no fulfilment when it is %s', (_name, value) => {
    expect(PartnerOrder.fromJson(value === undefined ? {} : { fulfillment: value }).fulfillment).toBeNull();
  });

  it('has the fulfilment awaiting acceptance when it is not an object', () => {
    const { fulfillment } = order('{"fulfillment": "x"}');
    expect(fulfillment).toBe(FulfillmentInfo.awaitingAcceptance);
    expect([fulfillment?.stage, fulfillment?.stageLabel]).toEqual(['accepted', 'در انتظار پذیرش']);
  });

  it('keeps only the objects of its lines', () => {
    expect(order('{"lines": [{"name": "A"}, 3, null, {"name": "B"}]}').lines.map((l) => l.name)).toEqual([
      'A',
      'B',
    ]);
  });

  it.each([
    ['an open order', '{"status": "accepted"}', true],
    ['an order of unknown status', '{"status": "something"}', true],
    ['a completed order', '{"status": "Completed"}', false],
    ['an order marked with a return', '{"status": "accepted", "hasReturn": true}', false],
    ['an order with returned lines', '{"status": "accepted", "returnedLineCount": 1}', false],
    ['an order with a return request', '{"status": "accepted", "fulfillment": {"returnRequest": {}}}', false],
    ['a return request that is not an object', '{"fulfillment": {"returnRequest": "pending"}}', true],
    ['a fulfilment without a return request', '{"fulfillment": {"stage": "handoff"}}', true],
    ['a completed order in lower case', '{"status": "completed"}', true],
  ])('tells %s in progress', (_name, text, inProgress) => {
    expect(order(text).isInProgress).toBe(inProgress);
  });

  it.each([
    ['no return', '{"status": "Completed"}', false, false],
    ['a return marked by the server', '{"hasReturn": true}', true, true],
    ['returned lines', '{"returnedLineCount": 2}', true, true],
    [
      'goods the courier brought back',
      '{"status": "Sended_to_customer", "fulfillment": {"returned": true}}',
      true,
      true,
    ],
    ['a pending request', '{"fulfillment": {"returnRequest": {"status": "pending"}}}', false, true],
    ['an approved request', '{"fulfillment": {"returnRequest": {"status": "approved"}}}', false, true],
    [
      'a request of a status unknown to the app',
      '{"fulfillment": {"returnRequest": {"status": "x"}}}',
      false,
      true,
    ],
    ['a rejected request', '{"fulfillment": {"returnRequest": {"status": "rejected"}}}', false, false],
    [
      'a rejected request on goods the courier brought back',
      '{"fulfillment": {"returned": true, "returnRequest": {"status": "rejected"}}}',
      true,
      true,
    ],
  ])('tells an order with %s returned and among the returns', (_name, text, returned, amongReturns) => {
    expect([order(text).isReturned, order(text).isAmongReturns]).toEqual([returned, amongReturns]);
  });

  it.each([
    ['{"status": "Completed"}', true],
    ['{"status": "completed"}', false],
    ['{"status": "handoff"}', false],
  ])('tells %s completed: %s', (text, completed) => {
    expect(order(text).isCompleted).toBe(completed);
  });

  it.each([
    ['{"itemCount": 3, "lineCount": 2}', 3],
    ['{"itemCount": 0, "lineCount": 2}', 2],
    ['{"itemCount": -1, "lineCount": 2}', 2],
    ['{}', 0],
  ])('counts the pieces of %s as %d', (text, pieces) => {
    expect(order(text).pieces).toBe(pieces);
  });

  it.each([
    ['{"fulfillment": {"handoff": {"status": "sent"}}}', true],
    ['{"fulfillment": {"handoff": null}}', false],
    ['{"fulfillment": {}}', false],
    ['{}', false],
  ])('tells %s handed off: %s', (text, handedOff) => {
    expect(order(text).isHandedOff).toBe(handedOff);
  });

  it.each([
    ['no request', '{"status": "Completed", "fulfillment": {}}', true, false],
    ['no fulfilment', '{"status": "Completed"}', true, false],
    ['a pending request', '{"fulfillment": {"returnRequest": {"status": "pending"}}}', false, true],
    ['an approved request', '{"fulfillment": {"returnRequest": {"status": "approved"}}}', false, false],
    ['a request of another status', '{"fulfillment": {"returnRequest": {"status": "review"}}}', false, false],
    ['a rejected request', '{"fulfillment": {"returnRequest": {"status": "rejected"}}}', true, false],
    ['goods the courier brought back', '{"fulfillment": {"returned": true}}', false, false],
    [
      'a rejected request on goods brought back',
      '{"fulfillment": {"returned": true, "returnRequest": {"status": "rejected"}}}',
      false,
      false,
    ],
  ])(
    'with %s, tells whether a return may be requested (%s) or cancelled (%s)',
    (_name, text, file, cancel) => {
      expect([order(text).canRequestReturn, order(text).canCancelReturn]).toEqual([file, cancel]);
    },
  );

  it('reads its preparation deadline and the seconds left at a time of the server', () => {
    const deadline = Date.parse('2025-03-01T10:30:00Z');
    const o = order(
      `{"fulfillment": {"preparation": {"deadline": "2025-03-01T10:30:00Z", "remainingSeconds": 9}}}`,
    );
    expect(o.preparationDeadline?.getTime()).toBe(deadline);
    expect([
      o.secondsLeftAt(deadline - 60_000),
      o.secondsLeftAt(deadline - 1_500),
      o.secondsLeftAt(deadline),
      o.secondsLeftAt(deadline + 1_500),
    ]).toEqual([60, 1, 0, -1]);
    for (const text of ['{}', '{"fulfillment": {"preparation": {"remainingSeconds": 9}}}']) {
      expect([order(text).preparationDeadline, order(text).secondsLeftAt(deadline)]).toEqual([null, null]);
    }
  });

  it.each([
    ['{}', false],
    ['{"fulfillment": {"preparation": null}}', false],
    ['{"fulfillment": {"preparation": {"deadline": "2025-03-01T10:30:00Z", "remainingSeconds": 9}}}', false],
    ['{"fulfillment": {"preparation": {"remainingSeconds": 9}}}', true],
    ['{"fulfillment": {"preparation": "soon"}}', true],
  ])("tells whether %s shows the server's count of seconds left: %s", (text, shows) => {
    expect(order(text).showsServerCount).toBe(shows);
  });
});

describe('what the partner earns, the commission and the handoff', () => {
  it.each([
    [
      'the net the server sent',
      '{"productsAmount": 100000, "commissionAmount": 15000, "netAmount": 80000}',
      80_000,
    ],
    [
      'the products less the commission when the net is 0',
      '{"productsAmount": 100000, "commissionAmount": 15000, "netAmount": 0}',
      85_000,
    ],
    [
      'the products when the net and the commission are 0',
      '{"productsAmount": 100000, "commissionAmount": 0, "netAmount": 0}',
      100_000,
    ],
    [
      '0 when the commission is above the products',
      '{"productsAmount": 10000, "commissionAmount": 15000, "netAmount": 0}',
      0,
    ],
  ])('the net income is %s', (_name, text, net) => {
    expect(order(text).netIncome).toBe(net);
  });

  it.each([
    [7_000, 100_000, 7],
    [15_000, 100_000, 15],
    [1, 3, 33.3],
    [2, 3, 66.7],
    [57_500, 575_000, 10],
    [12_345, 100_000, 12.3],
    [0, 100_000, 0],
    [150_000, 100_000, 150],
  ])('a commission of %i on %i products is %f percent', (commission, products, percent) => {
    expect(
      order(`{"commissionAmount": ${commission}, "productsAmount": ${products}}`).commissionPercent,
    ).toBe(percent);
  });

  it('has no commission percent without products, so the card shows the commission as money only', () => {
    expect(order('{"commissionAmount": 5000, "productsAmount": 0}').commissionPercent).toBeNull();
  });

  const mine = '"acceptedByMe": true, "status": "accepted", "fulfillment": {"stage": "accepted"}';
  it.each([
    ['an accepted order of this partner without a handoff', `{${mine}}`, true],
    ['an order of another partner', '{"acceptedByMe": false, "status": "accepted"}', false],
    ['an order already handed over', `{"acceptedByMe": true, "fulfillment": {"handoff": {}}}`, false],
    ['an order that can still be accepted', `{${mine}, "canAccept": true}`, false],
    ['a completed order', '{"acceptedByMe": true, "status": "Completed"}', false],
    ['an order with a return', `{${mine}, "hasReturn": true}`, false],
  ])('may be handed off for %s: %s', (_name, text, allowed) => {
    expect(order(text).canHandoff).toBe(allowed);
  });
});

describe('OrderLine', () => {
  it('reads a full line', () => {
    expect(
      line(`{
        "id": 1, "name": "کفش", "count": 2, "unitPrice": 20000, "totalPrice": 40000, "status": "accepted",
        "imageUrl": "https://x/2.jpg", "commissionPercent": 12.5, "commissionAmount": 5000, "netAmount": 35000,
        "variantLabel": "آبی", "attributes": [{"name": "رنگ", "values": ["آبی"]}],
        "specs": [{"label": "جنس", "value": "چرم"}], "description": "راحت"
      }`),
    ).toEqual(
      new OrderLine(
        'کفش',
        2,
        20000,
        40000,
        'accepted',
        'https://x/2.jpg',
        12.5,
        5000,
        35000,
        'آبی',
        [new ProductAttribute('رنگ', ['آبی'])],
        [new ProductSpec('جنس', 'چرم')],
        'راحت',
      ),
    );
  });

  it('gives the defaults for an empty object', () => {
    expect(OrderLine.fromJson({})).toEqual(new OrderLine('', 0, 0, 0, '', null, null, 0, 0, '', [], [], ''));
  });

  it.each([
    ['{"totalPrice": 45000}', 45000],
    ['{"totalPrice": 45000, "netAmount": null}', 45000],
    ['{"totalPrice": 45000, "netAmount": 0}', 0],
    ['{"totalPrice": 45000, "netAmount": "40000"}', 40000],
  ])('reads the net amount of %s as %d', (text, netAmount) => {
    expect(line(text).netAmount).toBe(netAmount);
  });

  it.each([
    ['{}', null],
    ['{"commissionPercent": null}', null],
    ['{"commissionPercent": 10}', 10],
    ['{"commissionPercent": "7.5"}', 7.5],
    ['{"commissionPercent": "abc"}', 0],
    ['{"commissionPercent": "1e999"}', 0],
    ['{"commissionPercent": 1e400}', 0],
  ])('reads the commission percent of %s as %s', (text, percent) => {
    expect(line(text).commissionPercent).toBe(percent);
  });

  it.each([
    ['returned', true],
    ['ReturnToUserWallet', true],
    ['Canceled', true],
    ['CanceledBySeller', true],
    ['canceled', false],
    ['accepted', false],
    ['', false],
  ])('tells a line of status %j returned: %s', (status, returned) => {
    expect(OrderLine.fromJson({ status }).isReturned).toBe(returned);
  });
});

describe('ProductAttribute', () => {
  it('reads every value as text and drops a null', () => {
    const attribute = ProductAttribute.fromJson(
      object('{"name": "سایز", "values": ["L", 42, 1.0, true, null, [1]]}'),
    );
    expect(attribute.values).toEqual(['L', '42', '1.0', 'true', '[1]']);
  });

  it.each([['"L"'], ['{"a": "L"}'], ['null']])('has no values when they are %s', (values) => {
    expect(ProductAttribute.fromJson(object(`{"values": ${values}}`)).values).toEqual([]);
  });

  it('writes the name and the values in this order', () => {
    expect(JSON.stringify(new ProductAttribute('رنگ', ['آبی', 'سبز']).toJson())).toBe(
      '{"name":"رنگ","values":["آبی","سبز"]}',
    );
  });
});

describe('OfferState and AvailableOrdersResult', () => {
  it.each([
    ['missing', undefined, 5],
    ['a list', '[]', 5],
    ['batch size 0', '{"batchSize": 0}', 5],
    ['batch size as letters', '{"batchSize": "abc"}', 5],
    ['batch size 3', '{"batchSize": 3}', 3],
    ['a negative batch size', '{"batchSize": -2}', -2],
  ])('gives the batch size of an offer state %s', (_name, text, batchSize) => {
    expect(OfferState.fromJson(text === undefined ? undefined : parseJson(text)).batchSize).toBe(batchSize);
  });

  it('reads the seen count and the cooldown', () => {
    const state = OfferState.fromJson(parseJson('{"seenCount": 2, "cooldownUntil": "2025-03-01T10:35:00Z"}'));
    expect([state.seenCount, state.cooldownUntil?.toISOString()]).toEqual([2, '2025-03-01T10:35:00.000Z']);
  });

  it('gives no orders and the initial offer state for an empty answer', () => {
    expect(AvailableOrdersResult.fromJson({})).toEqual(new AvailableOrdersResult([], OfferState.initial));
  });

  it('reads the orders and the offer state', () => {
    const result = AvailableOrdersResult.fromJson(
      object('{"orders": [{"id": 1}, "2", {"id": 3}], "offerState": {"batchSize": 3}}'),
    );
    expect([result.orders.map((o) => o.id), result.offerState.batchSize]).toEqual([[1, 3], 3]);
  });
});

describe('order records on odd JSON', () => {
  const keys = [
    ...['id', 'code', 'createdAt', 'status', 'statusLabel', 'lineCount', 'itemCount', 'productsAmount'],
    ...['totalAmount', 'shippingAmount', 'commissionAmount', 'netAmount', 'previewImageUrl', 'isRelevant'],
    ...[
      'hasReturn',
      'returnedLineCount',
      'titles',
      'canAccept',
      'acceptedByMe',
      'note',
      'lines',
      'fulfillment',
    ],
    ...['name', 'count', 'unitPrice', 'totalPrice', 'imageUrl', 'commissionPercent', 'variantLabel'],
    ...['attributes', 'specs', 'description', 'label', 'value', 'values', 'orders', 'offerState'],
  ];
  const readers = [
    PartnerOrder.fromJson,
    OrderLine.fromJson,
    ProductSpec.fromJson,
    ProductAttribute.fromJson,
    AvailableOrdersResult.fromJson,
  ];

  it.each(oddJson)('reads every field holding %s without failing', (text) => {
    const value = parseJson(text);
    const json = Object.fromEntries(keys.map((key) => [key, value]));
    for (const read of readers) expect(() => read(json)).not.toThrow();
    expect(() => OfferState.fromJson(value)).not.toThrow();
    expect(() => PartnerOrder.fromJson({ lines: [json], fulfillment: json }).isInProgress).not.toThrow();
  });
});
