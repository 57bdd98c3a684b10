import { MemorySecureStore } from '../platform/memory_secure_store.ts';
import { describe, expect, it, vi } from 'vitest';
import { WalletController } from './wallet_controller.ts';
import { PartnerApiFake, flush, ok, refused, undecodable, type Reply } from './testing/partner_api_fake.ts';

const wallet = (available: number) =>
  ok({
    wallet: {
      balances: { pending: 1, approved: 2, settled: 3, available, total: 10, pendingSettlement: 4 },
      entries: [{ id: 1, amount: 85_000, orderId: 1004, status: 'approved' }],
    },
  });

function setup() {
  const fake = new PartnerApiFake();
  const controller = new WalletController(fake.api, { store: new MemorySecureStore() });
  const seen: { loading: boolean; error: string | null }[] = [];
  controller.addListener(() => seen.push({ loading: controller.loading, error: controller.error }));
  const available = () => controller.summary?.balances.available ?? null;
  return { fake, controller, seen, available };
}

describe('WalletController.refresh', () => {
  it('visibly shows progress, clears an old error at the start and stores the wallet', async () => {
    const { fake, controller, seen, available } = setup();
    fake.replyOnce('GET /wallet', refused(500, 'قبلی'));
    await controller.refresh();
    seen.length = 0;
    fake.reply('GET /wallet', wallet(700));
    await controller.refresh();
    expect(seen).toEqual([
      { loading: true, error: null },
      { loading: false, error: null },
    ]);
    expect(available()).toBe(700);
    expect(controller.summary?.entries.map((e) => [e.amount, e.orderId])).toEqual([[85_000, 1004]]);
  });

  it.each<[string, Reply, boolean, boolean]>([
    ['the same wallet keeps the summary', wallet(700), true, true],
    ['new balances keep the entries', wallet(800), false, true],
    [
      'a changed entry gives new entries',
      ok({
        wallet: { balances: {}, entries: [{ id: 1, amount: 85_000, orderId: 1004, status: 'settled' }] },
      }),
      false,
      false,
    ],
  ])('a refresh with %s', async (_name, next, sameSummary, sameEntries) => {
    const { fake, controller } = setup();
    fake.replyOnce('GET /wallet', wallet(700), next);
    await controller.refresh();
    const before = controller.summary!;
    await controller.refresh();
    expect([controller.summary === before, controller.summary!.entries === before.entries]).toEqual([
      sameSummary,
      sameEntries,
    ]);
  });

  it('silently keeps the old summary and records the failure, then clears it on success', async () => {
    const { fake, controller, seen, available } = setup();
    fake.replyOnce('GET /wallet', wallet(700), refused(500, 'خطای کیف پول'), wallet(900));
    await controller.refresh({ silent: true });
    await controller.refresh({ silent: true });
    expect([available(), controller.error]).toEqual([700, 'خطای کیف پول']);
    await controller.refresh({ silent: true });
    expect([available(), controller.error]).toEqual([900, null]);
    expect(seen.map((s) => s.loading)).toEqual([false, false, false]);
  });

  it('a silent refresh does not clear the old error before the answer', async () => {
    const { fake, controller } = setup();
    fake.replyOnce('GET /wallet', refused(500, 'قبلی'));
    await controller.refresh();
    const held = fake.hold('GET /wallet');
    const running = controller.refresh({ silent: true });
    expect([controller.error, controller.loading]).toEqual(['قبلی', false]);
    held.answer(wallet(1));
    await running;
    expect(controller.error).toBeNull();
  });

  it.each<[string, Reply, string]>([
    ['a server error', refused(503, 'سرویس در دسترس نیست.'), 'سرویس در دسترس نیست.'],
    ['no connection', 'offline', 'اتصال به سرور برقرار نشد. اتصال اینترنت را بررسی کنید.'],
    ['an answer without wallet', ok({}), 'پاسخ سرور معتبر نیست.'],
    ['an undecodable answer', undecodable, 'دریافت اطلاعات کیف پول انجام نشد.'],
  ])('on %s shows its message and keeps the summary', async (_name, reply, message) => {
    const { fake, controller, available } = setup();
    fake.replyOnce('GET /wallet', wallet(700), reply);
    await controller.refresh();
    await expect(controller.refresh()).resolves.toBeUndefined();
    expect([available(), controller.error, controller.loading]).toEqual([700, message, false]);
  });
});

describe('WalletController.reset', () => {
  it('empties the wallet and notifies', async () => {
    const { fake, controller, seen } = setup();
    fake.replyOnce('GET /wallet', wallet(700), refused(500));
    await controller.refresh();
    await controller.refresh();
    seen.length = 0;
    controller.reset();
    expect([controller.summary, controller.error, controller.loading]).toEqual([null, null, false]);
    expect(seen).toHaveLength(1);
  });

  it.each<[string, Reply]>([
    ['a wallet', wallet(700)],
    ['a failure', refused(500)],
  ])('fences off a refresh under way: its late answer with %s writes nothing', async (_name, late) => {
    const { fake, controller } = setup();
    const held = fake.hold('GET /wallet');
    const running = controller.refresh();
    controller.reset();
    const notified = vi.fn();
    controller.addListener(notified);
    held.answer(late);
    await running;
    await flush();
    expect([controller.summary, controller.error, controller.loading]).toEqual([null, null, false]);
    expect(notified).not.toHaveBeenCalled();
  });
});
