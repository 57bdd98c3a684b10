import { withoutServerCounts, type PollAsk, type PollReply } from './list_poller.ts';

// the last answer's text of each address, and the request it answered
const _held = new Map<string, { id: number; text: string }>();
const _aborts = new Map<number, AbortController>();
const _utf8 = new TextDecoder('utf-8', { fatal: true });

const _post = (reply: PollReply) => (globalThis as unknown as Worker).postMessage(reply);

globalThis.addEventListener('message', (event) => {
  const ask = (event as MessageEvent<PollAsk>).data;
  if (ask.kind === 'abort') _aborts.get(ask.id)?.abort();
  else void _get(ask);
});

async function _get({
  id,
  url,
  headers,
  known,
  apartFromCounts,
}: Extract<PollAsk, { kind: 'get' }>): Promise<void> {
  const abort = new AbortController();
  _aborts.set(id, abort);
  let status: number;
  let date: string | null;
  let bytes: ArrayBuffer;
  try {
    // live data: and the browser holds a request back behind an earlier one to the same address it may cache
    const response = await fetch(url, {
      headers,
      signal: abort.signal,
      credentials: 'omit',
      cache: 'no-store',
    });
    status = response.status;
    date = response.headers.get('date');
    bytes = await response.arrayBuffer();
  } catch {
    _post({ kind: 'failed', id });
    return;
  } finally {
    _aborts.delete(id);
  }
  let text: string;
  try {
    text = _utf8.decode(bytes);
  } catch {
    _post({ kind: 'notUtf8', id, date });
    return;
  }
  const held = _held.get(url);
  const same =
    held !== undefined &&
    held.id === known &&
    (held.text === text || (apartFromCounts && withoutServerCounts(held.text) === withoutServerCounts(text)));
  // an answer taken as the same leaves the page with the text it holds: so does the worker, to compare the next with
  _held.set(url, { id, text: same ? held.text : text });
  _post({ kind: 'answer', id, status, date, text: same ? null : text });
}
