/*
 * Drives the orders screens of a seller app by touch against a scripted sandbox server, from the
 * deck of offers through acceptance and handoff to polling, sign-out and themes. A test loads a
 * named scenario, mostly through openHome, acts on the page, then reads back what is on screen or
 * which requests the sandbox logged. Two clocks run side by side: page.clock moves the page's own
 * timers, while the sandbox delays answers on the wall clock, so request counts are usually
 * awaited with expect.poll. To look at the moment between a request and its answer, a test sets
 * hold, stall or delay before the action that sends the request; release then lets a held one
 * through.
 */
import type { Page } from '@playwright/test';
import { expect, test, type SandboxControl } from './fixtures.ts';
import {
  acceptedOrder,
  acceptedOrders,
  acceptOffer,
  activeTab,
  code,
  drag,
  fa,
  goOffline,
  greeting,
  loginTitle,
  offerCards,
  offersTab,
  offlineBanner,
  openHome,
  openTab,
  orderDetail,
  pauseClock,
  poll,
  preparationBanner,
  requestCount,
  scrollToEnd,
  seconds,
  setHidden,
  settled,
  signIn,
  signInHere,
  signOut,
} from './partner.ts';

/**
 * The wording differs from the standing sentence on the gate, which says "of every 3" where this
 * says "of these 3". Neither text contains the other, so counting this one counts hints alone.
 */
const gateHint = 'برای دیدن پیشنهادهای بیشتر، از این ۳ سفارش حداقل یکی را بپذیرید.';

test.describe('the deck of offers', () => {
  // This scenario starts with five offers and no order in progress, which is why a single
  // acceptance below leads to the counts 4 and 1.
  test.beforeEach(async ({ page, sandbox }) => openHome(page, sandbox, 'offers5'));

  test('shows the three oldest offers, counts all five, and gates the rest', async ({ page }) => {
    // two dated at the same minute (by id), the older one first; the undated ones wait behind the gate
    await expect(offerCards(page)).toHaveCount(3);
    // entries() pairs each id with its place, so 7003 must be card 0, 7001 card 1 and 7004 card 2.
    // A deck with the right cards in another order fails.
    for (const [i, id] of [7003, 7001, 7004].entries())
      await expect(offerCards(page).nth(i)).toContainText(code(id));
    await expect(offerCards(page).first()).toContainText('اولویت اول');
    // The total of 5 must agree in the deck, the inner tab, the header and the navigation,
    // although only 3 cards are drawn. The exact option matters because getByText otherwise
    // accepts any text that contains the string, and a lone digit would match too much.
    await expect(page.getByText(`${fa(5)} سفارش`, { exact: true })).toBeVisible();
    await expect(page.getByText('برای دیدن پیشنهادهای بیشتر، از هر ۳ سفارش یکی را بپذیرید.')).toBeVisible();
    await expect(offersTab(page)).toHaveText(`پیشنهادها (${fa(5)})`);
    await expect(page.getByRole('banner').getByText(`${fa(5)} پیشنهاد`, { exact: true })).toBeVisible();
    await expect(page.getByRole('navigation').getByText(fa(5), { exact: true })).toBeVisible();
    // Of the 5 offers 3 are in the deck, so the gate must speak of the remaining 5 - 3 = 2.
    const gate = page.getByRole('button', { name: new RegExp(`${fa(2)} پیشنهاد دیگر در انتظار است`) });
    await expect(gate).toBeVisible();

    // the hint is shown once however often the gate is tapped within 3 seconds
    await gate.tap();
    await expect(page.getByText(gateHint)).toHaveCount(1);
    await page.clock.runFor(1_000);
    // the hint at the foot covers the lower part of the card
    await gate.tap({ position: { x: 30, y: 12 } });
    await expect(page.getByText(gateHint)).toHaveCount(1);
    // Dismissing the hint does not reopen the way for it: the tap that follows still falls within
    // the 3 seconds and must show nothing.
    await page.getByRole('button', { name: 'باشه' }).tap();
    await expect(page.getByText(gateHint)).toHaveCount(0);
    await gate.tap();
    await expect(page.getByText(gateHint)).toHaveCount(0);
    // With the 1,000 ms run earlier this makes the full 3 seconds since the hint first appeared,
    // so the next tap shows it again. The window counts from that first showing; had the tap at 1
    // second or the dismissal restarted it, only about 2 seconds would have passed and the hint
    // would stay away.
    await page.clock.runFor(2_000);
    await gate.tap();
    await expect(page.getByText(gateHint)).toHaveCount(1);
  });

  test('loads the full detail of each offer in the deck once, whatever the number of polls', async ({
    page,
    sandbox,
  }) => {
    // each line of the order shows its count
    await expect(offerCards(page).first().getByText(/^× /)).toHaveCount(2);
    // Each poll brings the same offers again, which is the occasion on which an already loaded
    // detail could be asked for a second time.
    await poll(page);
    await poll(page);
    await expect(offersTab(page)).toHaveText(`پیشنهادها (${fa(5)})`);
    // The pattern keeps bare order paths such as /orders/7003 and drops /orders/available,
    // /orders/mine and /orders/7003/accept, so what is left is the detail requests.
    const details = (await sandbox.requests())
      .map((r) => r.path)
      .filter((path) => /^\/orders\/\d+$/.test(path));
    // Comparing the whole list proves two things: no detail was loaded twice, and the two offers
    // behind the gate were not loaded at all. Sorting makes the order in which the requests
    // arrived irrelevant.
    expect(details.sort()).toEqual(['/orders/7001', '/orders/7003', '/orders/7004']);
  });

  test('accepts an offer only when confirmed, and the order moves to the orders in progress', async ({
    page,
    sandbox,
  }) => {
    // A locator is looked up anew at each use, so this means whichever card leads the deck at that
    // moment. It is 7003 until the acceptance goes through; afterwards the order is found by its
    // code instead.
    const first = offerCards(page).first();
    await first.getByRole('button', { name: 'پذیرش سفارش' }).tap();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('پذیرش سفارش');
    await expect(dialog).toContainText(`سفارش ${code(7003)} به شما تعلق می‌گیرد`);
    // The cancelled round comes first, so that the count of 0 acceptances is read before any
    // confirmed one could blur it.
    await dialog.getByRole('button', { name: 'انصراف' }).tap();
    await expect(dialog).toHaveCount(0);
    expect(await requestCount(sandbox, '/orders/7003/accept')).toBe(0);

    // the acceptance waits at the server until the test lets it through
    await sandbox.hold('/orders/7003/accept', 1, 'request');
    await acceptOffer(page, first);
    await expect(first.getByRole('button', { name: 'در حال پذیرش' })).toBeDisabled();
    // only that card waits: the others can still be accepted
    await expect(page.getByRole('button', { name: 'در حال پذیرش' })).toHaveCount(1);
    await expect(offerCards(page).nth(1).getByRole('button', { name: 'پذیرش سفارش' })).toBeEnabled();
    await sandbox.release();

    await expect(page.getByText('سفارش پذیرفته شد؛ پیشنهادهای بعدی نمایش داده می‌شوند.')).toBeVisible();
    // One order changes sides: 5 - 1 = 4 offers remain and 0 + 1 = 1 is in progress. Both tabs
    // must show it before the other tab is opened.
    await expect(activeTab(page)).toHaveText(`در دست اقدام (${fa(1)})`);
    await expect(offersTab(page)).toHaveText(`پیشنهادها (${fa(4)})`);
    await activeTab(page).tap();
    await expect(acceptedOrders(page)).toHaveCount(1);
    await expect(acceptedOrders(page)).toContainText(code(7003));
    await expect(acceptedOrders(page)).toContainText('مانده');
  });

  test('an acceptance that ends first never re-enables a card still being accepted', async ({
    page,
    sandbox,
  }) => {
    // 7003 goes through when the test lets it; 7001's answer does not come while the test looks
    await sandbox.hold('/orders/7003/accept', 1, 'request');
    // Release lets the held 7003 go on but leaves this one waiting, which the last assertion
    // relies on. Both have to be arranged before the first tap, or an answer could arrive before
    // the two acceptances overlap.
    await sandbox.stall('/orders/7001/accept');
    // Cards are found by code, not by place, because the places shift as soon as 7003 leaves the
    // deck.
    const card = (id: number) => offerCards(page).filter({ hasText: code(id) });
    for (const id of [7003, 7001]) {
      await acceptOffer(page, card(id));
    }
    // Both cards must be waiting before the release. Otherwise 7003 could finish before 7001 was
    // even sent, and the overlap would go untested.
    await expect(page.getByRole('button', { name: 'در حال پذیرش' })).toHaveCount(2);
    await sandbox.release();
    await expect(page.getByText('سفارش پذیرفته شد؛ پیشنهادهای بعدی نمایش داده می‌شوند.')).toBeVisible();
    await expect(card(7003)).toHaveCount(0);
    await expect(activeTab(page)).toHaveText(`در دست اقدام (${fa(1)})`);
    // The success of 7003 redraws the deck and its counts; the waiting state belongs to each card,
    // so 7001 has to come through that redraw still disabled.
    await expect(card(7001).getByRole('button', { name: 'در حال پذیرش' })).toBeDisabled();
  });

  test('a refused acceptance shows the server message', async ({ page, sandbox }) => {
    // The message in the error body is the very text looked for on screen, so a general failure
    // notice in its place would not pass.
    await sandbox.fail('/orders/7003/accept', 409, {
      error: { code: 'ALREADY_TAKEN', message: 'این سفارش را فروشنده دیگری پذیرفته است.' },
    });
    await acceptOffer(page, offerCards(page).first());
    await expect(page.getByText('این سفارش را فروشنده دیگری پذیرفته است.')).toBeVisible();
    // A refusal must end the waiting state as well, leaving the leading card ready to be tapped
    // again.
    await expect(offerCards(page).first().getByRole('button', { name: 'پذیرش سفارش' })).toBeEnabled();
  });
});

test.describe('gestures', () => {
  test.beforeEach(async ({ page, sandbox }) => openHome(page, sandbox, 'offers5'));

  test('a swipe moves between the inner tabs, and a pull refreshes the list', async ({ page, sandbox }) => {
    // With the page's time standing, no poll of its own can add to the request count that is
    // compared after the pull.
    await pauseClock(page);
    // right to left: the finger moving right brings the next tab
    await drag(page, [80, 600], [330, 610]);
    await expect(activeTab(page)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('سفارش در دست اقدامی ندارید')).toBeInViewport();

    const polled = await requestCount(sandbox, '/orders/available');
    // the refresh is under way until the test lets its request through
    await sandbox.hold('/orders/available', 1, 'request');
    // The finger travels 220 px straight down. The swipes in this test travel 250 px sideways with
    // a drift of 10 px, so they also check that a slightly slanted move still counts as
    // horizontal.
    await drag(page, [200, 420], [200, 640]);
    await expect(page.getByRole('progressbar', { name: 'در حال به‌روزرسانی' })).toBeVisible();
    await sandbox.release();
    await expect(page.getByRole('progressbar', { name: 'در حال به‌روزرسانی' })).toHaveCount(0);
    // The count is read once the progress bar is gone, so the refresh is over, and exactly one
    // more request means that one pull sent one refresh.
    expect(await requestCount(sandbox, '/orders/available')).toBe(polled + 1);

    await drag(page, [330, 600], [80, 610]);
    await expect(offersTab(page)).toHaveAttribute('aria-selected', 'true');
  });

  test('the pages move sideways only by a swipe, not when a button is brought into view', async ({
    page,
  }) => {
    const deck = offerCards(page).first();
    // The box is measured against the viewport, so any sideways shift of the pages changes x.
    // boundingBox gives null for an element that is not visible, hence the assertion; the first
    // card is on screen here.
    const deckLeft = async () => (await deck.boundingBox())!.x;
    const left = await deckLeft();
    await page.getByRole('button', { name: /پیشنهاد دیگر در انتظار است/ }).tap();
    const hint = page.getByText(gateHint);
    await expect(hint).toBeVisible();
    // the last card's button under the hint at the foot: the tap brings it out from under the hint first
    const accept = offerCards(page).nth(2).getByRole('button', { name: 'پذیرش سفارش' });
    const hintTop = (await hint.boundingBox())!.y;
    // Climbs to the nearest ancestor that scrolls vertically and moves it by the distance between
    // the two top edges, which puts the button exactly at the top of the hint. With the button at
    // 700 and the hint at 620 the list scrolls by 80; with the button higher than the hint the
    // difference is negative and it scrolls back. The climb needs such an ancestor to exist, since
    // it has no other end.
    await accept.evaluate((button, y) => {
      let list = button.parentElement!;
      while (getComputedStyle(list).overflowY !== 'auto') list = list.parentElement!;
      list.scrollTop += button.getBoundingClientRect().top - y;
    }, hintTop);
    await accept.tap();
    // Cancelling keeps the offer in the deck, so the first card remains the same yardstick for the
    // next measurement.
    await page.getByRole('alertdialog').getByRole('button', { name: 'انصراف' }).tap();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await deckLeft()).toBe(left);
    // nor when anything else brings an element to the middle of the screen (a screen reader, the browser)
    await deck
      .getByRole('button', { name: 'پذیرش سفارش' })
      .evaluate((button) => button.scrollIntoView({ block: 'center', inline: 'center' }));
    // Scrolling with inline set to center asks the sideways scrolling ancestors to move too, not
    // just the list. An unchanged x shows that the pages did not give way to it.
    expect(await deckLeft()).toBe(left);
    await expect(offersTab(page)).toHaveAttribute('aria-selected', 'true');
  });

  test('scrolling on past the end of the deck explains the gate', async ({ page }) => {
    // The list must already stand at its end, otherwise the drag that follows would merely scroll
    // it and say nothing about going past the end.
    await scrollToEnd(page.getByRole('button', { name: /پیشنهاد دیگر در انتظار است/ }));
    await drag(page, [200, 700], [200, 560]);
    await expect(page.getByText(gateHint)).toHaveCount(1);
  });
});

test.describe('orders in progress', () => {
  // This scenario has three orders in progress: 6011 and 6012 are still to be prepared, and 6013
  // is already announced to the courier.
  test.beforeEach(async ({ page, sandbox }) => openHome(page, sandbox, 'default'));

  test('an order that gains a return while its status stays leaves them, and the banner, at the next poll', async ({
    page,
    sandbox,
  }) => {
    await activeTab(page).tap();
    await expect(acceptedOrders(page)).toHaveCount(3);
    // The banner names one order and counts the others still to be prepared. Three cards are
    // listed, but 6013 has nothing left to prepare, so it reads 6012 and 1 other, not 2.
    await expect(preparationBanner(page)).toContainText(`سفارش ${code(6012)} و ${fa(1)} سفارش دیگر`);
    await pauseClock(page);
    // The change is made with the page's clock paused, so the explicit poll is what brings it to
    // the screen.
    await sandbox.changeOrder(6012, { hasReturn: true });
    await poll(page);
    await expect(acceptedOrder(page, 6012)).toHaveCount(0);
    // 3 - 1 = 2 orders remain. The banner passes to 6011, and with no further order to prepare its
    // "and others" part has to vanish as well.
    await expect(activeTab(page)).toHaveText(`در دست اقدام (${fa(2)})`);
    await expect(preparationBanner(page)).toContainText(`سفارش ${code(6011)}`);
    await expect(preparationBanner(page)).not.toContainText('سفارش دیگر');
  });

  test('the banner and the cards count down every second', async ({ page }) => {
    // 6012 was created first, so the banner follows it although 6011 was accepted later
    await expect(preparationBanner(page)).toContainText(`سفارش ${code(6012)} و ${fa(1)} سفارش دیگر`);
    await activeTab(page).tap();
    await pauseClock(page);
    // every countdown moves on the same second: from here on they all read that beat
    await page.clock.runFor(1_000);
    const bannerValue = preparationBanner(page);
    const pill = acceptedOrder(page, 6011).getByText(/مانده$/);
    // The countdown texts are turned into numbers so that the difference can be checked. Both are
    // read just after a beat, with the clock paused, so they cannot change between the two
    // readings.
    const before = seconds(await bannerValue.innerText());
    const pillBefore = seconds(await pill.innerText());
    await page.clock.runFor(1_000);
    // The clock has moved, but the page may redraw a moment later, so the value is polled rather
    // than read once. From 1,200 it must come to 1,199 here and to 1,198 after the next second.
    await expect.poll(async () => seconds(await bannerValue.innerText())).toBe(before - 1);
    await expect.poll(async () => seconds(await pill.innerText())).toBe(pillBefore - 1);
    await page.clock.runFor(1_000);
    // Measured against the first reading, not the previous one, so a beat that was skipped or
    // counted twice would show.
    await expect.poll(async () => seconds(await bannerValue.innerText())).toBe(before - 2);
    // the order already announced to the courier has nothing left to prepare
    await expect(acceptedOrder(page, 6013)).toBeVisible();
    await expect(acceptedOrder(page, 6013).getByText(/مانده$|مهلت گذشته/)).toHaveCount(0);
  });

  test('the parcel is announced ready for the courier and the order moves on', async ({
    page,
    sandbox,
  }, testInfo) => {
    await activeTab(page).tap();
    await acceptedOrder(page, 6012).tap();
    await expect(page.getByRole('heading', { name: `سفارش ${code(6012)}` })).toBeVisible();
    const detail = orderDetail(page);
    await expect(detail.getByText('مهلت آماده‌سازی', { exact: true })).toBeVisible();
    await expect(detail.getByRole('progressbar')).toBeVisible();
    await expect(detail.getByRole('heading', { name: 'مسیر تحویل' })).toBeVisible();
    // Exactly one step of the delivery route may be marked as the current one.
    await expect(detail.getByText('مرحله فعلی')).toHaveCount(1);
    await settled(page);
    // The picture is stored with the test's output; nothing is compared with it.
    await page.screenshot({ path: testInfo.outputPath('order-detail.png') });
    // This button merely opens the sheet. The handoff is sent by the button inside it.
    await page.getByRole('button', { name: 'اعلام آمادگی برای پیک' }).tap();
    const sheet = page.getByRole('dialog');
    await expect(sheet).toContainText('اعلام آمادگی تحویل');
    await expect(sheet).toContainText(`#${fa(6012)}`);
    await sheet.getByRole('button', { name: 'ثبت آمادگی تحویل' }).tap();
    await expect(page.getByText('آمادگی محموله برای پیک ثبت شد.')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // Comparing the list of methods checks the number and the kind of request together: one
    // request, and it is a POST.
    expect((await sandbox.requests('/orders/6012/handoff')).map((r) => r.method)).toEqual(['POST']);
    // The order page is still open here, so these checks show that it takes on the new stage in
    // place, without being left and opened again.
    await expect(page.getByRole('button', { name: 'اعلام آمادگی برای پیک' })).toHaveCount(0);
    await expect(detail.getByRole('heading', { name: 'محموله و رهگیری' })).toBeVisible();
    // nothing is left to prepare once the parcel is announced
    await expect(detail.getByText('مهلت آماده‌سازی', { exact: true })).toHaveCount(0);
    await expect(detail.getByRole('progressbar')).toHaveCount(0);
    await expect(detail.getByRole('heading', { name: 'تاریخچه سفارش' })).toBeVisible();
    await expect(detail).toContainText('آمادگی برای پیک اعلام شد');

    await page.getByRole('button', { name: 'بازگشت' }).tap();
    // Before the handoff the banner read 6012 and 1 other. With 6012 announced, 6011 stands alone.
    await expect(preparationBanner(page)).toContainText(`سفارش ${code(6011)}`);
    await expect(preparationBanner(page)).not.toContainText('سفارش دیگر');
  });

  test('the browser back button closes the sheet, then the page', async ({ page }) => {
    await activeTab(page).tap();
    await acceptedOrder(page, 6011).tap();
    await page.getByRole('button', { name: 'اعلام آمادگی برای پیک' }).tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    // Each step back undoes one layer. If the sheet had no history entry of its own, this first
    // step would leave the order page, and the check that the page is still visible would fail.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(orderDetail(page)).toBeVisible();
    await page.goBack();
    await expect(orderDetail(page)).toHaveCount(0);
    await expect(greeting(page)).toBeVisible();
  });
});

test('the device is told of a newly accepted order once, never on the first refresh', async ({
  page,
  sandbox,
  context,
}) => {
  // The permission and the init script have to be in place before openHome loads the page, because
  // an init script takes effect from the next navigation on.
  await context.grantPermissions(['notifications']);
  // records what the web layer posts, in place of the browser's notices
  await page.addInitScript(() => {
    // The script runs before the page's own scripts on each load, so the app finds the recorder
    // from its first look. The list lives on window, where the test can fetch it later.
    const posted: { title: string; body?: string; tag?: string }[] = [];
    (window as unknown as { posted: typeof posted }).posted = posted;
    class RecordingNotification {
      /**
       * The app is told that permission was already granted, so it can post without asking first.
       */
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      constructor(title: string, options?: NotificationOptions) {
        posted.push({ title, body: options?.body, tag: options?.tag });
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = RecordingNotification;
  });
  // Reads the recorded list afresh at each call and leaves out those tagged as preparation
  // notices, which are not about a new acceptance.
  const notices = async () =>
    (
      await page.evaluate(() => (window as unknown as { posted: { title: string; tag?: string }[] }).posted)
    ).filter((notice) => notice.tag !== 'preparation');

  await openHome(page, sandbox, 'default');
  await expect(preparationBanner(page)).toBeVisible();
  await poll(page);
  // The scenario's three orders in progress were there from the first refresh, so they are the
  // starting point and not news, even after a second refresh.
  expect(await notices()).toEqual([]);

  // accepted elsewhere (for example on another device of the shop)
  await sandbox.addOrder({ id: 6500, createdAt: new Date().toISOString(), stage: 'accepted' });
  await poll(page);
  await expect.poll(notices).toHaveLength(1);
  // The number shown is not the id itself: for 6500 it is 206,500. The tag carries the same
  // number, and browsers let a notice replace an earlier one with the same tag.
  expect((await notices())[0]).toMatchObject({
    title: `سفارش ${fa(206_500)} پذیرفته شد`,
    tag: `order-${fa(206_500)}`,
  });
  await poll(page);
  await poll(page);
  // Waiting for 3 + 1 = 4 on the tab makes sure the new order is on screen before the notices are
  // counted a last time. Two more polls brought the same order and must not have announced it
  // again.
  await expect(activeTab(page)).toHaveText(`در دست اقدام (${fa(4)})`);
  expect(await notices()).toHaveLength(1);
});

test('while the first answer of a session is awaited the lists say they are loading, not that they are empty', async ({
  page,
  sandbox,
}) => {
  // a sign-out leaves nothing of the session's lists behind, and the tour was seen
  await openHome(page, sandbox, 'offers5');
  await signOut(page);
  await expect(loginTitle(page)).toBeVisible();
  await pauseClock(page);
  const asked = await requestCount(sandbox, '/orders/mine');
  // Set after the sign-out and before the new sign-in, so it is the new session's first answer
  // that comes late.
  await sandbox.delay('/orders/mine', 6_000);
  await signInHere(page, sandbox, { tour: 'keep' });
  // The request has to be on its way before the page's clock jumps, so that the wait which runs
  // out is the wait for this very answer.
  await expect.poll(() => requestCount(sandbox, '/orders/mine')).toBe(asked + 1);
  // home's wait for the first answer ends before it came
  await page.clock.runFor(8_000);
  await expect(greeting(page)).toBeVisible();
  const loadingOrders = page.getByRole('status').filter({ hasText: 'در حال دریافت سفارش‌ها...' });
  await expect(loadingOrders).toBeVisible();
  await expect(page.getByText('سفارش جدیدی نیست')).toHaveCount(0);
  // nor that there are none of either kind
  await expect(offersTab(page)).toHaveText('پیشنهادها');
  // toHaveText with a string compares the whole text, so a tab reading "(0)" fails: while nothing
  // is known, no number may be shown.
  await expect(activeTab(page)).toHaveText('در دست اقدام');
  await activeTab(page).tap();
  await expect(loadingOrders).toBeVisible();
  await expect(page.getByText('سفارش در دست اقدامی ندارید')).toHaveCount(0);

  await offersTab(page).tap();
  // The assertion retries until the delayed answer is in. Then the loading text gives way to the
  // cards, and the count returns to the tab.
  await expect(offerCards(page)).toHaveCount(3);
  await expect(loadingOrders).toHaveCount(0);
  await expect(offersTab(page)).toHaveText(`پیشنهادها (${fa(5)})`);
});

test.describe('the shell', () => {
  test.beforeEach(async ({ page, sandbox }) => openHome(page, sandbox, 'default'));

  test('shows the offline banner while the server is down and keeps the last orders', async ({
    page,
    sandbox,
  }) => {
    await expect(offerCards(page)).toHaveCount(3);
    const offline = page.getByText(offlineBanner);
    await expect(offline).toBeHidden();
    await goOffline(page, sandbox);
    await expect(offline).toBeVisible();
    await expect(offerCards(page)).toHaveCount(3);
    // A failed poll must not be taken for an empty list: the three cards have to outlast it.
    await poll(page);
    await expect(offerCards(page)).toHaveCount(3);

    await sandbox.down(false);
    // Nothing on the page is touched here; the next successful poll alone has to clear the banner.
    await poll(page);
    await expect(offline).toBeHidden();
    await expect(offerCards(page)).toHaveCount(3);
  });

  test("the banner's retry checks the connection and reloads the orders when it is back", async ({
    page,
    sandbox,
  }) => {
    // only the banner's retry may bring the connection back: no poll of the page's own runs meanwhile
    await pauseClock(page);
    const offline = page.getByText(offlineBanner);
    const retry = page.getByRole('button', { name: 'اتصال' });
    await goOffline(page, sandbox);
    await expect(offline).toBeVisible();
    await retry.tap();
    // A retry that fails must give the button back, or no second attempt would be possible, and
    // the banner has to stay.
    await expect(retry).toBeEnabled();
    await expect(offline).toBeVisible();

    await sandbox.down(false);
    // Read after the failed attempts, so the difference of one belongs to the successful retry
    // alone.
    const polled = await requestCount(sandbox, '/orders/available');
    await retry.tap();
    await expect(offline).toBeHidden();
    await expect.poll(() => requestCount(sandbox, '/orders/available')).toBe(polled + 1);
  });

  test('a session refused by the server ends on the login screen', async ({ page, sandbox }) => {
    await sandbox.reject(401);
    await poll(page);
    await expect(loginTitle(page)).toBeVisible();
  });

  test('the poll stops while the app is hidden and restarts with one refresh when it is shown', async ({
    page,
    sandbox,
  }) => {
    await pauseClock(page);
    const polled = await requestCount(sandbox, '/orders/available');
    await poll(page);
    // the poll's request reaches the sandbox on the wall clock, after the page's clock has sent it
    await expect.poll(() => requestCount(sandbox, '/orders/available')).toBe(polled + 1);
    await setHidden(page, true);
    // Half a second of page time passes before the baseline is read, so that a request just being
    // sent is not mistaken for a poll made while hidden.
    await page.clock.runFor(500);
    const before = await requestCount(sandbox, '/orders/available');
    await page.clock.runFor(9_000);
    expect(await requestCount(sandbox, '/orders/available')).toBe(before);

    // Coming back sends one refresh at once, and the rhythm starts anew from there: nothing more
    // after 1 second, the second request by 1 + 2 = 3 seconds. The 9 seconds spent hidden would
    // therefore have held at least three polls.
    await setHidden(page, false);
    await expect.poll(() => requestCount(sandbox, '/orders/available')).toBe(before + 1);
    await page.clock.runFor(1_000);
    expect(await requestCount(sandbox, '/orders/available')).toBe(before + 1);
    await page.clock.runFor(2_000);
    await expect.poll(() => requestCount(sandbox, '/orders/available')).toBe(before + 2);
  });

  test('an app sent to the background during the first load starts its poll only when it comes back', async ({
    page,
    sandbox,
  }) => {
    // Keeps the first load unfinished while the page is reloaded and then hidden, so the app is in
    // the background before its poll has started.
    await sandbox.delay('/orders/mine', 1_500);
    await page.reload();
    await setHidden(page, true);
    await expect(greeting(page)).toBeVisible();
    await pauseClock(page);
    const first = await requestCount(sandbox, '/orders/available');
    await page.clock.runFor(9_000);
    expect(await requestCount(sandbox, '/orders/available')).toBe(first);
    // the stored lists show the home at once: the delayed answer of the first load lands before the return, which
    // would otherwise join that load (the sandbox delays on the wall clock)
    await page.waitForTimeout(1_600);

    // Two steps are checked after the return: one refresh straight away, then one more at the next
    // poll, which shows that the rhythm has really begun.
    await setHidden(page, false);
    await expect.poll(() => requestCount(sandbox, '/orders/available')).toBe(first + 1);
    await poll(page);
    await expect.poll(() => requestCount(sandbox, '/orders/available')).toBe(first + 2);
  });

  test('tapping the selected tab does nothing; the header refresh rests on the wallet tab', async ({
    page,
    sandbox,
  }) => {
    const refresh = page.getByRole('button', { name: 'به‌روزرسانی' });
    await expect(refresh).toBeEnabled();
    await openTab(page, 'کیف پول');
    await expect(refresh).toBeDisabled();
    // The count has to settle at 2 before the second tap on the same tab. If that tap loaded the
    // wallet again, it would become 3.
    await expect.poll(() => requestCount(sandbox, '/wallet')).toBe(2);
    await openTab(page, 'کیف پول');
    // An absence can only be checked after giving the request time to be sent, hence this half
    // second before the count.
    await page.clock.runFor(500);
    expect(await requestCount(sandbox, '/wallet')).toBe(2);

    await openTab(page, 'پذیرش');
    // no poll of its own comes between: the clock stands, and the one on its way has answered
    await pauseClock(page);
    await page.waitForTimeout(500);
    const polled = await requestCount(sandbox, '/orders/available');
    await refresh.tap();
    await expect.poll(() => requestCount(sandbox, '/orders/available')).toBe(polled + 1);
  });
});

test.describe('themes of the orders tab', () => {
  // Registers one test per colour scheme, with the scheme in its title and in the names of its
  // pictures.
  for (const scheme of ['light', 'dark'] as const) {
    test(`draws right to left in the ${scheme} theme`, async ({ page, sandbox }, testInfo) => {
      // Set before the page is opened, so the first drawing already uses the wanted theme.
      await page.emulateMedia({ colorScheme: scheme });
      await openHome(page, sandbox, 'default');
      await expect(offerCards(page)).toHaveCount(3);
      await page.clock.runFor(1_000);
      // homeBox is the box of the logo and tabsBox that of the refresh button. Both are measured
      // from the left edge, so the larger x lies further to the right.
      const [homeBox, tabsBox] = await Promise.all([
        page.getByRole('banner').getByRole('img', { name: 'تیبلر' }).boundingBox(),
        page.getByRole('button', { name: 'به‌روزرسانی' }).boundingBox(),
      ]);
      // right to left: the logo starts the header at the right, the refresh button ends it at the left
      expect(homeBox!.x).toBeGreaterThan(tabsBox!.x);
      await page.screenshot({ path: testInfo.outputPath(`orders-offers-${scheme}.png`) });
      await activeTab(page).tap();
      // the page has slid fully in
      await expect(acceptedOrders(page).first()).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: testInfo.outputPath(`orders-in-progress-${scheme}.png`) });
    });
  }
});

test.describe('actions against answers on their way', () => {
  // Finds a card by its order code, whatever its place in the deck. It takes the page as an
  // argument because it is shared by the tests of this group.
  const card = (page: Page, id: number) => offerCards(page).filter({ hasText: code(id) });

  test('a poll held back past an acceptance does not bring the offer back, and one acceptance is sent', async ({
    page,
    sandbox,
  }) => {
    await openHome(page, sandbox, 'offers5');
    await expect(offerCards(page)).toHaveCount(3);
    // the next poll reads the offers at once and is answered only after the acceptance
    const polled = await requestCount(sandbox, '/orders/mine');
    await sandbox.delay('/orders/mine', 2_500);
    // The acceptance may begin only once this poll is on its way. Its answer was drawn up while
    // 7003 was still on offer, and that outdated list is what must not win later.
    await expect.poll(() => requestCount(sandbox, '/orders/mine')).toBe(polled + 1);
    await acceptOffer(page, card(page, 7003));
    await expect(card(page, 7003).getByRole('button', { name: 'در حال پذیرش' })).toBeDisabled();

    await expect(page.getByText('سفارش پذیرفته شد؛ پیشنهادهای بعدی نمایش داده می‌شوند.')).toBeVisible();
    // gone with the message, not a poll later: no moment to tap it again
    await expect(card(page, 7003)).toHaveCount(0, { timeout: 1_000 });
    await expect(offersTab(page)).toHaveText(`پیشنهادها (${fa(4)})`);
    await expect(activeTab(page)).toHaveText(`در دست اقدام (${fa(1)})`);
    await poll(page);
    await expect(card(page, 7003)).toHaveCount(0);
    // A card that came back, even briefly, could be accepted twice; the server must have seen a
    // single request.
    expect(await requestCount(sandbox, '/orders/7003/accept')).toBe(1);
  });

  test('a handoff says it is done at once while the wallet is slow', async ({ page, sandbox }) => {
    await openHome(page, sandbox, 'default');
    await activeTab(page).tap();
    await acceptedOrder(page, 6012).tap();
    // the wallet answers only when the test lets it
    await sandbox.hold('/wallet', 0, 'request');
    await page.getByRole('button', { name: 'اعلام آمادگی برای پیک' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'ثبت آمادگی تحویل' }).tap();
    // The wallet request is held and not released in this test. If the confirmation waited for the
    // wallet, neither this message nor the closing of the sheet would come.
    await expect(page.getByText('آمادگی محموله برای پیک ثبت شد.')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'اعلام آمادگی برای پیک' })).toHaveCount(0);
  });

  // The two buttons of the handoff: announce, on the order page, opens the sheet, and submit,
  // looked up inside the dialog, sends it.
  const announce = (page: Page) => page.getByRole('button', { name: 'اعلام آمادگی برای پیک' });
  const submit = (page: Page) => page.getByRole('dialog').getByRole('button', { name: 'ثبت آمادگی تحویل' });

  /** Sends the handoff of an order, whose answer the sandbox keeps, closes its sheet and opens it again. */
  async function handoffSheetOpenedAgain(page: Page, sandbox: SandboxControl) {
    // On return the first handoff is still held and a second sheet is open over the order page.
    // The caller decides whether to submit or to release first, and has to call release itself.
    await openHome(page, sandbox, 'default');
    await activeTab(page).tap();
    await acceptedOrder(page, 6012).tap();
    // the handoff reaches the server when the test lets it
    await sandbox.hold('/orders/6012/handoff', 1, 'request');
    await announce(page).tap();
    await submit(page).tap();
    // Going back closes the sheet but does not call off the request, and as nothing is recorded
    // yet the order page still offers the button that opens it again.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await announce(page).tap();
  }

  test('a sheet closed before the answer leaves the order recorded on screen, with one handoff sent', async ({
    page,
    sandbox,
  }) => {
    await handoffSheetOpenedAgain(page, sandbox);
    // sent while the first is on its way: the tap joins it
    await submit(page).tap();
    await sandbox.release();
    // One answer serves both submissions: the message appears and the order page moves on, though
    // the sheet that sent the request was closed long before.
    await expect(page.getByText('آمادگی محموله برای پیک ثبت شد.')).toBeVisible();
    await expect(announce(page)).toHaveCount(0);
    await expect(orderDetail(page)).toContainText('آمادگی برای پیک اعلام شد');
    expect(await requestCount(sandbox, '/orders/6012/handoff')).toBe(1);
  });

  test('a sheet opened while the handoff is on its way and sent after its answer sends nothing more', async ({
    page,
    sandbox,
  }) => {
    await handoffSheetOpenedAgain(page, sandbox);
    await sandbox.release();
    // The recorded stage must be on screen before the tap. Submitted earlier, the second handoff
    // would join the first, which is the case of the previous test.
    await expect(orderDetail(page)).toContainText('آمادگی برای پیک اعلام شد');
    await submit(page).tap();
    // The seller still gets the confirmation, although the count below stays at 1 because the
    // order was already recorded.
    await expect(page.getByText('آمادگی محموله برای پیک ثبت شد.')).toBeVisible();
    expect(await requestCount(sandbox, '/orders/6012/handoff')).toBe(1);
  });

  test('the order on screen takes the recorded handoff when its sheet was closed meanwhile', async ({
    page,
    sandbox,
  }) => {
    await openHome(page, sandbox, 'default');
    await activeTab(page).tap();
    await acceptedOrder(page, 6012).tap();
    // the handoff reaches the server once the sheet is closed, however long the test takes to close it
    await sandbox.hold('/orders/6012/handoff', 1, 'request');
    await page.getByRole('button', { name: 'اعلام آمادگی برای پیک' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'ثبت آمادگی تحویل' }).tap();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await sandbox.release();
    // No sheet is open when the answer comes, so the order page itself has to take it in.
    await expect(orderDetail(page)).toContainText('آمادگی برای پیک اعلام شد');
    await expect(page.getByRole('button', { name: 'اعلام آمادگی برای پیک' })).toHaveCount(0);
  });

  test('signing in again while the old session’s poll hangs shows the offers at once', async ({
    page,
    sandbox,
  }) => {
    await openHome(page, sandbox, 'offers5');
    await expect(offerCards(page)).toHaveCount(3);
    await sandbox.stall('/orders/available');
    const polled = await requestCount(sandbox, '/orders/available');
    // The clock is left running so that the page's next poll goes out by itself; the longer
    // timeout leaves room for it. Signing out before it was sent would leave no hanging request to
    // test.
    await expect.poll(() => requestCount(sandbox, '/orders/available'), { timeout: 8_000 }).toBe(polled + 1);
    await signOut(page);
    await expect(loginTitle(page)).toBeVisible();
    // the page's time stands from here: the 15 seconds the old request may take do not run out
    await pauseClock(page);
    // signed in again on the same page, while the stalled answer is still awaited
    await signInHere(page, sandbox, { tour: 'keep' });
    await expect(greeting(page)).toBeVisible();
    // If the new session joined the request of the old one, the deck would wait for the stalled
    // answer. Three cards show that it asked for itself.
    await expect(offerCards(page)).toHaveCount(3);
  });
});

test('a device whose clock is 30 minutes fast counts down by the server’s clock', async ({
  page,
  sandbox,
}, testInfo) => {
  await sandbox.reset('default');
  // The clock is set 30 × 60,000 = 1,800,000 ms ahead before the page is loaded, so the app never
  // sees the true time on this device. That is why the scenario is reset and the sign-in done by
  // hand here instead of through openHome.
  await page.clock.install({ time: Date.now() + 30 * 60_000 });
  await signIn(page, sandbox);
  await expect(greeting(page)).toBeVisible();
  // 6011 was accepted 8 minutes ago with 30 minutes to prepare
  await expect(preparationBanner(page)).not.toContainText('مهلت گذشته');
  await activeTab(page).tap();
  const pill = acceptedOrder(page, 6011).getByText(/مانده/);
  await expect(pill).toContainText('مانده');
  // 30 - 8 = 22 minutes are left, or 1,320 seconds. By the device's own clock 38 minutes would
  // have passed and the order would be 8 minutes overdue. The margin of 30 seconds allows for the
  // time the test itself takes: 1,310 passes, 1,290 does not.
  expect(Math.abs(seconds(await pill.innerText()) - 22 * 60)).toBeLessThan(30);
  await expect(pill).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: testInfo.outputPath('fast-clock-in-progress.png') });
  await acceptedOrder(page, 6011).tap();
  await expect(orderDetail(page).getByText(/^مهلت آماده‌سازی/)).toBeVisible();
});
