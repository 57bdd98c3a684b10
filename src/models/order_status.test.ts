import { describe, expect, it } from 'vitest';
import { HandoffInfo } from './order_fulfillment.ts';
import { offerChip, statusChip } from './order_status.ts';
import { PartnerOrder } from './partner_order.ts';
import { object } from './testing/json_fixtures.ts';

const order = (text: string) => PartnerOrder.fromJson(object(text));

describe("an order's status chip", () => {
  it.each([
    ['available', 'primary', 'zap'],
    ['received', 'info', 'warehouse'],
    ['delivered', 'success', 'circle-check'],
    ['Completed', 'success', 'circle-check'],
    ['Conferm_Recived_to_customer', 'success', 'circle-check'],
    ['Conferm_Recived_to_MainStore', 'info', 'package'],
    ['returned', 'danger', 'circle-x'],
    ['Canceled', 'danger', 'circle-x'],
    ['CanceledBySeller', 'danger', 'circle-x'],
    ['ReturnToUserWallet', 'danger', 'circle-x'],
    ['Commited', 'info', 'badge-check'],
    ['shipped', 'info', 'truck'],
    ['Sended_to_customer', 'info', 'truck'],
    ['Sended_to_MainStore', 'info', 'truck'],
    ['accepted', 'accent', 'package'],
    ['handoff', 'accent', 'package'],
    ['doing', 'accent', 'package'],
    ['Delivered', 'muted', 'circle'],
    ['toString', 'muted', 'circle'],
    ['', 'muted', 'circle'],
  ])('shows %j in %s with %s', (status, tone, icon) => {
    expect(statusChip(order(`{"status": "${status}", "statusLabel": "برچسب"}`))).toEqual({
      tone,
      icon,
      label: 'برچسب',
    });
  });

  it('shows the status itself without a label, for an order and a handoff alike', () => {
    expect(statusChip(order('{"status": "Commited"}')).label).toBe('Commited');
    expect(statusChip(HandoffInfo.fromJson(object('{"status": "received"}')))).toEqual({
      tone: 'info',
      icon: 'warehouse',
      label: 'received',
    });
  });

  it.each([
    [
      'a relevant offer is marked for this partner',
      '{"status": "x", "isRelevant": true}',
      'primary',
      'مرتبط با شما',
    ],
    ['another offer is one to accept, in its own tone', '{"status": "doing"}', 'accent', 'قابل پذیرش'],
  ])('on an offer: %s', (_name, text, tone, label) => {
    expect(offerChip(order(text))).toMatchObject({ tone, label });
  });
});
