/*
 * Drives `onNotificationOpened` with two hand-made sources in place of the plugins: a tap is a
 * direct call of the captured listener, and a removal is an event name pushed to a list. The
 * native case rests on the stubbed bridge global and the browser case on its absence, so the
 * globals are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onNotificationOpened } from './notification_opened.ts';

function fakeSource() {
  const listeners: (() => void)[] = [];
  const removed: string[] = [];
  const addListener = (event: string, listener: () => void) => {
    listeners.push(listener);
    return Promise.resolve({ remove: () => Promise.resolve(void removed.push(event)) });
  };
  return { source: { addListener } as never, listeners, removed };
}

describe('onNotificationOpened', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('hears a tap on an order notice and on the preparation notice, until removed', async () => {
    // the Android host's bridge on the window
    vi.stubGlobal('androidBridge', {});
    const notifications = fakeSource();
    const host = fakeSource();
    const opened = vi.fn();
    const remove = onNotificationOpened(opened, {
      notifications: notifications.source,
      host: host.source,
    });
    notifications.listeners[0]();
    host.listeners[0]();
    expect(opened).toHaveBeenCalledTimes(2);
    remove();
    // `remove()` only chains `h.remove()` behind each handle's promise, so the names arrive in
    // later microtasks.
    await Promise.resolve();
    await Promise.resolve();
    expect([...notifications.removed, ...host.removed]).toEqual([
      'localNotificationActionPerformed',
      'notificationOpened',
    ]);
  });

  it('listens to nothing in a browser', () => {
    const notifications = fakeSource();
    // one source stands for both plugins, so a registration on either would show in the same list
    onNotificationOpened(vi.fn(), { notifications: notifications.source, host: notifications.source });
    expect(notifications.listeners).toEqual([]);
  });
});
