import { describe, expect, it } from 'vitest';
import {
  detailChip,
  eventLook,
  returnedAt,
  returnRequestBadge,
  shortStageLabel,
  stepLook,
} from './fulfillment_looks.ts';
import { FulfillmentInfo, FulfillmentStep, ReturnRequestInfo, TimelineEvent } from './order_fulfillment.ts';
import { PartnerOrder } from './partner_order.ts';
import { object } from './testing/json_fixtures.ts';

const order = (text: string) => PartnerOrder.fromJson(object(text));

describe('the stages, steps and events of a fulfilment', () => {
  const mine = '"acceptedByMe": true, "status": "doing", "statusLabel": "در جریان"';
  it.each([
    ['a returned order tells the return', `{${mine}, "hasReturn": true}`, 'danger', 'مرجوعی'],
    [
      'one the courier brought back too',
      `{${mine}, "fulfillment": {"stage": "shipped", "returned": true}}`,
      'danger',
      'مرجوعی',
    ],
    [
      "this partner's order its stage",
      `{${mine}, "fulfillment": {"stage": "shipped"}}`,
      'info',
      'در مسیر مشتری',
    ],
    [
      'an unknown stage its label',
      `{${mine}, "fulfillment": {"stage": "x", "stageLabel": "ب"}}`,
      'muted',
      'ب',
    ],
    ['an order to accept that it is one', '{"canAccept": true, "status": "x"}', 'primary', 'قابل پذیرش'],
    ["any other its server's status", '{"status": "doing", "statusLabel": "در جریان"}', 'accent', 'در جریان'],
  ])('on the detail: %s', (_name, text, tone, label) => {
    expect(detailChip(order(text))).toMatchObject({ tone, label });
  });

  it.each([
    ['accepted', 'پذیرش شده'],
    ['handoff', 'در حال آماده‌سازی'],
    ['received', 'تحویل به پیک'],
    ['shipped', 'در مسیر مشتری'],
    ['delivered', 'تحویل شده'],
    ['Delivered', 'برچسب سرور'],
    ['toString', 'برچسب سرور'],
  ])('names the stage %s %s', (stage, label) => {
    const fulfillment = FulfillmentInfo.fromJson(object(`{"stage": "${stage}", "stageLabel": "برچسب سرور"}`));
    expect(shortStageLabel(fulfillment)).toBe(label);
  });

  it.each([
    ['{"key": "shipped", "state": "done"}', 'check', 'done'],
    ['{"key": "shipped", "state": "current"}', 'truck', 'current'],
    ['{"key": "accepted"}', 'badge-check', 'pending'],
    ['{"key": "handoff"}', 'package', 'pending'],
    ['{"key": "received"}', 'warehouse', 'pending'],
    ['{"key": "delivered", "state": "Done"}', 'house', 'pending'],
    ['{"key": "toString"}', 'circle', 'pending'],
  ])('draws the step %s with %s, %s', (text, icon, progress) => {
    expect(stepLook(FulfillmentStep.fromJson(object(text)))).toEqual({ icon, progress });
  });

  it.each([
    ['shipment_created', 'truck', 'muted'],
    ['shipped_delivered', 'truck', 'success'],
    ['handoff', 'package', 'warning'],
    ['delivered', 'house', 'success'],
    ['accepted', 'badge-check', 'primary'],
    ['created', 'receipt', 'muted'],
    ['returned', 'circle-dot', 'muted'],
  ])('draws the event %s with %s in %s', (key, icon, tone) => {
    expect(eventLook(TimelineEvent.fromJson(object(`{"key": "${key}"}`)))).toEqual({ icon, tone });
  });

  it('dates the return by the first returned event of the history', () => {
    const fulfillment = FulfillmentInfo.fromJson(
      object(`{"timeline": [{"key": "shipped", "date": "2025-03-01T10:00:00Z"},
        {"key": "returned", "date": "2025-03-02T10:00:00Z"}, {"key": "returned", "date": "2025-03-03T10:00:00Z"}]}`),
    );
    expect(returnedAt(fulfillment)?.toISOString()).toBe('2025-03-02T10:00:00.000Z');
    expect(returnedAt(FulfillmentInfo.fromJson(object('{"timeline": [{"key": "Returned"}]}')))).toBeNull();
  });

  it.each([
    ['approved', 'success', 'تأیید شده'],
    ['pending', 'warning', 'در حال بررسی'],
    ['Approved', 'warning', 'در حال بررسی'],
  ])('shows a return request %s in %s: %s', (status, tone, label) => {
    expect(returnRequestBadge(ReturnRequestInfo.fromJson(object(`{"status": "${status}"}`)))).toEqual({
      tone,
      label,
    });
  });
});
