import { describe, expect, it, vi } from 'vitest';
import { RecordingNativeBridge } from '../platform/fake_native_bridge.ts';
import { MemorySecureStore } from '../platform/memory_secure_store.ts';
import { NotificationService } from '../services/notification_service.ts';
import { NotificationSettingsController } from './notification_settings_controller.ts';

const ordersKey = 'tiblor_partner_notify_orders';
const preparationKey = 'tiblor_partner_notify_preparation';

function setup(stored: Record<string, string> = {}) {
  const store = new MemorySecureStore(stored);
  const bridge = new RecordingNativeBridge();
  const notifications = new NotificationService(bridge);
  const settings = new NotificationSettingsController({ store, notifications });
  const notified = vi.fn();
  settings.addListener(notified);
  const switches = () => [settings.ordersEnabled, settings.preparationEnabled];
  const applied = () => [notifications.ordersEnabled, notifications.preparationEnabled];
  return { store, bridge, notifications, settings, notified, switches, applied };
}

describe('NotificationSettingsController.initialize', () => {
  it.each<[string, Record<string, string>, boolean[]]>([
    ['nothing stored', {}, [true, true]],
    ['orders off', { [ordersKey]: '0', [preparationKey]: '1' }, [false, true]],
    ['preparation off', { [ordersKey]: '1', [preparationKey]: '0' }, [true, false]],
    ['other values', { [ordersKey]: 'false', [preparationKey]: '' }, [true, true]],
  ])('with %s gives %j and applies it to the notifications', async (_case, stored, expected) => {
    const { settings, notified, switches, applied } = setup(stored);
    await settings.initialize();
    expect([switches(), applied()]).toEqual([expected, expected]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('leaves both on when the store cannot be read', async () => {
    const { store, settings, switches, applied } = setup({ [ordersKey]: '0', [preparationKey]: '0' });
    store.failing.add('read');
    await settings.initialize();
    expect([switches(), applied()]).toEqual([
      [true, true],
      [true, true],
    ]);
  });
});

describe('NotificationSettingsController switches', () => {
  it('apply at once and are stored as "1" or "0"', async () => {
    const { store, settings, notified, applied } = setup();
    await settings.setOrdersEnabled(false);
    await settings.setPreparationEnabled(false);
    expect([applied(), store.entries.get(ordersKey), store.entries.get(preparationKey)]).toEqual([
      [false, false],
      '0',
      '0',
    ]);
    await settings.setOrdersEnabled(true);
    expect([applied()[0], store.entries.get(ordersKey)]).toEqual([true, '1']);
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('turning preparation off removes the preparation notification being shown', async () => {
    const { bridge, notifications, settings } = setup();
    await notifications.syncPreparation(new Date('2025-03-01T10:30:00Z'), '۱۰۰۴');
    await settings.setPreparationEnabled(false);
    expect(bridge.methods()).toEqual(['showPreparationNotification', 'cancelPreparationNotification']);
  });

  it('ask for the write before their listeners draw the switch', async () => {
    const { store, settings } = setup();
    const writtenWhenNotified: string[][] = [];
    settings.addListener(() => writtenWhenNotified.push([...store.calls]));
    await settings.setOrdersEnabled(false);
    await settings.setPreparationEnabled(false);
    expect(writtenWhenNotified).toEqual([
      [`write ${ordersKey}`],
      [`write ${ordersKey}`, `write ${preparationKey}`],
    ]);
  });

  it('keep the switch for the run when the store cannot be written', async () => {
    const { store, settings, switches } = setup();
    store.failing.add('write');
    await expect(settings.setOrdersEnabled(false)).resolves.toBeUndefined();
    expect([switches(), store.entries.size]).toEqual([[false, true], 0]);
  });
});
