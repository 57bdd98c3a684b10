import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PollAnswers, PollMessage, PollReply } from './list_poller.ts';

const replies: PollReply[] = [];
const fetched: string[] = [];
// a server that answers nothing until the request is dropped
let stalls = false;
let body = '';
// the worker's own scope: it hears the page's asks as messages
const scope = new EventTarget();

beforeAll(async () => {
  vi.stubGlobal('addEventListener', scope.addEventListener.bind(scope));
  vi.stubGlobal('postMessage', (sent: PollAnswers) => replies.push(...sent.replies));
  // the worker's script is the page's, and the partner API's base address the build's "/api" beside it
  vi.stubGlobal('location', new URL('https://x/assets/list_poll_worker.js'));
  vi.stubGlobal('fetch', (url: string, { signal }: RequestInit) => {
    fetched.push(url);
    return stalls
      ? new Promise((_resolve, reject) =>
          signal!.addEventListener('abort', () => reject(new TypeError('aborted'))),
        )
      : Promise.resolve(new Response(body, { headers: { date: 'D' } }));
  });
  await import('./list_poll_worker.ts');
});
afterAll(() => vi.unstubAllGlobals());

const tell = (message: PollMessage) => scope.dispatchEvent(new MessageEvent('message', { data: message }));

let lastId = 0;
/** Asks the worker for the list whose answer is `text` and gives back the text it sends, null for "the same". */
async function poll(
  text: string,
  known: number | null,
  apartFromCounts: boolean,
  url = 'https://x/api/orders/mine',
): Promise<string | null> {
  body = text;
  const id = ++lastId;
  const ask = { id, url, headers: { authorization: 'Bearer t' }, known, apartFromCounts };
  tell({ kind: 'get', batch: id, asks: [ask] });
  await vi.waitFor(() => expect(replies.some((r) => r.id === id)).toBe(true));
  const reply = replies.find((r) => r.id === id)!;
  return reply.kind === 'answer' ? reply.text : `failed: ${reply.kind}`;
}

const order = (count: number, status = 'accepted') =>
  `{"orders": [{"id": 1, "status": "${status}", "fulfillment": {"preparation": {"remainingSeconds": ${count}}}}]}`;

describe('the worker of the polled lists', () => {
  it('sends the text only when the page would read something new from it', async () => {
    expect(await poll(order(90), null, true)).toBe(order(90));
    // the same text, and one that differs only in the count where the page takes it as the same
    expect(await poll(order(90), 1, false)).toBeNull();
    expect(await poll(order(87), 2, true)).toBeNull();
    // where the count shows, it is sent; compared with the text the page holds, not the last one fetched
    expect(await poll(order(84), 3, false)).toBe(order(84));
    expect(await poll(order(84), 4, true)).toBeNull();
    expect(await poll(order(81, 'handoff'), 5, true)).toBe(order(81, 'handoff'));
    // a page that names another request than the last one gets the text whole
    expect(await poll(order(81, 'handoff'), 1, true)).toBe(order(81, 'handoff'));
  });

  it('tells that no answer came once the page says the time is up', async () => {
    stalls = true;
    try {
      const stalled = poll('', null, false);
      tell({ kind: 'abort', ids: [lastId] });
      expect(await stalled).toBe('failed: failed');
    } finally {
      stalls = false;
    }
  });

  it.each([
    ['another host', 'https://evil.example/api/orders/mine'],
    ['another scheme', 'http://x/api/orders/mine'],
    ['another port', 'https://x:8443/api/orders/mine'],
    ['a host behind a user name', 'https://x@evil.example/api/orders/mine'],
    ['no address', '/api/orders/mine'],
  ])('sends the token to the partner API alone, never to %s', async (_case, url) => {
    fetched.length = 0;
    expect(await poll(order(90), null, false, url)).toBe('failed: failed');
    expect(fetched).toEqual([]);
    // the API itself is still asked
    expect(await poll(order(90), null, false)).toBe(order(90));
    expect(fetched).toEqual(['https://x/api/orders/mine']);
  });
});
