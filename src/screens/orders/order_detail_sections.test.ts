/*
 * Pins down the pure rules behind the order detail cards: the commission share, the net income,
 * the stage names and when a handoff is allowed. The order rules are fed JSON through
 * `PartnerOrder.fromJson`, so they are checked together with the model's parsing.
 */
import { describe, expect, it } from 'vitest';
import { PartnerOrder } from '../../models/index.ts';
import { object } from '../../models/testing/json_fixtures.ts';
import { formatPercent } from '../../utils/format.ts';
import { canHandoff, commissionPercent, netIncome, shortStageLabel } from './order_detail_sections.tsx';

const order = (text: string) => PartnerOrder.fromJson(object(text));

describe('commissionPercent', () => {
  // The expected text includes the formatting. 12,345 of 100,000 is 12.345 percent and must show
  // 12.3, while 2 of 3 must round up to 66.7; 150 percent shows that the share has no upper limit.
  it.each([
    [7_000, 100_000, '۷٪'],
    [15_000, 100_000, '۱۵٪'],
    [1, 3, '۳۳.۳٪'],
    [2, 3, '۶۶.۷٪'],
    [57_500, 575_000, '۱۰٪'],
    [12_345, 100_000, '۱۲.۳٪'],
    [0, 100_000, '۰٪'],
    [150_000, 100_000, '۱۵۰٪'],
  ])('%i of %i shows %s', (commission, products, shown) => {
    expect(formatPercent(commissionPercent(commission, products))).toBe(shown);
  });

  // Null and not 0, because 0 percent is a real result, covered by its own row above.
  it('is absent without products, so the card shows the commission as money only', () => {
    expect(commissionPercent(5_000, 0)).toBeNull();
  });
});

describe('netIncome', () => {
  // The first row sends a net of 80,000 although the subtraction gives 85,000, which proves that
  // the server's figure wins.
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
      '0 when the commission is above the products',
      '{"productsAmount": 10000, "commissionAmount": 15000, "netAmount": 0}',
      0,
    ],
  ])('is %s', (_name, text, net) => {
    expect(netIncome(order(text))).toBe(net);
  });
});

describe('shortStageLabel', () => {
  // The last two rows must fall back: the lookup is case-sensitive, and `toString` exists on every
  // plain object without being a stage.
  it.each([
    ['accepted', 'پذیرش شده'],
    ['handoff', 'در حال آماده‌سازی'],
    ['received', 'تحویل به پیک'],
    ['shipped', 'در مسیر مشتری'],
    ['delivered', 'تحویل شده'],
    ['Delivered', 'برچسب سرور'],
    ['toString', 'برچسب سرور'],
  ])('names %s %s', (stage, label) => {
    expect(shortStageLabel(stage, 'برچسب سرور')).toBe(label);
  });
});

describe('canHandoff', () => {
  // An order that passes every condition, so the rows that add one field to it show that this
  // field alone causes the refusal.
  const mine = '"acceptedByMe": true, "status": "accepted", "fulfillment": {"stage": "accepted"}';
  it.each([
    ['an accepted order of this partner without a handoff', `{${mine}}`, true],
    ['an order of another partner', '{"acceptedByMe": false, "status": "accepted"}', false],
    ['an order already handed over', `{"acceptedByMe": true, "fulfillment": {"handoff": {}}}`, false],
    ['an order that can still be accepted', `{${mine}, "canAccept": true}`, false],
    ['a completed order', '{"acceptedByMe": true, "status": "Completed"}', false],
    ['an order with a return', `{${mine}, "hasReturn": true}`, false],
  ])('holds for %s: %s', (_name, text, allowed) => {
    expect(canHandoff(order(text))).toBe(allowed);
  });
});
