import { describe, expect, it, vi } from 'vitest';
import { notificationService } from './notification_service.ts';
import { notices } from './notices.ts';

describe('notices', () => {
  it('keeps the switches until the service is fetched, then gives it them and the calls in their order', async () => {
    const calls: string[] = [];
    vi.spyOn(notificationService, 'showAcceptedOrder').mockImplementation((code) => {
      calls.push(`accepted ${code} ${String(notificationService.ordersEnabled)}`);
      return Promise.resolve();
    });
    vi.spyOn(notificationService, 'syncPreparation').mockImplementation((_deadline, code) => {
      calls.push(`preparation ${code}`);
      return Promise.resolve();
    });
    notices.ordersEnabled = false;
    notices.setPreparationEnabled(false);
    expect([notices.ordersEnabled, notificationService.ordersEnabled]).toEqual([false, true]);

    await Promise.all([
      notices.showAcceptedOrder('۱۲', 1, '۱۰ تومان'),
      notices.syncPreparation(new Date(0), '۱۳'),
    ]);
    expect(calls).toEqual(['accepted ۱۲ false', 'preparation ۱۳']);
    expect(notificationService.preparationEnabled).toBe(false);

    // once it is there, a switch reaches it at once
    notices.ordersEnabled = true;
    expect(notificationService.ordersEnabled).toBe(true);
  });
});
