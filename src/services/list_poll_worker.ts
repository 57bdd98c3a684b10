import { apiBaseUrl } from '../platform/build_settings.ts';
import type { PollAnswers, PollAsk, PollMessage, PollReply } from './list_poller.ts';
import { withoutServerCounts } from './server_counts.ts';

// The worker sends the partner's token, and the page's content policy does not reach it: it fetches from the partner
// API's origin alone, which it reads from the build, as the page does, never from a message.
const _apiOrigin = new URL(apiBaseUrl()).origin;
// the last answer's text of each address, and the request it answered
const _held = new Map<string, { id: number; text: string }>();
// the asks on their way, by id: the page drops one whose time is up or whose caller gave up
const _aborts = new Map<number, AbortController>();
const _utf8 = new TextDecoder('utf-8', { fatal: true });

globalThis.addEventListener('message', (event) => {
  const message = (event as MessageEvent<PollMessage>).data;
  if (message.kind === 'abort') for (const id of message.ids) _aborts.get(id)?.abort();
  else void _answer(message.batch, message.asks);
});

/** Fetches the lists of a batch together; the page reads them together, so one message tells them all. */
async function _answer(batch: number, asks: PollAsk[]): Promise<void> {
  const replies = await Promise.all(
    asks.map((ask) => {
      const abort = new AbortController();
      _aborts.set(ask.id, abort);
      return _get(ask, abort.signal).finally(() => _aborts.delete(ask.id));
    }),
  );
  (globalThis as unknown as Worker).postMessage({ batch, replies } satisfies PollAnswers);
}

async function _get(
  { id, url, headers, known, apartFromCounts }: PollAsk,
  signal: AbortSignal,
): Promise<PollReply> {
  if (!_isApis(url)) return { kind: 'failed', id };
  let status: number;
  let date: string | null;
  let bytes: ArrayBuffer;
  try {
    // live data: and the browser holds a request back behind an earlier one to the same address it may cache
    const response = await fetch(url, { headers, signal, credentials: 'omit', cache: 'no-store' });
    status = response.status;
    date = response.headers.get('date');
    bytes = await response.arrayBuffer();
  } catch {
    return { kind: 'failed', id };
  }
  let text: string;
  try {
    text = _utf8.decode(bytes);
  } catch {
    return { kind: 'notUtf8', id, date };
  }
  const held = _held.get(url);
  const same =
    held !== undefined &&
    held.id === known &&
    (held.text === text || (apartFromCounts && withoutServerCounts(held.text) === withoutServerCounts(text)));
  // an answer taken as the same leaves the page with the text it holds: so does the worker, to compare the next with
  _held.set(url, { id, text: same ? held.text : text });
  return { kind: 'answer', id, status, date, text: same ? null : text };
}

function _isApis(url: string): boolean {
  try {
    return new URL(url).origin === _apiOrigin;
  } catch {
    return false;
  }
}
