/*
 * Checks how a fulfilment answer becomes records, from a full object down to values of the wrong
 * type. Texts go through parseJson first, so the readers see the same values as with a real
 * answer, JsonReal included. The cases fix which parts become null, which become a shared empty
 * record and which fall back to awaiting acceptance. The last group feeds odd values into every
 * field and only asks that nothing throws.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './json.ts';
import {
  FulfillmentInfo,
  FulfillmentStep,
  HandoffInfo,
  PreparationInfo,
  ReturnRequestInfo,
  ShipmentInfo,
  ShippingInfo,
  TimelineEvent,
} from './order_fulfillment.ts';
import { oddJson } from './testing/json_fixtures.ts';

const fulfillment = (text: string) => FulfillmentInfo.fromJson(parseJson(text));
const at = (text: string) => new Date(text);

describe('FulfillmentInfo', () => {
  it('reads a full fulfilment', () => {
    const f = fulfillment(`{
      "stage": "handoff", "stageLabel": "تحویل به پیک", "accepted": true,
      "steps": [{"key": "accepted", "label": "پذیرش", "state": "done", "date": "2025-03-01T10:00:00Z", "description": "d"}, 4],
      "timeline": [{"key": "created", "title": "ثبت", "description": "t", "date": "2025-03-01T09:00:00Z", "trackingCode": "x"}],
      "handoff": {"status": "sent", "statusLabel": "ارسال شد", "internalRef": "R1", "carrierTrackingCode": "C1",
        "courierName": "رضا", "note": "n", "sentAt": "2025-03-01T11:00:00Z", "receivedAt": null, "exists": true},
      "shipment": {"statusLabel": "در راه", "createdAt": "2025-03-01T11:05:00Z", "shippedAt": null, "deliveredAt": ""},
      "acceptedAt": "2025-03-01T10:00:00Z",
      "shipping": {"methodId": 3, "name": "پیک"},
      "preparation": {"acceptedAt": "2025-03-01T10:00:00Z", "minutes": 30, "deadline": "2025-03-01T10:30:00Z",
        "remainingSeconds": 600, "overdue": false},
      "returned": 1,
      "returnRequest": {"id": 8, "status": "pending", "reason": "آسیب", "note": "شکسته", "createdAt": "2025-03-02T08:00:00Z"}
    }`);
    // The stray 4 in steps is dropped, the empty deliveredAt reads as null and returned: 1 counts
    // as true. Keys without a field, such as "overdue" or the shipping "name", leave no trace in
    // the records.
    expect(f).toEqual(
      new FulfillmentInfo(
        'handoff',
        'تحویل به پیک',
        [new FulfillmentStep('accepted', 'پذیرش', 'done', at('2025-03-01T10:00:00Z'), 'd')],
        [new TimelineEvent('created', 'ثبت', 't', at('2025-03-01T09:00:00Z'))],
        new HandoffInfo('sent', 'ارسال شد', 'R1', 'C1', 'رضا', 'n', at('2025-03-01T11:00:00Z'), null),
        new ShipmentInfo('در راه', at('2025-03-01T11:05:00Z'), null, null),
        at('2025-03-01T10:00:00Z'),
        new ShippingInfo(3),
        new PreparationInfo(at('2025-03-01T10:00:00Z'), 30, at('2025-03-01T10:30:00Z'), 600),
        true,
        new ReturnRequestInfo('pending', 'آسیب', 'شکسته', at('2025-03-02T08:00:00Z')),
      ),
    );
  });

  // The shipment is the exception because its reader is called even for a missing key and answers
  // with the empty record; shipping and preparation pass through optional, which stops at a
  // missing key.
  it('gives an object without keys an empty shipment and nothing else', () => {
    expect(fulfillment('{}')).toEqual(
      new FulfillmentInfo('', '', [], [], null, ShipmentInfo.empty, null, null, null, false, null),
    );
  });

  // A list is refused even when it holds a valid fulfilment, since isJsonObject rejects arrays.
  it.each([['"x"'], ['null'], ['[{"stage": "handoff"}]'], ['3']])(
    'reads %s as awaiting acceptance',
    (text) => {
      expect(fulfillment(text)).toEqual(
        new FulfillmentInfo('accepted', 'در انتظار پذیرش', [], [], null, null, null, null, null, false, null),
      );
    },
  );

  // Only null and a missing key count as absent. Any other value reaches the part's own reader,
  // which turns a non-object into its empty record.
  it.each([
    ['a text', '"x"'],
    ['a list', '[]'],
  ])('has the empty shipping and preparation when they are %s', (_name, value) => {
    const f = fulfillment(`{"shipping": ${value}, "preparation": ${value}, "shipment": ${value}}`);
    expect([f.shipping, f.preparation, f.shipment]).toEqual([
      ShippingInfo.empty,
      PreparationInfo.empty,
      ShipmentInfo.empty,
    ]);
  });

  it('has no shipping, preparation, handoff or return request when they are null', () => {
    const f = fulfillment('{"shipping": null, "preparation": null, "handoff": null, "returnRequest": null}');
    expect([f.shipping, f.preparation, f.handoff, f.returnRequest]).toEqual([null, null, null, null]);
  });

  // These two have no empty record to fall back on: unless the value is an object, the field is
  // null.
  it.each([['"sent"'], ['[{}]'], ['true']])('has no handoff or return request when they are %s', (value) => {
    const f = fulfillment(`{"handoff": ${value}, "returnRequest": ${value}}`);
    expect([f.handoff, f.returnRequest]).toEqual([null, null]);
  });
});

describe('the parts of a fulfilment', () => {
  // The comparison is exact, so "Done" with a capital is neither done nor current.
  it.each([
    ['done', true, false],
    ['current', false, true],
    ['upcoming', false, false],
    ['Done', false, false],
    ['', false, false],
  ])('tells a step in state %j done %s and current %s', (state, done, current) => {
    const step = FulfillmentStep.fromJson({ state });
    expect([step.done, step.current]).toEqual([done, current]);
  });

  // null means no method was given, while 0 is what asInt makes of a value it cannot read, so "x"
  // gives 0 and not null.
  it.each([
    ['{}', null],
    ['{"methodId": null}', null],
    ['{"methodId": 0}', 0],
    ['{"methodId": "7"}', 7],
    ['{"methodId": "x"}', 0],
  ])('reads the shipping method of %s as %s', (text, methodId) => {
    expect(ShippingInfo.fromJson(parseJson(text)).methodId).toBe(methodId);
  });

  // The deadline has no offset and is read as local time, so the expected date is built from local
  // parts and the case holds in any time zone. The 90.9 seconds are cut to 90.
  it('reads text numbers and local dates of a preparation', () => {
    expect(
      PreparationInfo.fromJson(
        parseJson('{"minutes": "45", "remainingSeconds": 90.9, "deadline": "2025-03-01 14:05:00"}'),
      ),
    ).toEqual(new PreparationInfo(null, 45, new Date(2025, 2, 1, 14, 5), 90));
  });

  // Truncation goes toward zero on both sides of the deadline: 1,999 ms before it gives 1, and
  // 2,500 ms after it gives -2, not -3. The server's count of 77 must not show up while there is a
  // deadline.
  it.each([
    ['0.4 s before the deadline', -400, 0],
    ['the second before it', -1_999, 1],
    ['10 minutes before it', -600_000, 600],
    ['2.5 s after it', 2_500, -2],
  ])('counts %s as %d seconds left', (_name, fromDeadline, seconds) => {
    const deadline = new Date('2025-03-01T10:30:00Z');
    const preparation = new PreparationInfo(null, 30, deadline, 77);
    expect(preparation.secondsLeftAt(deadline.getTime() + fromDeadline)).toBe(seconds);
  });

  it("gives the server's own count without a deadline", () => {
    expect(new PreparationInfo(null, 30, null, 77).secondsLeftAt(Date.now())).toBe(77);
  });
});

describe('fulfilment records on odd JSON', () => {
  // The union of the fields the readers look up, so one object can feed all of them. A new field
  // has to be added here too, or its odd values go untried.
  const keys = [
    ...['stage', 'stageLabel', 'steps', 'timeline', 'handoff', 'shipment', 'acceptedAt', 'shipping'],
    ...['preparation', 'returned', 'returnRequest', 'key', 'label', 'state', 'date', 'description'],
    ...['title', 'minutes', 'deadline', 'remainingSeconds', 'methodId', 'statusLabel', 'createdAt'],
    ...['shippedAt', 'deliveredAt', 'status', 'internalRef', 'carrierTrackingCode', 'courierName'],
    ...['note', 'sentAt', 'receivedAt', 'reason'],
  ];
  // These accept any JSON value, so they are also called with the bare odd value; the other
  // readers take only an object.
  const anyValueReaders = [
    FulfillmentInfo.fromJson,
    PreparationInfo.fromJson,
    ShippingInfo.fromJson,
    ShipmentInfo.fromJson,
  ];
  const readers = [
    ...anyValueReaders,
    FulfillmentStep.fromJson,
    TimelineEvent.fromJson,
    HandoffInfo.fromJson,
    ReturnRequestInfo.fromJson,
  ];

  it.each(oddJson)('reads every field holding %s without failing', (text) => {
    const value = parseJson(text);
    const json = Object.fromEntries(keys.map((key) => [key, value]));
    for (const read of readers) expect(() => read(json)).not.toThrow();
    for (const read of anyValueReaders) expect(() => read(value)).not.toThrow();
  });
});
