import { withoutServerCounts, type PollAsk, type PollReply } from './list_poller.ts';

// the last answer's text of each address, and the request it answered
const _held = new Map<string, { id: number; text: string }>();
const _utf8 = new TextDecoder('utf-8', { fatal: true });

globalThis.addEventListener('message', (event) => {
  const asks = (event as MessageEvent<PollAsk[]>).data;
  // the page reads the lists of a refresh together: one message back when all are in
  void Promise.all(asks.map(_get)).then((replies) => (globalThis as unknown as Worker).postMessage(replies));
});

async function _get({ id, url, headers, known, apartFromCounts, timeoutMs }: PollAsk): Promise<PollReply> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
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
    return { kind: 'failed', id };
  } finally {
    clearTimeout(timer);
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
