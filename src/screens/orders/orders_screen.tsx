import { CircleAlert } from 'lucide-react';
import { lazy, useCallback, useEffect, useRef, useState } from 'react';
import type { PartnerOrder } from '../../models/index.ts';
import { useRead, useWatch } from '../../platform/controller_registry.tsx';
import { showHint, showMessage } from '../../platform/messages.tsx';
import { navigator } from '../../platform/navigator.tsx';
import { showDialog } from '../../platform/overlays.tsx';
import { SwipeTabs } from '../../platform/swipe_tabs.tsx';
import { whenIdle } from '../../platform/on_demand.ts';
import { useMounted } from '../../platform/use_mounted.ts';
import { errorText } from '../../state/error_text.ts';
import { ConnectivityController } from '../../state/connectivity_controller.ts';
import { OrdersController } from '../../state/orders_controller.ts';
import { WalletController } from '../../state/wallet_controller.ts';
import { orderCode, toPersianDigits } from '../../utils/format.ts';
import { OfflineView } from '../../widgets/offline_view.tsx';
import { ActiveOrdersPage, PreparationBanner } from './orders_in_progress.tsx';
import { OffersPage, shownOfferCount } from './orders_offers.tsx';
import './orders_screen.css';

// loaded on demand: neither is part of the first screen
const OrderDetailScreen = lazy(async () => ({
  default: (await import('./order_detail_screen.tsx')).OrderDetailScreen,
}));
const _offerDetails = () => import('./offer_details_sheet.tsx');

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
  const error = useWatch(OrdersController, (o) => o.error);
  const loading = useWatch(OrdersController, (o) => o.loading);
  const online = useWatch(ConnectivityController, (c) => c.online);
  const wallet = useRead(WalletController);
  const mounted = useMounted();
  const [tab, setTab] = useState(0);
  // the orders in progress are not on the first screen: their page is drawn once the deck is, or when chosen
  const [activeDrawn, setActiveDrawn] = useState(false);
  useEffect(() => whenIdle(() => setActiveDrawn(true)), []);
  // per offer, so ending one acceptance never re-enables another card
  const [accepting, setAccepting] = useState<ReadonlySet<number>>(new Set());
  const [offerDetails, setOfferDetails] = useState<ReadonlyMap<number, PartnerOrder>>(new Map());
  // offers whose detail is loading or loaded: a detail is asked for once while its offer stays listed
  const detailsAsked = useRef(new Set<number>());
  const lastGateHint = useRef<number | null>(null);

  const offers = [...listedOffers].sort(_oldestFirst);
  const inProgress = myOrders.filter((order) => order.isInProgress).sort(_oldestFirst);
  const withDeadline = inProgress.filter((order) => order.fulfillment?.preparation?.deadline);
  const offerIds = offers.map((order) => order.id).join(',');
  const shownIds = offers
    .slice(0, shownOfferCount)
    .map((order) => order.id)
    .join(',');

  // details of offers that left the list are dropped; a returning offer is loaded again
  const [detailsFor, setDetailsFor] = useState(offerIds);
  if (detailsFor !== offerIds) {
    const current = new Set(offers.map((order) => order.id));
    setDetailsFor(offerIds);
    setOfferDetails((details) => new Map([...details].filter(([id]) => current.has(id))));
  }

  useEffect(() => {
    const listed = new Set(offerIds.split(',').map(Number));
    for (const id of detailsAsked.current) if (!listed.has(id)) detailsAsked.current.delete(id);
    const ask = () => {
      for (const id of shownIds ? shownIds.split(',').map(Number) : []) {
        if (detailsAsked.current.has(id)) continue;
        detailsAsked.current.add(id);
        orders.loadOrder(id).then(
          (detail) => {
            if (mounted.current && detailsAsked.current.has(id)) {
              setOfferDetails((details) => new Map(details).set(id, detail));
            }
          },
          // asked again with the next poll
          () => detailsAsked.current.delete(id),
        );
      }
    };
    ask();
    return orders.addListener(ask);
  }, [offerIds, shownIds, orders, mounted]);

  const refresh = useCallback(() => orders.refresh(), [orders]);

  // stable handlers, so a redraw of the tab leaves the cards that did not change alone
  const showGateHint = useCallback(() => {
    const now = Date.now();
    if (lastGateHint.current !== null && now - lastGateHint.current < _gateHintEveryMs) return;
    lastGateHint.current = now;
    showHint('برای دیدن پیشنهادهای بیشتر، از این ۳ سفارش حداقل یکی را بپذیرید.', 'باشه');
  }, []);

  const acceptOffer = useCallback(
    async (order: PartnerOrder) => {
      const yes = await showDialog({
        title: 'پذیرش سفارش',
        message: `سفارش ${orderCode(order.code)} به شما تعلق میگیرد و تأمین آن بر عهده شماست. آیا سفارش را میپذیرید؟`,
        cancelLabel: 'انصراف',
        confirmLabel: 'پذیرش',
      });
      if (!yes || !mounted.current) return;
      setAccepting((ids) => new Set(ids).add(order.id));
      try {
        await orders.accept(order.id);
        if (mounted.current) {
          void wallet.refresh({ silent: true });
          showMessage('سفارش پذیرفته شد؛ پیشنهادهای بعدی نمایش داده میشوند.');
        }
      } catch (e) {
        if (mounted.current) showMessage(errorText(e, 'پذیرش سفارش انجام نشد.'));
      }
      if (mounted.current) {
        setAccepting((ids) => {
          const rest = new Set(ids);
          rest.delete(order.id);
          return rest;
        });
      }
    },
    [orders, wallet, mounted],
  );

  const onAccept = useCallback((order: PartnerOrder) => void acceptOffer(order), [acceptOffer]);
  const onDetails = useCallback(
    (order: PartnerOrder) =>
      void _offerDetails().then(({ showOfferDetailsSheet }) =>
        showOfferDetailsSheet(order, () => orders.loadOrder(order.id)),
      ),
    [orders],
  );
  const openOrder = useCallback((order: PartnerOrder) => {
    void navigator.push(<OrderDetailScreen orderId={order.id} />);
  }, []);

  const showOffline = !online && listedOffers.length === 0 && myOrders.length === 0;
  return (
    <div className="orders-screen">
      {withDeadline.length > 0 && (
        <div className="orders-screen__banner">
          <PreparationBanner order={withDeadline[0]} count={withDeadline.length} onOpen={openOrder} />
        </div>
      )}
      <div className="inner-tabs" role="tablist">
        {[
          `پیشنهادها (${toPersianDigits(String(offers.length))})`,
          `در دست اقدام (${toPersianDigits(String(inProgress.length))})`,
        ].map((label, i) => (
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
      {error && online && (
        <div className="inline-error" role="alert">
          <CircleAlert size={17} />
          <span>{error}</span>
          <button type="button" className="btn btn-text" onClick={() => void orders.refresh()}>
            تلاش دوباره
          </button>
        </div>
      )}
      <div className="orders-screen__content">
        {showOffline ? (
          <OfflineView
            title="اتصال اینترنت برقرار نیست"
            message="برای دریافت سفارشها و بهروزرسانی وضعیت، اتصال اینترنت را بررسی کنید و دوباره تلاش کنید."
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
                details={offerDetails}
                accepting={accepting}
                onRefresh={refresh}
                onAccept={onAccept}
                onDetails={onDetails}
                onGate={showGateHint}
              />,
              activeDrawn || tab === 1 ? (
                <ActiveOrdersPage
                  key="active"
                  inProgress={inProgress}
                  onRefresh={refresh}
                  onOpen={openOrder}
                />
              ) : null,
            ]}
          />
        )}
      </div>
    </div>
  );
}
