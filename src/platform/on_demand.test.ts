import { describe, expect, it, vi } from 'vitest';
import { OnDemand } from './on_demand.tsx';

describe('OnDemand', () => {
  it('fetches its module once for any number of uses, and tells its listeners when it is there', async () => {
    const fetchModule = vi.fn(() => Promise.resolve({ answer: 42 }));
    const code = new OnDemand(fetchModule);
    const arrived = vi.fn();
    code.addListener(arrived);
    expect(code.module).toBeNull();
    const [first, second] = await Promise.all([code.load(), code.load()]);
    code.prefetch();
    expect([first, second, code.module]).toEqual([{ answer: 42 }, { answer: 42 }, { answer: 42 }]);
    expect([fetchModule.mock.calls.length, arrived.mock.calls.length]).toEqual([1, 1]);
  });

  it('tries again on the next use after a failed fetch; a prefetch that fails rejects nothing', async () => {
    const fetchModule = vi
      .fn<() => Promise<{ answer: number }>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValueOnce({ answer: 42 });
    const code = new OnDemand(fetchModule);
    await expect(code.load()).rejects.toThrow('offline');
    // an unhandled rejection would fail the run
    code.prefetch();
    await vi.waitFor(() => expect(fetchModule).toHaveBeenCalledTimes(2));
    await new Promise((resolve) => setTimeout(resolve));
    await expect(code.load()).resolves.toEqual({ answer: 42 });
    expect([fetchModule.mock.calls.length, code.module]).toEqual([3, { answer: 42 }]);
  });
});
