import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api_client.ts';
import { ListPoller, NotUtf8, PollerStopped, type PollMessage, type PollReply } from './list_poller.ts';

/** A worker that answers as the test says, keeping the messages it was sent. */
class FakeWorker extends EventTarget {
  static last: FakeWorker;
  asked: PollMessage[] = [];

  constructor() {
    super();
    FakeWorker.last = this;
  }

  postMessage(message: PollMessage) {
    this.asked.push(message);
  }

  /** Answers the last batch asked for. */
  reply(...replies: PollReply[]) {
    const asked = this.asked.findLast((message) => message.kind === 'get')!;
    this.dispatchEvent(new MessageEvent('message', { data: { batch: asked.batch, replies } }));
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function poller() {
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('location', { href: 'https://localhost/index.html' });
  // in place of the worker of the test before, until the poller starts its own
  FakeWorker.last = new FakeWorker();
  return new ListPoller();
}

describe('ListPoller', () => {
  it('asks for the lists of one task in one message, each by its whole address and the request the page holds', async () => {
    const p = poller();
    const mine = p.get('/api/orders/mine', { accept: 'application/json' }, 4, true, 15_000);
    const offers = p.get('/api/orders/available', {}, null, false, 15_000);
    await Promise.resolve();
    expect(FakeWorker.last.asked).toEqual([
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
    FakeWorker.last.reply(
      { kind: 'answer', id: 2, status: 200, date: 'D', text: '{}' },
      { kind: 'answer', id: 1, status: 200, date: null, text: null },
    );
    await expect(mine).resolves.toEqual({ id: 1, status: 200, date: null, text: null });
    await expect(offers).resolves.toEqual({ id: 2, status: 200, date: 'D', text: '{}' });
  });

  it.each([
    ['no answer', { kind: 'failed', id: 1 } as const, TypeError],
    ['a body that is not UTF-8', { kind: 'notUtf8', id: 1, date: null } as const, NotUtf8],
  ])('fails on %s', async (_name, reply, kind) => {
    const p = poller();
    const answer = p.get('/api/orders/mine', {}, null, false, 15_000);
    await Promise.resolve();
    FakeWorker.last.reply(reply);
    await expect(answer).rejects.toBeInstanceOf(kind);
  });

  it("fails each batch at its own time limit on the page's clock, tells the worker to stop, and drops a late answer", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const p = poller();
    const settled: string[] = [];
    const track = (name: string, answer: Promise<unknown>) =>
      answer.catch((e: unknown) => settled.push(`${name} ${e instanceof TypeError ? 'failed' : 'other'}`));
    const first = [
      track('mine', p.get('/api/orders/mine', {}, null, false, 15_000)),
      track('offers', p.get('/api/orders/available', {}, null, false, 15_000)),
    ];
    await vi.advanceTimersByTimeAsync(5_000);
    const second = track('again', p.get('/api/orders/mine', {}, null, false, 15_000));
    await vi.advanceTimersByTimeAsync(10_000);
    await Promise.all(first);
    expect([settled, FakeWorker.last.asked.at(-1)]).toEqual([
      ['mine failed', 'offers failed'],
      { kind: 'abort', batch: 1 },
    ]);
    FakeWorker.last.dispatchEvent(
      new MessageEvent('message', {
        data: { batch: 1, replies: [{ kind: 'answer', id: 1, status: 200, date: null, text: '{}' }] },
      }),
    );
    await vi.advanceTimersByTimeAsync(4_999);
    expect(settled).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await second;
    expect([settled.at(-1), FakeWorker.last.asked.at(-1)]).toEqual([
      'again failed',
      { kind: 'abort', batch: 3 },
    ]);
  });

  it('tells what waits that the worker could not start, and is no longer used', async () => {
    const p = poller();
    const answer = p.get('/api/orders/mine', {}, null, false, 15_000);
    await Promise.resolve();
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
      const sent = FakeWorker.last.asked.length;
      const orders = api.getMyOrders();
      await vi.waitFor(() => expect(FakeWorker.last.asked).toHaveLength(sent + 1));
      const [ask] = (FakeWorker.last.asked[sent] as Extract<PollMessage, { kind: 'get' }>).asks;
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
