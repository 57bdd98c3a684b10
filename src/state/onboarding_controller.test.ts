import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../platform/memory_secure_store.ts';
import { OnboardingController } from './onboarding_controller.ts';

const key = 'tiblor_partner_onboarding_v2';

function setup(stored: Record<string, string> = {}) {
  const store = new MemorySecureStore(stored);
  const onboarding = new OnboardingController({ store });
  const notified = vi.fn();
  onboarding.addListener(notified);
  return { store, onboarding, notified };
}

describe('OnboardingController.initialize', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['nothing stored', {}, false],
    ['"1"', { [key]: '1' }, true],
    ['"true"', { [key]: 'true' }, false],
    ['"1" under the old key', { tiblor_partner_onboarding: '1' }, false],
  ])('with %s gives completed %s, once however often it is called', async (_case, stored, completed) => {
    const { store, onboarding, notified } = setup(stored);
    expect(onboarding.initialize()).toBe(onboarding.initialize());
    await onboarding.initialize();
    expect([onboarding.completed, onboarding.isLoaded]).toEqual([completed, true]);
    expect([store.calls, notified.mock.calls.length]).toEqual([[`read ${key}`], 1]);
  });

  it('leaves the tour to be shown when the store cannot be read', async () => {
    const { store, onboarding } = setup({ [key]: '1' });
    store.failing.add('read');
    await onboarding.initialize();
    expect([onboarding.completed, onboarding.isLoaded]).toEqual([false, true]);
  });
});

describe('OnboardingController.complete', () => {
  it('marks the tour completed and notifies once, writing "1" each time', async () => {
    const { store, onboarding, notified } = setup();
    await onboarding.complete();
    await onboarding.complete();
    expect([onboarding.completed, store.entries.get(key)]).toEqual([true, '1']);
    expect([notified.mock.calls.length, store.calls]).toEqual([1, [`write ${key}`, `write ${key}`]]);
  });

  it('asks for the write before its listeners close the tour', async () => {
    const { store, onboarding } = setup();
    const writtenWhenNotified: string[][] = [];
    onboarding.addListener(() => writtenWhenNotified.push([...store.calls]));
    await onboarding.complete();
    expect(writtenWhenNotified).toEqual([[`write ${key}`]]);
  });

  it('keeps the tour completed for the run when the store cannot be written', async () => {
    const { store, onboarding } = setup();
    store.failing.add('write');
    await expect(onboarding.complete()).resolves.toBeUndefined();
    expect([onboarding.completed, store.entries.has(key)]).toEqual([true, false]);
  });
});

describe('OnboardingController.requestTour', () => {
  it('counts the requests and notifies each', () => {
    const { onboarding, notified } = setup();
    onboarding.requestTour();
    onboarding.requestTour();
    onboarding.requestTour();
    expect([onboarding.tourRequests, notified.mock.calls.length]).toEqual([3, 3]);
  });
});
