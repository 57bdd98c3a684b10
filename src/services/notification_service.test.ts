import { describe, expect, it } from 'vitest';
import { RecordingNativeBridge } from '../platform/fake_native_bridge.ts';
import { NotificationService } from './notification_service.ts';

function setup() {
  const bridge = new RecordingNativeBridge();
  return { bridge, service: new NotificationService(bridge) };
}

const deadline = new Date('2025-03-01T10:00:00Z');

describe('NotificationService.showAcceptedOrder', () => {
  it.each([
    [3, '۳ قلم • درآمد خالص ۸۵٬۰۰۰ تومان'],
    [12, '۱۲ قلم • درآمد خالص ۸۵٬۰۰۰ تومان'],
  ])('posts the order notice for %d pieces with the count in Persian digits', async (count, body) => {
    const { bridge, service } = setup();
    await service.showAcceptedOrder('۱۰۰۴', count, '۸۵٬۰۰۰ تومان');
    expect(bridge.calls).toEqual([
      {
        method: 'showOrderNotification',
        options: { title: 'سفارش ۱۰۰۴ پذیرفته شد', body, orderCode: '۱۰۰۴' },
      },
    ]);
  });

  it('sends nothing while the order notices are switched off', async () => {
    const { bridge, service } = setup();
    service.ordersEnabled = false;
    await service.showAcceptedOrder('۱۰۰۴', 1, '۱ تومان');
    expect(bridge.calls).toEqual([]);
  });
});

describe('NotificationService.syncPreparation', () => {
  it('sends the same order and instant once, whether the deadline is given in UTC or in local time', async () => {
    const { bridge, service } = setup();
    await service.syncPreparation(new Date('2025-03-01T10:00:00Z'), '۵۰');
    await service.syncPreparation(new Date('2025-03-01T13:30:00+03:30'), '۵۰');
    expect(bridge.calls).toEqual([
      { method: 'showPreparationNotification', options: { orderCode: '۵۰', deadlineMillis: 1740823200000 } },
    ]);
  });

  it('sends two quick calls with the same values once', async () => {
    const { bridge, service } = setup();
    await Promise.all([service.syncPreparation(deadline, '۵۰'), service.syncPreparation(deadline, '۵۰')]);
    expect(bridge.methods()).toEqual(['showPreparationNotification']);
  });

  it.each([
    ['a changed deadline of the same order', new Date('2025-03-01T10:05:00Z'), '۵۰'],
    ['another order with the same deadline', deadline, '۵۱'],
  ])('sends again for %s', async (_name, next, code) => {
    const { bridge, service } = setup();
    await service.syncPreparation(deadline, '۵۰');
    await service.syncPreparation(next, code);
    expect(bridge.calls[1]).toEqual({
      method: 'showPreparationNotification',
      options: { orderCode: code, deadlineMillis: next.getTime() },
    });
  });

  it('does not send a failed notice again for the same values, and never lets the failure out', async () => {
    const { bridge, service } = setup();
    bridge.failing = true;
    await expect(service.syncPreparation(deadline, '۵۰')).resolves.toBeUndefined();
    await service.syncPreparation(deadline, '۵۰');
    expect(bridge.methods()).toEqual(['showPreparationNotification']);
  });
});

describe('NotificationService.cancelPreparation', () => {
  it('calls the native side only when a notice was sent, and only once', async () => {
    const { bridge, service } = setup();
    await service.cancelPreparation();
    expect(bridge.calls).toEqual([]);
    await service.syncPreparation(deadline, '۵۰');
    await service.cancelPreparation();
    await service.cancelPreparation();
    expect(bridge.methods()).toEqual(['showPreparationNotification', 'cancelPreparationNotification']);
  });

  it('forgets the notice, so the same order and deadline are sent again afterwards', async () => {
    const { bridge, service } = setup();
    await service.syncPreparation(deadline, '۵۰');
    await service.cancelPreparation();
    await service.syncPreparation(deadline, '۵۰');
    expect(bridge.methods()).toEqual([
      'showPreparationNotification',
      'cancelPreparationNotification',
      'showPreparationNotification',
    ]);
  });
});

describe('NotificationService preparation switch', () => {
  it('sends and remembers nothing while switched off', async () => {
    const { bridge, service } = setup();
    service.setPreparationEnabled(false);
    await service.syncPreparation(deadline, '۵۰');
    await service.cancelPreparation();
    expect(bridge.calls).toEqual([]);
  });

  it('switched off removes the notice being shown; switched on sends nothing until the next sync', async () => {
    const { bridge, service } = setup();
    await service.syncPreparation(deadline, '۵۰');
    service.setPreparationEnabled(false);
    expect(bridge.methods()).toEqual(['showPreparationNotification', 'cancelPreparationNotification']);
    service.setPreparationEnabled(true);
    expect(bridge.calls).toHaveLength(2);
    await service.syncPreparation(deadline, '۵۰');
    expect(bridge.methods()).toHaveLength(3);
  });
});

describe('NotificationService.requestPermission', () => {
  it.each([false, true])('asks the native side once per run (first call failing: %s)', async (failing) => {
    const { bridge, service } = setup();
    bridge.failing = failing;
    await expect(service.requestPermission()).resolves.toBeUndefined();
    bridge.failing = false;
    await service.requestPermission();
    expect(bridge.methods()).toEqual(['requestNotificationPermission']);
  });
});
