import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettlementController } from './settlement_controller.ts';
import {
  PartnerApiFake,
  flush,
  ok,
  refused,
  text,
  undecodable,
  type Reply,
} from './testing/partner_api_fake.ts';

const networkMessage = 'اتصال به سرور برقرار نشد. اتصال اینترنت را بررسی کنید.';
const bank = {
  id: 31,
  bankName: 'ملت',
  shaba: 'IR120120000000003123456789',
  cardNumber: '6104337912345678',
  bankNo: '3123456789',
  status: 'pending',
};

const paid = { id: 3, amount: 50_000, status: 'paid' };

const overview = (available: number, settlements = [paid]) =>
  ok({ settlement: { balances: { available, pendingSettlement: 0 }, bank, settlements } });

const request = { amount: 400, bankId: 31 };
const failedMessage = 'درخواست انجام نشد. دوباره تلاش کنید.';
const invalidMessage = 'پاسخ سرور معتبر نیست.';
const gatewayPage = '<html><body><h1>504 Gateway Time-out</h1></body></html>';

/** Every way a settlement request can end without telling whether the server filed it, with the message shown. */
const unknownOutcomes: [string, Reply | 'time-out', string][] = [
  ['no answer', 'offline', networkMessage],
  ['a time-out', 'time-out', networkMessage],
  ['a 500 with the API error body', refused(500, 'خطای داخلی سرور.'), 'خطای داخلی سرور.'],
  ["a gateway's 504 page", text(504, gatewayPage), failedMessage],
  ['an empty 502', { status: 502 }, failedMessage],
  ["a gateway's 429 page", text(429, '<html>Too Many Requests</html>'), failedMessage],
  ['a 200 cut short', text(200, '{"settlement": {"balances": {"avail'), invalidMessage],
  ["a 200 with a portal's page", text(200, '<!doctype html><title>Wi-Fi</title>'), invalidMessage],
  ['a 200 with an empty body', { status: 200 }, invalidMessage],
  ['a 200 without the overview', ok({}), invalidMessage],
  ['a 200 that is not UTF-8', undecodable, 'ثبت درخواست تسویه انجام نشد.'],
];

/** Asks for the settlement of `request`, its first send meeting `reply`; a time-out runs out on fake timers. */
async function sendUnder(fake: PartnerApiFake, controller: SettlementController, reply: Reply | 'time-out') {
  if (reply !== 'time-out') {
    fake.replyOnce('POST /settlements', reply);
    return controller.requestSettlement(request);
  }
  vi.useFakeTimers();
  fake.hold('POST /settlements');
  const sending = controller.requestSettlement(request);
  await vi.advanceTimersByTimeAsync(15_000);
  return sending;
}

/** Waits on the real event loop until the condition holds. */
async function until(condition: () => boolean) {
  while (!condition()) await flush();
}

const bankForm = {
  bankName: 'ملت',
  shaba: 'IR120120000000003123456789',
  cardNumber: '',
  accountNumber: '',
};

function setup() {
  const fake = new PartnerApiFake();
  const controller = new SettlementController(fake.api);
  const seen: { loading: boolean; saving: boolean; error: string | null }[] = [];
  controller.addListener(() =>
    seen.push({ loading: controller.loading, saving: controller.saving, error: controller.error }),
  );
  const available = () => controller.overview?.balances.available ?? null;
  const requestIds = () =>
    fake.requests
      .filter((r) => r.route === 'POST /settlements')
      .map((r) => (r.body as { requestId: string }).requestId);
  return { fake, controller, seen, available, requestIds };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('SettlementController.refresh', () => {
  it('visibly shows progress, clears an old error at the start and stores the overview', async () => {
    const { fake, controller, seen, available } = setup();
    fake.replyOnce('GET /settlements', refused(500, 'قبلی'), overview(400));
    await controller.refresh();
    seen.length = 0;
    await controller.refresh();
    expect(seen).toEqual([
      { loading: true, saving: false, error: null },
      { loading: false, saving: false, error: null },
    ]);
    expect([available(), controller.overview?.bank?.id, controller.overview?.settlements[0].amount]).toEqual([
      400, 31, 50_000,
    ]);
  });

  it.each<[string, Reply, string]>([
    ['a server error', refused(500, 'خطای تسویه'), 'خطای تسویه'],
    ['no connection', 'offline', networkMessage],
    ['an answer without settlement', ok({}), 'پاسخ سرور معتبر نیست.'],
    ['an undecodable answer', undecodable, 'دریافت اطلاعات تسویه انجام نشد.'],
  ])('silently on %s keeps the overview and records the message', async (_name, reply, message) => {
    const { fake, controller, seen, available } = setup();
    fake.replyOnce('GET /settlements', overview(400), reply);
    await controller.refresh({ silent: true });
    await controller.refresh({ silent: true });
    expect([available(), controller.error]).toEqual([400, message]);
    expect(seen.map((s) => s.loading)).toEqual([false, false]);
  });
});

describe('SettlementController.saveBank', () => {
  it('sends the four texts, then refreshes quietly and reports true', async () => {
    const { fake, controller, seen, available } = setup();
    fake.reply('POST /profile/bank', ok({ bank })).reply('GET /settlements', overview(400));
    expect(await controller.saveBank(bankForm)).toBe(true);
    expect(fake.requests.map((r) => [r.route, r.body])).toEqual([
      ['POST /profile/bank', bankForm],
      ['GET /settlements', undefined],
    ]);
    expect([available(), controller.error, controller.saving]).toEqual([400, null, false]);
    expect(seen.map((s) => s.saving)).toEqual([true, true, false]);
  });

  it('reports true when the save succeeds and the refresh after it fails, with the refresh message', async () => {
    const { fake, controller } = setup();
    fake
      .reply('POST /profile/bank', ok({ bank }))
      .reply('GET /settlements', refused(502, 'تسویه در دسترس نیست.'));
    expect(await controller.saveBank(bankForm)).toBe(true);
    expect([controller.error, controller.saving]).toEqual(['تسویه در دسترس نیست.', false]);
  });

  it('shows the saved account at once, and settles to it, even when the reload after the save fails', async () => {
    const { fake, controller, available, requestIds } = setup();
    fake.replyOnce('GET /settlements', overview(400), 'offline');
    await controller.refresh();
    fake.reply('POST /profile/bank', ok({ bank: { ...bank, id: 32, bankName: 'ملی' } }));
    expect(await controller.saveBank(bankForm)).toBe(true);
    expect([controller.overview?.bank?.id, controller.overview?.bank?.bankName, available()]).toEqual([
      32,
      'ملی',
      400,
    ]);
    fake.reply('POST /settlements', overview(0));
    await controller.requestSettlement({ amount: 400, bankId: controller.overview!.bank!.id });
    expect(fake.requests.at(-1)?.body).toEqual({ amount: 400, bankId: 32, requestId: requestIds()[0] });
  });

  it.each<[string, Reply, string]>([
    ['a refusal', refused(422, 'شماره شبا معتبر نیست.'), 'شماره شبا معتبر نیست.'],
    ['no connection', 'offline', networkMessage],
    ['an undecodable answer', undecodable, 'ثبت حساب بانکی انجام نشد.'],
  ])('on %s reports false with its message and does not refresh', async (_name, reply, message) => {
    const { fake, controller } = setup();
    fake.reply('POST /profile/bank', reply);
    expect(await controller.saveBank(bankForm)).toBe(false);
    expect([controller.error, controller.saving]).toEqual([message, false]);
    expect(fake.routes()).toEqual(['POST /profile/bank']);
  });
});

describe('SettlementController.requestSettlement', () => {
  it('sends the amount, the bank and a request id, and stores the overview of the answer', async () => {
    const { fake, controller, seen, available, requestIds } = setup();
    fake.reply('POST /settlements', overview(0));
    expect(await controller.requestSettlement({ amount: 400, bankId: 31 })).toBe(true);
    expect(fake.requests).toEqual([
      {
        route: 'POST /settlements',
        body: { amount: 400, bankId: 31, requestId: requestIds()[0] },
        auth: null,
      },
    ]);
    expect(requestIds()[0]).toMatch(/^settlement-\d+-\d+$/);
    expect([available(), controller.saving]).toEqual([0, false]);
    expect(seen.map((s) => s.saving)).toEqual([true, false]);
  });

  it('refuses a second request while one is being sent', async () => {
    const { fake, controller } = setup();
    const held = fake.hold('POST /settlements');
    const first = controller.requestSettlement({ amount: 400, bankId: 31 });
    expect(await controller.requestSettlement({ amount: 400, bankId: 31 })).toBe(false);
    held.answer(overview(0));
    expect(await first).toBe(true);
    expect(fake.count('POST /settlements')).toBe(1);
  });

  it.each<[string, Reply, boolean, string | null]>([
    ['a success', overview(0), true, null],
    [
      'a refusal with the API error body',
      refused(422, 'مبلغ بیش از موجودی است.'),
      false,
      'مبلغ بیش از موجودی است.',
    ],
    ['a refused session', refused(401, 'نشست شما پایان یافته است.'), false, 'نشست شما پایان یافته است.'],
    ['a refusal of a conflict', refused(409, 'درخواست تکراری است.'), false, 'درخواست تکراری است.'],
  ])(
    'a definite answer, %s, is reported as it is and ends the identifier',
    async (_name, reply, sent, error) => {
      const { fake, controller, available, requestIds } = setup();
      fake.reply('GET /settlements', overview(400));
      await controller.refresh();
      fake.replyOnce('POST /settlements', reply, overview(0));
      expect(await controller.requestSettlement(request)).toBe(sent);
      expect([controller.error, controller.saving, available()]).toEqual([error, false, sent ? 0 : 400]);
      // nothing more is read: the answer said what the server did
      expect(fake.routes()).toEqual(['GET /settlements', 'POST /settlements']);
      await controller.requestSettlement(request);
      const [first, next] = requestIds();
      expect(next).not.toBe(first);
    },
  );

  it.each(unknownOutcomes)(
    'on %s reads the history before it answers; one that does not show the request fails with its message and the retry carries its identifier',
    async (_name, reply, message) => {
      const { fake, controller, seen, requestIds } = setup();
      fake.reply('GET /settlements', overview(400));
      await controller.refresh();
      const reread = fake.hold('GET /settlements');
      const sending = sendUnder(fake, controller, reply);
      await until(() => reread.requested);
      // still sending while the history is read: the partner is not yet asked to try again
      expect([controller.saving, seen.at(-1)?.saving]).toEqual([true, true]);
      reread.answer(overview(400));
      expect(await sending).toBe(false);
      expect([controller.error, controller.saving]).toEqual([message, false]);

      fake.replyOnce('POST /settlements', overview(0), overview(0));
      expect(await controller.requestSettlement(request)).toBe(true);
      // answered at last: a request made after it is a new one
      await controller.requestSettlement(request);
      const [first, retry, next] = requestIds();
      expect([retry, next === first]).toEqual([first, false]);
    },
  );

  it.each(unknownOutcomes)(
    'on %s reports the request filed when the history read again shows it, and ends the identifier',
    async (_name, reply) => {
      const { fake, controller, available, requestIds } = setup();
      fake.reply('GET /settlements', overview(400));
      await controller.refresh();
      fake.reply('GET /settlements', overview(0, [{ id: 4, amount: 400, status: 'pending' }, paid]));
      expect(await sendUnder(fake, controller, reply)).toBe(true);
      expect([controller.error, controller.saving, available()]).toEqual([null, false, 0]);
      fake.replyOnce('POST /settlements', overview(0));
      await controller.requestSettlement(request);
      const [first, next] = requestIds();
      expect(next).not.toBe(first);
    },
  );

  it.each<[string, { id: number; amount: number; status: string }[] | 'offline']>([
    ['an entry of another amount', [{ id: 4, amount: 300, status: 'pending' }, paid]],
    ['only the entries of before', [paid]],
    ['nothing, as it cannot be read', 'offline'],
  ])('a history read again that shows %s does not report the request filed', async (_name, entries) => {
    const { fake, controller, requestIds } = setup();
    fake.reply('GET /settlements', overview(400));
    await controller.refresh();
    fake.reply('GET /settlements', entries === 'offline' ? 'offline' : overview(100, entries));
    fake.replyOnce('POST /settlements', refused(502), overview(0));
    expect(await controller.requestSettlement(request)).toBe(false);
    expect(controller.error).toBe('پیام سرور 502');
    await controller.requestSettlement(request);
    const [first, retry] = requestIds();
    expect(retry).toBe(first);
  });

  it('without a history held before the request, a history read after it cannot show it filed', async () => {
    const { fake, controller, requestIds } = setup();
    fake.reply('GET /settlements', overview(0, [{ id: 4, amount: 400, status: 'pending' }]));
    fake.replyOnce('POST /settlements', 'offline', overview(0));
    expect(await controller.requestSettlement(request)).toBe(false);
    expect(await controller.requestSettlement(request)).toBe(true);
    const [first, retry] = requestIds();
    expect(retry).toBe(first);
  });

  it.each<[string, { amount: number; bankId: number }, boolean]>([
    ['the same amount to the same account', { amount: 400, bankId: 31 }, true],
    ['another amount', { amount: 300, bankId: 31 }, false],
    ['another account', { amount: 400, bankId: 32 }, false],
  ])('after an unknown outcome, a request of %s carries its identifier: %s', async (_name, next, reused) => {
    const { fake, controller, requestIds } = setup();
    fake.reply('GET /settlements', 'offline');
    fake.replyOnce('POST /settlements', 'offline', overview(0));
    await controller.requestSettlement(request);
    await controller.requestSettlement(next);
    const [first, second] = requestIds();
    expect(first === second).toBe(reused);
  });

  it('a request of another amount in between leaves the unknown one its identifier', async () => {
    const { fake, controller, requestIds } = setup();
    fake.reply('GET /settlements', 'offline');
    fake.replyOnce('POST /settlements', 'offline', overview(100), overview(0));
    await controller.requestSettlement(request);
    expect(await controller.requestSettlement({ amount: 300, bankId: 31 })).toBe(true);
    expect(await controller.requestSettlement(request)).toBe(true);
    const [first, other, retry] = requestIds();
    expect([retry, other === first]).toEqual([first, false]);
  });

  it('keeps the identifier over unanswered retries until one is answered', async () => {
    vi.useFakeTimers();
    const { fake, controller, requestIds } = setup();
    fake.reply('GET /settlements', 'offline');
    fake.replyOnce('POST /settlements', 'offline', text(504, gatewayPage));
    fake.hold('POST /settlements');
    fake.replyOnce('POST /settlements', overview(0), overview(0));
    const send = () => controller.requestSettlement(request);
    expect(await send()).toBe(false);
    expect(await send()).toBe(false);
    const timingOut = send();
    await vi.advanceTimersByTimeAsync(15_000);
    expect([await timingOut, controller.error]).toEqual([false, networkMessage]);
    expect(await send()).toBe(true);
    expect(await send()).toBe(true);
    const ids = requestIds();
    expect(new Set(ids.slice(0, 4)).size).toBe(1);
    expect(ids[4]).not.toBe(ids[0]);
  });
});

describe('SettlementController.reset', () => {
  it('empties the overview and the flags and notifies', async () => {
    const { fake, controller, seen } = setup();
    fake.reply('GET /settlements', overview(400));
    await controller.refresh();
    fake.hold('POST /settlements');
    void controller.requestSettlement({ amount: 400, bankId: 31 });
    seen.length = 0;
    controller.reset();
    expect([controller.overview, controller.loading, controller.saving, controller.error]).toEqual([
      null,
      false,
      false,
      null,
    ]);
    expect(seen).toHaveLength(1);
  });

  it.each<[string, Reply]>([
    ['an overview', overview(400)],
    ['a failure', refused(500)],
  ])('fences off a refresh under way: its late answer with %s writes nothing', async (_name, late) => {
    const { fake, controller } = setup();
    const held = fake.hold('GET /settlements');
    const running = controller.refresh();
    controller.reset();
    const notified = vi.fn();
    controller.addListener(notified);
    held.answer(late);
    await running;
    expect([controller.overview, controller.error, controller.loading]).toEqual([null, null, false]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('fences off a settlement request under way: no overview, no error, and no identifier is carried over', async () => {
    const { fake, controller, requestIds } = setup();
    const held = fake.hold('POST /settlements');
    const running = controller.requestSettlement({ amount: 400, bankId: 31 });
    controller.reset();
    held.answer('offline');
    expect(await running).toBe(false);
    expect([controller.overview, controller.error, controller.saving]).toEqual([null, null, false]);
    fake.reply('POST /settlements', overview(0));
    await controller.requestSettlement({ amount: 400, bankId: 31 });
    const [a, b] = requestIds();
    expect(b).not.toBe(a);
  });

  it('fences off a bank save under way: its answer writes nothing and sends no refresh', async () => {
    const { fake, controller } = setup();
    fake.reply('GET /settlements', refused(401, 'نشست شما پایان یافته است.'));
    const held = fake.hold('POST /profile/bank');
    const running = controller.saveBank(bankForm);
    controller.reset();
    held.answer(ok({ bank }));
    expect(await running).toBe(false);
    await flush();
    expect([controller.overview, controller.error, controller.saving]).toEqual([null, null, false]);
    expect(fake.routes()).toEqual(['POST /profile/bank']);
  });
});
