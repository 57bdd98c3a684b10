import { useCallback, useEffect, useRef, useState } from 'react';
import type { PartnerOrder } from '../../models/index.ts';
import { useRead, useWatch } from '../../platform/controller_registry.tsx';
import { navigator } from '../../platform/navigator.tsx';
import { OnDemandView, whenIdle } from '../../platform/on_demand.tsx';
import { SwipeTabs } from '../../platform/swipe_tabs.tsx';
import { useMounted } from '../../platform/use_mounted.ts';
import { ConnectivityController } from '../../state/connectivity_controller.ts';
import { OrdersController } from '../../state/orders_controller.ts';
import { WalletController } from '../../state/wallet_controller.ts';
import { toPersianDigits } from '../../utils/format.ts';
import { OfflineView } from '../../widgets/offline_view.tsx';
import { OrdersError } from './orders_error.tsx';
import { PreparationBanner } from './orders_in_progress.tsx';
import { activeOrdersPage, offerDetailsSheet, offerTaps, orderDetailScreen } from './order_pages.ts';
import { OffersPage, shownOfferCount } from './orders_offers.tsx';
import './orders_screen.css';

const _gateHintEveryMs = 3_000;

/** Oldest first by creation time; dated before undated; ties by id. */
function _oldestFirst(a: PartnerOrder, b: PartnerOrder): number {
  const at = a.createdAt?.getTime();
  const bt = b.createdAt?.getTime();
  if (at !== undefined && bt !== undefined && at !== bt) return at - bt;
  if (at !== undefined && bt === undefined) return -1;
  if (at === undefined && bt !== undefined) return 1;
  return a.id - b.id;
}

/** The orders tab: the deck of offers and the orders in progress, with the preparation banner above them. */
export function OrdersScreen() {
  const orders = useRead(OrdersController);
  // each value on its own, so a poll that changes nothing redraws nothing
  const listedOffers = useWatch(OrdersController, (o) => o.offers);
  const myOrders = useWatch(OrdersController, (o) => o.myOrders);
  const offerDetails = useWatch(OrdersController, (o) => o.offerDetails);
  const accepting = useWatch(OrdersController, (o) => o.accepting);
  const loading = useWatch(OrdersController, (o) => o.loading);
  const known = useWatch(OrdersController, (o) => o.listsKnown);
  const online = useWatch(ConnectivityController, (c) => c.online);
  const wallet = useRead(WalletController);
  const mounted = useMounted();
  const [tab, setTab] = useState(0);
  const lastGateHint = useRef<number | null>(null);
  // the orders in progress are not on the first screen: their page is drawn once the deck is, or when chosen; what
  // a tap on the deck does is fetched then too
  const [activeDrawn, setActiveDrawn] = useState(false);
  useEffect(
    () =>
      whenIdle(() => {
        setActiveDrawn(true);
        offerTaps.prefetch();
      }),
    [],
  );

  const offers = [...listedOffers].sort(_oldestFirst);
  const inProgress = myOrders.filter((order) => order.isInProgress).sort(_oldestFirst);
  const withDeadline = inProgress.filter((order) => order.preparationDeadline !== null);
  const shownIds = offers
    .slice(0, shownOfferCount)
    .map((order) => order.id)
    .join(',');

  useEffect(() => {
    orders.loadOfferDetails(shownIds ? shownIds.split(',').map(Number) : []);
  }, [orders, shownIds]);

  const refresh = useCallback(() => orders.refresh(), [orders]);

  // stable handlers, so a redraw of the tab leaves the cards that did not change alone
  const showGateHint = useCallback(() => {
    const now = Date.now();
    if (lastGateHint.current !== null && now - lastGateHint.current < _gateHintEveryMs) return;
    lastGateHint.current = now;
    void offerTaps.load().then((taps) => taps.showGateHint());
  }, []);

  const onAccept = useCallback(
    (order: PartnerOrder) =>
      void offerTaps.load().then((taps) => taps.acceptOffer(order, orders, wallet, () => mounted.current)),
    [orders, wallet, mounted],
  );
  const onDetails = useCallback(
    (order: PartnerOrder) =>
      void offerDetailsSheet.load().then(({ showOfferDetailsSheet }) => showOfferDetailsSheet(order)),
    [],
  );
  const openOrder = useCallback((order: PartnerOrder) => {
    void navigator.push(
      <OnDemandView from={orderDetailScreen}>
        {({ OrderDetailScreen }) => <OrderDetailScreen orderId={order.id} />}
      </OnDemandView>,
    );
  }, []);

  const showOffline = !online && listedOffers.length === 0 && myOrders.length === 0;
  // until the lists are known, a count of none would read as no orders
  const counted = (name: string, count: number) =>
    known ? `${name} (${toPersianDigits(String(count))})` : name;
  return (
    <div className="orders-screen">
      {withDeadline.length > 0 && (
        <div className="orders-screen__banner">
          <PreparationBanner order={withDeadline[0]} count={withDeadline.length} onOpen={openOrder} />
        </div>
      )}
      <div className="inner-tabs" role="tablist">
        {[counted('پیشنهادها', offers.length), counted('در دست اقدام', inProgress.length)].map((label, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={`inner-tabs__tab${tab === i ? ' inner-tabs__tab--selected' : ''}`}
            onClick={() => setTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <OrdersError />
      <div className="orders-screen__content">
        {showOffline ? (
          <OfflineView
            title="اتصال اینترنت برقرار نیست"
            message="برای دریافت سفارش‌ها و به‌روزرسانی وضعیت، اتصال اینترنت را بررسی کنید و دوباره تلاش کنید."
            busy={loading}
            onRetry={() => void orders.refresh()}
          />
        ) : (
          <SwipeTabs
            index={tab}
            onIndexChange={setTab}
            pages={[
              <OffersPage
                key="offers"
                offers={offers}
                known={known}
                details={offerDetails}
                accepting={accepting}
                onRefresh={refresh}
                onAccept={onAccept}
                onDetails={onDetails}
                onGate={showGateHint}
              />,
              activeDrawn || tab === 1 ? (
                <OnDemandView key="active" from={activeOrdersPage}>
                  {({ ActiveOrdersPage }) => (
                    <ActiveOrdersPage
                      inProgress={inProgress}
                      known={known}
                      onRefresh={refresh}
                      onOpen={openOrder}
                    />
                  )}
                </OnDemandView>
              ) : null,
            ]}
          />
        )}
      </div>
    </div>
  );
}
