import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettlementController } from './settlement_controller.ts';
import { PartnerApiFake, flush, ok, refused, undecodable, type Reply } from './testing/partner_api_fake.ts';

const networkMessage = 'اتصال به سرور برقرار نشد. اتصال اینترنت را بررسی کنید.';
const bank = {
  id: 31,
  bankName: 'ملت',
  shaba: 'IR120120000000003123456789',
  cardNumber: '6104337912345678',
  bankNo: '3123456789',
  status: 'pending',
};

const overview = (available: number) =>
  ok({
    settlement: {
      balances: { available, pendingSettlement: 0 },
      bank,
      settlements: [{ id: 3, amount: 50_000, status: 'paid' }],
    },
  });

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

  it.each<[string, Reply, string]>([
    ['a refusal', refused(422, 'مبلغ بیش از موجودی است.'), 'مبلغ بیش از موجودی است.'],
    ['no connection', 'offline', networkMessage],
    ['an undecodable answer', undecodable, 'ثبت درخواست تسویه انجام نشد.'],
  ])('on %s reports false with its message and keeps the old balances', async (_name, reply, message) => {
    const { fake, controller, available } = setup();
    fake.reply('GET /settlements', overview(400)).reply('POST /settlements', reply);
    await controller.refresh();
    expect(await controller.requestSettlement({ amount: 400, bankId: 31 })).toBe(false);
    expect([available(), controller.error, controller.saving]).toEqual([400, message, false]);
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

  it.each<[string, boolean, Reply, { amount: number; bankId: number }]>([
    ['no answer, the same amount and bank', true, 'offline', { amount: 400, bankId: 31 }],
    ['no answer, another amount', false, 'offline', { amount: 300, bankId: 31 }],
    ['no answer, another bank', false, 'offline', { amount: 400, bankId: 32 }],
    ['a refusal', false, refused(422), { amount: 400, bankId: 31 }],
    ['a server error', false, refused(500), { amount: 400, bankId: 31 }],
    ['an undecodable answer', false, undecodable, { amount: 400, bankId: 31 }],
    ['a success', false, overview(0), { amount: 400, bankId: 31 }],
  ])('after %s, the next request reuses the identifier: %s', async (_name, reused, first, next) => {
    const { fake, controller, requestIds } = setup();
    fake.replyOnce('POST /settlements', first, overview(0));
    await controller.requestSettlement({ amount: 400, bankId: 31 });
    await controller.requestSettlement(next);
    const [a, b] = requestIds();
    expect(a === b).toBe(reused);
  });

  it.each<[string, Reply, string[]]>([
    ['no answer reloads the overview quietly', 'offline', ['POST /settlements', 'GET /settlements']],
    ['a refusal reloads nothing', refused(422), ['POST /settlements']],
  ])('%s', async (_name, reply, routes) => {
    const { fake, controller, available } = setup();
    fake.reply('POST /settlements', reply).reply('GET /settlements', overview(100));
    expect(await controller.requestSettlement({ amount: 400, bankId: 31 })).toBe(false);
    await flush();
    expect(fake.routes()).toEqual(routes);
    expect(available()).toBe(routes.length > 1 ? 100 : null);
  });

  it('keeps the identifier over unanswered retries until one is answered', async () => {
    vi.useFakeTimers();
    const { fake, controller, requestIds } = setup();
    fake.reply('GET /settlements', 'offline');
    fake.replyOnce('POST /settlements', 'offline');
    fake.hold('POST /settlements');
    fake.replyOnce('POST /settlements', overview(0), overview(0));
    const send = () => controller.requestSettlement({ amount: 400, bankId: 31 });
    expect(await send()).toBe(false);
    const timingOut = send();
    await vi.advanceTimersByTimeAsync(15_000);
    expect([await timingOut, controller.error]).toEqual([false, networkMessage]);
    expect(await send()).toBe(true);
    expect(await send()).toBe(true);
    const ids = requestIds();
    expect(new Set(ids.slice(0, 3)).size).toBe(1);
    expect(ids[3]).not.toBe(ids[0]);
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
