/*
 * Drives ConnectivityController through an ApiClient backed by PartnerApiFake and watches
 * reachability change by single checks, by outside reports and by the timer. The setup helper
 * installs a standing answer for the health request, records the state at each notification and
 * counts the requests sent. A held request takes precedence over the standing answer once, which
 * lets a test keep a check running. Timer tests install the fake clock before start, so that the
 * interval is created on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityController } from './connectivity_controller.ts';
import { PartnerApiFake, flush, ok, refused, type Reply } from './testing/partner_api_fake.ts';

function setup(health: Reply = ok({ ok: true })) {
  const fake = new PartnerApiFake().reply('GET /health', health);
  const connectivity = new ConnectivityController(fake.api);
  const seen: { online: boolean; checking: boolean }[] = [];
  // Copies both flags at the moment of notification, since the controller changes the same fields
  // again later.
  connectivity.addListener(() => seen.push({ online: connectivity.online, checking: connectivity.checking }));
  return { fake, connectivity, seen, checks: () => fake.count('GET /health') };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ConnectivityController.check', () => {
  // The body counts as well as the status: a 200 is healthy only with a true "ok", and the text
  // 'true' does not pass.
  it.each<[string, Reply, boolean]>([
    ['a healthy answer', ok({ ok: true }), true],
    ['200 without "ok"', ok({}), false],
    ['"ok" as a text', ok({ ok: 'true' }), false],
    ['an HTTP error', refused(503), false],
    ['no connection', 'offline', false],
  ])('after %s reports reachable = %s', async (_name, reply, reachable) => {
    const { connectivity } = setup(reply);
    // online begins as true, so without this the healthy row would pass even if check never
    // updated it.
    connectivity.reportOffline();
    expect(await connectivity.check()).toBe(reachable);
    expect([connectivity.online, connectivity.checking]).toEqual([reachable, false]);
  });

  it('tells the listeners when the check starts and when it ends with the new reachability', async () => {
    const { connectivity, seen } = setup('offline');
    await connectivity.check();
    // The end of a check is one notification carrying both changes. check assigns online directly
    // and lets _setChecking tell the listeners; going through _setOnline would add a third entry.
    expect(seen).toEqual([
      { online: true, checking: true },
      { online: false, checking: false },
    ]);
  });

  it('sends one request for two quick checks; the second gives the value known before', async () => {
    const { fake, connectivity, checks } = setup();
    connectivity.reportOffline();
    const held = fake.hold('GET /health');
    const first = connectivity.check();
    // Returns at once with the offline state reported earlier. If it waited for the running check,
    // the test would hang, as the answer is given only on the next line.
    expect(await connectivity.check()).toBe(false);
    held.answer(ok({ ok: true }));
    expect(await first).toBe(true);
    expect(checks()).toBe(1);
  });

  it('ends a hanging check offline after 6 seconds, so the next one can run', async () => {
    vi.useFakeTimers();
    const { fake, connectivity, checks } = setup();
    fake.hold('GET /health');
    const result = connectivity.check();
    // The controller sets no limit itself; it goes offline because ping rejects after this time.
    // Were checking to stay true, every later check would return early.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await result).toBe(false);
    expect(connectivity.checking).toBe(false);
    expect(await connectivity.check()).toBe(true);
    expect(checks()).toBe(2);
  });
});

describe('ConnectivityController reports', () => {
  it('notifies only when the reachability changes', () => {
    // Starting online, the four reports amount to no change, offline, no change and online, hence
    // two entries.
    const { connectivity, seen } = setup();
    connectivity.reportOnline();
    connectivity.reportOffline();
    connectivity.reportOffline();
    connectivity.reportOnline();
    expect(seen).toEqual([
      { online: false, checking: false },
      { online: true, checking: false },
    ]);
  });
});

describe('ConnectivityController timer', () => {
  it('checks at once on start, then every 20 seconds until stopped', async () => {
    vi.useFakeTimers();
    const { connectivity, checks } = setup();
    connectivity.start();
    // Lets the immediate check finish; a tick that falls into a running check sends no request.
    await flush();
    expect(checks()).toBe(1);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(checks()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks()).toBe(2);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(checks()).toBe(3);
    connectivity.stop();
    // Long enough for three more ticks, had the interval survived.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(checks()).toBe(3);
  });

  it('a second start replaces the timer and checks at once again', async () => {
    vi.useFakeTimers();
    const { connectivity, checks } = setup();
    connectivity.start();
    await flush();
    await vi.advanceTimersByTimeAsync(15_000);
    connectivity.start();
    await flush();
    expect(checks()).toBe(2);
    // The first timer would have fired 5 seconds after the second start, so an unchanged count up
    // to 19,999 ms shows that it was cleared.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(checks()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks()).toBe(3);
  });

  it('reports offline from the timed checks and back online when the server answers again', async () => {
    vi.useFakeTimers();
    const { fake, connectivity } = setup('offline');
    connectivity.start();
    await flush();
    expect(connectivity.online).toBe(false);
    // Replaces the standing answer, so the next tick alone brings the controller back online.
    fake.reply('GET /health', ok({ ok: true }));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(connectivity.online).toBe(true);
  });

  it('sends nothing more after dispose', async () => {
    vi.useFakeTimers();
    const { connectivity, checks } = setup();
    connectivity.start();
    await flush();
    // dispose stops the interval too, so the count stays at the one request made on start.
    connectivity.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(checks()).toBe(1);
  });
});
