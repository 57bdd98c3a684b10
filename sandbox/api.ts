import type { IncomingMessage, ServerResponse } from 'node:http';
import { routeOf } from './area.ts';
import type { HeldRequests } from './held.ts';
import { apiError, corsHeaders, jsonType, readJson, send, sendRaw } from './http.ts';
import type { World } from './world.ts';

const notFound = apiError(404, 'NOT_FOUND', 'مسیر پیدا نشد.');

/**
 * Answers one partner API request: log, then down, stall, delay, fail and raw rules, then the endpoint, then hold;
 * a fail or raw rule with after answers once the endpoint has acted.
 */
export async function serveApi(
  world: World,
  held: HeldRequests,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const method = req.method ?? 'GET';
  const path = url.pathname.slice('/api'.length);
  const body = await readJson(req);
  // Preflights come from the browser, not the app, so they stay out of the log.
  if (method !== 'OPTIONS') world.log.record(req, path, url.searchParams, body);
  if (world.rules.down) {
    req.socket.destroy();
    return;
  }
  if (method === 'OPTIONS') {
    send(res, { status: 204 });
    return;
  }

  const stall = world.rules.stall.take(path);
  if (stall === 'headers' || stall === 'body') {
    if (stall === 'body') res.writeHead(200, { ...corsHeaders, 'content-type': jsonType }).write('{"');
    held.forever(res);
    return;
  }
  const delay = world.rules.delay.take(path);
  if (delay !== undefined && !(await held.wait(res, delay))) return;
  // stamped by the sandbox's own clock, which the control surface can move on, as the app reads the server's time
  if (world.rules.dateHidden) res.sendDate = false;
  else res.setHeader('date', new Date(world.clock.now()).toUTCString());
  const fault = takeFault(world, path);
  if (fault && !fault.after) {
    fault.answer(res);
    return;
  }

  const hold = world.rules.hold.take(path);
  if (hold === 'request' && !(await held.untilRelease(res))) return;
  const { route, id } = routeOf(method, path);
  const handler = world.routes.get(route);
  const answer = handler
    ? handler({ method, path, id, query: url.searchParams, headers: req.headers, body })
    : notFound;
  // the request has taken effect; its answer is lost, or never arrives
  if (fault) fault.answer(res);
  else if (stall === 'answer') held.forever(res);
  else if (hold === 'answer') held.keep(res, answer);
  else send(res, answer);
}

/** The fail or raw rule this request meets: the answer sent instead of the endpoint's, and whether after it. */
function takeFault(
  world: World,
  path: string,
): { after: boolean; answer: (res: ServerResponse) => void } | undefined {
  const failure = world.rules.fail.take(path);
  if (failure) {
    const body = failure.error && { error: failure.error };
    return { after: failure.after, answer: (res) => send(res, { status: failure.status, body }) };
  }
  const raw = world.rules.raw.take(path);
  return raw && { after: raw.after, answer: (res) => sendRaw(res, raw) };
}
