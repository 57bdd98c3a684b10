import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListPoller, type PollReply } from './list_poller.ts';
import { FakeWorker } from './testing/fake_worker.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function poller() {
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('location', { href: 'https://localhost/index.html' });
  // in place of the worker of the test before, until the poller starts its own
  FakeWorker.last = new FakeWorker();
  return new ListPoller(15_000);
}

describe('ListPoller', () => {
  it('asks for the lists of one task in one message, each by its whole address and the request the page holds', async () => {
    const p = poller();
    const mine = p.get('/api/orders/mine', { accept: 'application/json' }, 4, true);
    const offers = p.get('/api/orders/available', {}, null, false);
    await Promise.resolve();
    expect(FakeWorker.last!.asked).toEqual([
      {
        kind: 'get',
        batch: 1,
        asks: [
          {
            id: 1,
            url: 'https://localhost/api/orders/mine',
            headers: { accept: 'application/json' },
            known: 4,
            apartFromCounts: true,
          },
          expect.objectContaining({ id: 2, url: 'https://localhost/api/orders/available', known: null }),
        ],
      },
    ]);
    FakeWorker.last!.reply(
      { kind: 'answer', id: 2, status: 200, date: 'D', text: '{}' },
      { kind: 'answer', id: 1, status: 200, date: null, text: null },
    );
    await expect(mine).resolves.toEqual({ kind: 'answer', id: 1, status: 200, date: null, text: null });
    await expect(offers).resolves.toEqual({ kind: 'answer', id: 2, status: 200, date: 'D', text: '{}' });
  });

  it("fails each batch at its own time limit on the page's clock, tells the worker to stop, and drops a late answer", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const p = poller();
    const settled: string[] = [];
    const track = (name: string, answer: Promise<PollReply | null>) =>
      answer.then((reply) => settled.push(`${name} ${reply?.kind}`));
    const first = [
      track('mine', p.get('/api/orders/mine', {}, null, false)),
      track('offers', p.get('/api/orders/available', {}, null, false)),
    ];
    await vi.advanceTimersByTimeAsync(5_000);
    const second = track('again', p.get('/api/orders/mine', {}, null, false));
    await vi.advanceTimersByTimeAsync(10_000);
    await Promise.all(first);
    expect([settled, FakeWorker.last!.asked.at(-1)]).toEqual([
      ['mine failed', 'offers failed'],
      { kind: 'abort', ids: [1, 2] },
    ]);
    FakeWorker.last!.dispatchEvent(
      new MessageEvent('message', {
        data: { batch: 1, replies: [{ kind: 'answer', id: 1, status: 200, date: null, text: '{}' }] },
      }),
    );
    await vi.advanceTimersByTimeAsync(4_999);
    expect(settled).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await second;
    expect([settled.at(-1), FakeWorker.last!.asked.at(-1)]).toEqual([
      'again failed',
      { kind: 'abort', ids: [3] },
    ]);
  });

  it('tells what waits that the worker could not start, and sends nothing more', async () => {
    const p = poller();
    const answer = p.get('/api/orders/mine', {}, null, false);
    await Promise.resolve();
    FakeWorker.last!.dispatchEvent(new Event('error'));
    expect(await answer).toBeNull();
    const sent = FakeWorker.last!.asked.length;
    expect(await p.get('/api/orders/mine', {}, null, false)).toBeNull();
    expect(FakeWorker.last!.asked).toHaveLength(sent);
  });

  it("drops an aborted ask, in the worker too once it was sent, and rejects with the signal's reason", async () => {
    const p = poller();
    const before = new AbortController();
    const unsent = p.get('/api/orders/mine', {}, null, false, before.signal);
    before.abort();
    await expect(unsent).rejects.toBe(before.signal.reason);
    const sent = new AbortController();
    const offers = p.get('/api/orders/available', {}, null, false, sent.signal);
    await Promise.resolve();
    sent.abort();
    await expect(offers).rejects.toBe(sent.signal.reason);
    expect(FakeWorker.last!.asked).toEqual([
      { kind: 'get', batch: 2, asks: [expect.objectContaining({ id: 2 })] },
      { kind: 'abort', ids: [2] },
    ]);
  });
});
