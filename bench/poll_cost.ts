import { setMaxListeners } from 'node:events';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import {
  AvailableOrdersResult,
  PartnerOrder,
  isJsonObject,
  parseJson,
  recordList,
} from '../src/models/index.ts';
import { RecordingNativeBridge } from '../src/platform/fake_native_bridge.ts';
import { MemorySecureStore } from '../src/platform/memory_secure_store.ts';
import { ApiClient } from '../src/services/api_client.ts';
import { NotificationService } from '../src/services/notification_service.ts';
import { AuthController } from '../src/state/auth_controller.ts';
import { ConnectivityController } from '../src/state/connectivity_controller.ts';
import { OrdersController } from '../src/state/orders_controller.ts';
import { median } from './median.ts';

/** The sandbox on loopback, served from a worker thread of this process. */
async function startSandbox(): Promise<{ base: string; stop(): Promise<number> }> {
  const entry = new URL('./poll_sandbox.ts', import.meta.url).href;
  // a worker does not inherit tsx's loader: it registers it before loading the TypeScript entry
  const worker = new Worker(
    `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(entry)}); })`,
    { eval: true },
  );
  const port = await new Promise<number>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return { base: `http://127.0.0.1:${port}`, stop: () => worker.terminate() };
}

/** How the app reads the two list answers of a refresh, for telling the decoding apart from the rest. */
function decodeLists(available: string, mine: string): number {
  const started = performance.now();
  const offers = parseJson(available);
  const own = parseJson(mine);
  if (isJsonObject(offers)) AvailableOrdersResult.fromJson(offers);
  if (isJsonObject(own)) recordList(own.orders, PartnerOrder.fromJson);
  return performance.now() - started;
}

/**
 * One silent orders refresh whose answers have not changed (scenario "busy": 3 offers, 20 accepted orders in
 * progress), by the real controllers over HTTP on loopback, after a first refresh has fetched every detail.
 *
 * mainMs is the time this thread's event loop was busy during the refresh (event-loop utilisation: JS and the
 * native work it waits on in the loop, without the waits for the network); the sandbox answers from another
 * thread, so its work is not in it. It does include the HTTP client's own work, which in the WebView happens off
 * the main thread, so the app's figure is lower. detailRequests counts the GET /orders/{id} the measured
 * refreshes sent: the cached details should make it 0.
 */
export async function pollRefreshCost(runs = 25, warmUps = 5) {
  const sandbox = await startSandbox();
  try {
    const control = (method: string, path: string, body?: unknown) =>
      fetch(`${sandbox.base}/__sandbox${path}`, {
        method,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    await control('POST', '/reset', { scenario: 'busy' });
    const api = new ApiClient({ baseUrl: `${sandbox.base}/api` });
    const auth = new AuthController(api, { store: new MemorySecureStore() });
    const orders = new OrdersController(api, auth, new ConnectivityController(api), {
      notifications: new NotificationService(new RecordingNativeBridge()),
    });
    const mobile = '+989121234567';
    if (!(await auth.requestOtp(mobile)) || !(await auth.verifyOtp(mobile, auth.devCode ?? ''))) {
      throw new Error('the benchmark could not sign in to the sandbox');
    }

    // the first refresh asks for the 23 details at once, each request listening to the session's signal: Node would
    // warn of a leak past 10 listeners, which the browser does not
    setMaxListeners(50, orders.sessionSignal);
    await orders.refresh();
    const inProgress = orders.myOrders.filter((o) => o.acceptedByMe && o.isInProgress).length;
    if (orders.offers.length !== 3 || inProgress !== 20 || orders.error !== null) {
      throw new Error(`unexpected orders: ${orders.offers.length} offers, ${inProgress} in progress`);
    }
    for (let i = 0; i < warmUps; i++) await orders.refresh({ silent: true });
    await control('DELETE', '/requests');

    const main: number[] = [];
    const wall: number[] = [];
    for (let i = 0; i < runs; i++) {
      const loop = performance.eventLoopUtilization();
      const started = performance.now();
      await orders.refresh({ silent: true });
      wall.push(performance.now() - started);
      main.push(performance.eventLoopUtilization(loop).active);
    }
    const log = (await (await control('GET', '/requests')).json()) as { path: string }[];

    const headers = { authorization: `Bearer ${api.token}` };
    const [available, mine] = await Promise.all(
      ['/orders/available', '/orders/mine'].map(async (path) =>
        (await fetch(`${sandbox.base}/api${path}`, { headers })).text(),
      ),
    );
    for (let i = 0; i < warmUps; i++) decodeLists(available, mine);
    const decoding = Array.from({ length: runs }, () => decodeLists(available, mine));

    return {
      mainMs: median(main),
      wallMs: median(wall),
      decodeMs: median(decoding),
      requestsPerRefresh: log.length / runs,
      detailRequests: log.filter((entry) => /^\/orders\/\d+$/.test(entry.path)).length,
    };
  } finally {
    await sandbox.stop();
  }
}
