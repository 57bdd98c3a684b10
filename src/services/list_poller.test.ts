import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api_client.ts';
import { ListPoller, NotUtf8, PollerStopped, type PollAsk, type PollReply } from './list_poller.ts';

/** A worker that answers as the test says, keeping what it was asked. */
class FakeWorker extends EventTarget {
  static last: FakeWorker;
  asked: PollAsk[] = [];

  constructor() {
    super();
    FakeWorker.last = this;
  }

  postMessage(ask: PollAsk) {
    this.asked.push(ask);
  }

  reply(reply: PollReply) {
    this.dispatchEvent(new MessageEvent('message', { data: reply }));
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function poller() {
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('location', { href: 'https://localhost/index.html' });
  return new ListPoller();
}

describe('ListPoller', () => {
  it('asks the worker for the whole address, naming the request whose text the page holds', async () => {
    const p = poller();
    const answer = p.get('/api/orders/mine', { accept: 'application/json' }, 4, true, 15_000);
    expect(FakeWorker.last.asked).toEqual([
      {
        kind: 'get',
        id: 1,
        url: 'https://localhost/api/orders/mine',
        headers: { accept: 'application/json' },
        known: 4,
        apartFromCounts: true,
      },
    ]);
    FakeWorker.last.reply({ kind: 'answer', id: 1, status: 200, date: null, text: null });
    await expect(answer).resolves.toEqual({ id: 1, status: 200, date: null, text: null });
  });

  it.each([
    ['no answer', { kind: 'failed', id: 1 } as const, TypeError],
    ['a body that is not UTF-8', { kind: 'notUtf8', id: 1, date: null } as const, NotUtf8],
  ])('fails on %s', async (_name, reply, kind) => {
    const p = poller();
    const answer = p.get('/api/orders/mine', {}, null, false, 15_000);
    FakeWorker.last.reply(reply);
    await expect(answer).rejects.toBeInstanceOf(kind);
  });

  it('fails at the time limit of the page, tells the worker to stop, and drops a late answer', async () => {
    vi.useFakeTimers();
    const p = poller();
    const answer = p.get('/api/orders/mine', {}, null, false, 15_000);
    const failed = expect(answer).rejects.toBeInstanceOf(TypeError);
    vi.advanceTimersByTime(15_000);
    await failed;
    expect(FakeWorker.last.asked.at(-1)).toEqual({ kind: 'abort', id: 1 });
    FakeWorker.last.reply({ kind: 'answer', id: 1, status: 200, date: null, text: '{}' });
  });

  it('tells what waits that the worker could not start, and is no longer used', async () => {
    const p = poller();
    const answer = p.get('/api/orders/mine', {}, null, false, 15_000);
    FakeWorker.last.dispatchEvent(new Event('error'));
    await expect(answer).rejects.toBeInstanceOf(PollerStopped);
    expect(p.usable).toBe(false);
  });
});

describe('ApiClient with the list poller', () => {
  it("gives the records read last time when the worker says the answer's text is the one held", async () => {
    poller();
    const api = new ApiClient({ baseUrl: '/api' });
    const answer = async (text: string | null) => {
      const orders = api.getMyOrders();
      await vi.waitFor(() => expect(FakeWorker.last.asked.at(-1)?.kind).toBe('get'));
      const ask = FakeWorker.last.asked.pop() as Extract<PollAsk, { kind: 'get' }>;
      FakeWorker.last.reply({ kind: 'answer', id: ask.id, status: 200, date: null, text });
      return [ask.known, await orders] as const;
    };
    const [knownFirst, first] = await answer('{"orders": [{"id": 1}]}');
    const [knownAgain, again] = await answer(null);
    expect([knownFirst, knownAgain, again === first, first.map((o) => o.id)]).toEqual([null, 1, true, [1]]);
  });

  it('fetches in the page when the worker could not start', async () => {
    poller();
    const fetched = vi.fn(() => Promise.resolve(new Response('{"orders": [{"id": 2}]}')));
    vi.stubGlobal('fetch', fetched);
    const api = new ApiClient({ baseUrl: '/api' });
    const orders = api.getMyOrders();
    await vi.waitFor(() => expect(FakeWorker.last.asked).toHaveLength(1));
    FakeWorker.last.dispatchEvent(new Event('error'));
    expect((await orders).map((o) => o.id)).toEqual([2]);
    expect(fetched).toHaveBeenCalledWith('/api/orders/mine', expect.objectContaining({ method: 'GET' }));
  });
});
