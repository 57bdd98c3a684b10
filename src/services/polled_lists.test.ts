import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api_client.ts';
import { ApiException } from './api_exception.ts';
import type { PollReply } from './list_poller.ts';
import { FakeWorker } from './testing/fake_worker.ts';

/** A client whose polled lists go to a fake worker, and to `pageAnswers` in the page, one text each. */
function client(pageAnswers: string[] = []) {
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('location', { href: 'https://localhost/index.html' });
  FakeWorker.last = null;
  const fetched = vi.fn((_url: string, _init?: RequestInit) =>
    Promise.resolve(new Response(pageAnswers.shift())),
  );
  vi.stubGlobal('fetch', fetched);
  return { api: new ApiClient({ baseUrl: '/api' }), fetched };
}

/** Asks for the partner's orders once the worker's client is here, and answers them as the worker. */
async function throughWorker(api: ApiClient, reply: (id: number) => PollReply) {
  const orders = api.getMyOrders();
  await vi.waitFor(() => expect(FakeWorker.last?.asks.length).toBeGreaterThan(0));
  const ask = FakeWorker.last!.asks.at(-1)!;
  FakeWorker.last!.reply(reply(ask.id));
  return { ask, orders: await orders };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('PolledLists', () => {
  it('fetches the first poll in the page while the worker’s code comes, and later ones by the worker', async () => {
    const { api, fetched } = client(['{"orders": [{"id": 1}]}']);
    const first = await api.getMyOrders();
    expect(fetched).toHaveBeenCalledWith('/api/orders/mine', expect.objectContaining({ method: 'GET' }));
    await vi.dynamicImportSettled();
    // the worker holds no text yet: it sends the answer whole, and the page finds it the one it holds
    const again = await throughWorker(api, (id) => ({
      kind: 'answer',
      id,
      status: 200,
      date: null,
      text: '{"orders": [{"id": 1}]}',
    }));
    expect([again.ask.known, again.orders === first]).toEqual([null, true]);
    // the worker says the text is the one of its request before: the records read then
    const third = await throughWorker(api, (id) => ({
      kind: 'answer',
      id,
      status: 200,
      date: null,
      text: null,
    }));
    expect([third.ask.known, third.orders === first, fetched.mock.calls.length]).toEqual([
      again.ask.id,
      true,
      1,
    ]);
  });

  it('fetches in the page once the worker could not start', async () => {
    const { api, fetched } = client(['{"orders": []}', '{"orders": [{"id": 2}]}']);
    await api.getMyOrders();
    await vi.dynamicImportSettled();
    const orders = api.getMyOrders();
    await vi.waitFor(() => expect(FakeWorker.last?.asks).toHaveLength(1));
    FakeWorker.last!.dispatchEvent(new Event('error'));
    expect((await orders).map((o) => o.id)).toEqual([2]);
    expect(fetched).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (id: number) => PollReply, (e: unknown) => boolean]>([
    ['no answer', (id) => ({ kind: 'failed', id }), (e) => e instanceof ApiException && e.isNetwork],
    [
      'a body that is not UTF-8',
      (id) => ({ kind: 'notUtf8', id, date: null }),
      (e) => e instanceof TypeError && !(e instanceof ApiException),
    ],
  ])('fails as the page would on %s from the worker', async (_name, reply, expected) => {
    const { api } = client(['{"orders": []}']);
    await api.getMyOrders();
    await vi.dynamicImportSettled();
    const failure = await throughWorker(api, reply).catch((e: unknown) => e);
    expect(expected(failure)).toBe(true);
  });

  it("rejects an aborted list with the signal's reason, in the page and by the worker", async () => {
    const { api, fetched } = client(['{"orders": []}']);
    fetched.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init!.signal!.addEventListener('abort', () => reject(new TypeError('aborted'))),
        ),
    );
    const inPage = new AbortController();
    const pageList = api.getMyOrders(inPage.signal);
    inPage.abort();
    await expect(pageList).rejects.toBe(inPage.signal.reason);
    await vi.dynamicImportSettled();
    const byWorker = new AbortController();
    const workerList = api.getAvailableOrders(byWorker.signal);
    await vi.waitFor(() => expect(FakeWorker.last?.asks).toHaveLength(1));
    byWorker.abort();
    await expect(workerList).rejects.toBe(byWorker.signal.reason);
    expect(FakeWorker.last!.asked.at(-1)).toEqual({ kind: 'abort', ids: [FakeWorker.last!.asks[0].id] });
  });
});
