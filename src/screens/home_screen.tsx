import { Receipt, RefreshCw, Store, User, Wallet, type LucideIcon } from 'lucide-react';
import { memo, useCallback, useEffect, useState, type ComponentType } from 'react';
import { useRead, useRegistry, useWatch, type ControllerRegistry } from '../platform/controller_registry.tsx';
import { onNotificationOpened } from '../platform/notification_opened.ts';
import { OnDemandView, whenIdle } from '../platform/on_demand.tsx';
import { useMounted } from '../platform/use_mounted.ts';
import { AuthController } from '../state/auth_controller.ts';
import { ConnectivityController } from '../state/connectivity_controller.ts';
import { NotificationSettingsController } from '../state/notification_settings_controller.ts';
import { OrdersController } from '../state/orders_controller.ts';
import { WalletController } from '../state/wallet_controller.ts';
import { toPersianDigits } from '../utils/format.ts';
import { BrandLogo } from '../widgets/brand_logo.tsx';
import { OfflineBanner } from '../widgets/offline_banner.tsx';
import { tourAnchor, type TourTarget } from '../widgets/tour_targets.ts';
import { accountFeature, moneyFeature, productsFeature } from './features.ts';
import { OrdersScreen } from './orders/index.ts';
import { SplashScreen } from './session/index.ts';
import { useHomeSession } from './use_home_session.ts';
import { useTour } from './use_tour.ts';
import { useUpdateCheck } from './use_update_check.ts';
import './home_screen.css';

interface HomeTab {
  label: string;
  icon: LucideIcon;
  /** The tour's anchor on its bar item. */
  anchor: TourTarget;
  /** The tab's page; it draws from its own controllers, so a redraw of the shell does not redraw it. */
  page: ComponentType;
  /** Its bar item carries the number of offers. */
  countsOffers?: boolean;
  /** Fetches the page's code ahead of its first visit, or again after a fetch that failed. */
  prefetch?: () => void;
  /** What choosing the tab does beyond showing its page; `first` when the choice shows the page for the first time. */
  onSelect?: (registry: ControllerRegistry, first: boolean) => void;
  /** The header's refresh on this tab; null draws the button disabled. */
  onRefresh: ((registry: ControllerRegistry) => void) | null;
}

// the listings' controller comes with the products feature, out of the start-up bundle; a failed fetch of it is
// the tab's own to show
const _loadProducts = (registry: ControllerRegistry) =>
  void productsFeature.load().then(
    ({ ProductsController }) => registry.lookup(ProductsController).load(),
    () => undefined,
  );

const _tabs: readonly HomeTab[] = [
  {
    label: 'پذیرش',
    icon: Receipt,
    anchor: 'ordersTab',
    page: memo(OrdersScreen),
    countsOffers: true,
    onRefresh: (registry) => void registry.lookup(OrdersController).refresh(),
  },
  {
    label: 'محصولات من',
    icon: Store,
    anchor: 'productsTab',
    page: memo(() => <OnDemandView from={productsFeature}>{(m) => <m.ProductsScreen />}</OnDemandView>),
    prefetch: () => productsFeature.prefetch(),
    // the page loads the lists itself when it is first shown
    onSelect: (registry, first) => {
      if (!first) _loadProducts(registry);
    },
    onRefresh: _loadProducts,
  },
  {
    label: 'کیف پول',
    icon: Wallet,
    anchor: 'walletTab',
    page: memo(() => <OnDemandView from={moneyFeature}>{(m) => <m.WalletScreen />}</OnDemandView>),
    prefetch: () => moneyFeature.prefetch(),
    onSelect: (registry) => void registry.lookup(WalletController).refresh({ silent: true }),
    // the wallet refreshes itself when chosen and by pulling its list
    onRefresh: null,
  },
  {
    label: 'پروفایل',
    icon: User,
    anchor: 'profileTab',
    page: memo(() => <OnDemandView from={accountFeature}>{(m) => <m.ProfileScreen />}</OnDemandView>),
    prefetch: () => accountFeature.prefetch(),
    // what the profile shows: the seller's profile and the number of their orders
    onRefresh: (registry) => {
      void registry.lookup(AuthController).refreshProfile();
      void registry.lookup(OrdersController).refresh();
    },
  },
];

function _greeting(hour: number): string {
  if (hour >= 5 && hour < 12) return 'صبح بخیر';
  if (hour >= 12 && hour < 15) return 'ظهر بخیر';
  if (hour >= 15 && hour < 19) return 'عصر بخیر';
  return 'شب بخیر';
}

/** The signed-in root: header, offline banner, the four tab pages, the bottom bar and the guided tour; drives the background work. */
export function HomeScreen() {
  const registry = useRegistry();
  const notificationSettings = useRead(NotificationSettingsController);
  const [index, setIndex] = useState(0);
  // a page is mounted when its tab is first chosen, and kept with its scroll and state from then on
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  // shows a tab without what choosing it by hand does: for the tour and a tapped notice
  const show = useCallback((next: number) => {
    setIndex(next);
    setVisited((shown) => (shown.has(next) ? shown : new Set(shown).add(next)));
  }, []);
  const checkForUpdate = useUpdateCheck();
  const { machine: tourMachine, maybeStartTour } = useTour({
    selectTab: show,
    onFirstRunEnd: () => {
      void notificationSettings.requestPermission();
      void checkForUpdate();
    },
  });
  const ready = useHomeSession({ maybeStartTour, checkForUpdate });

  useEffect(() => {
    if (!ready) return;
    // the other pages' code, while the partner looks at the first
    return whenIdle(() => _tabs.forEach((tab) => tab.prefetch?.()));
  }, [ready]);

  // a tapped notice is about orders
  useEffect(() => onNotificationOpened(() => show(0)), [show]);

  if (!ready) return <SplashScreen />;

  const tab = _tabs[index];
  function select(next: number) {
    if (next === index) return;
    show(next);
    _tabs[next].prefetch?.();
    _tabs[next].onSelect?.(registry, !visited.has(next));
  }

  return (
    <div className="home" data-testid="home-screen">
      <HomeHeader
        tabLabel={tab.label}
        refreshDisabled={tab.onRefresh === null}
        onRefresh={() => tab.onRefresh?.(registry)}
      />
      <HomeOfflineBanner />
      <main className="home__pages">
        {_tabs.map(({ label, page: Page }, i) => (
          <section
            key={label}
            className={`home__page${i === index ? '' : ' home__page--hidden'}`}
            aria-hidden={i !== index}
            inert={i !== index}
          >
            {visited.has(i) && <Page />}
          </section>
        ))}
      </main>
      <HomeBottomBar index={index} onSelect={select} />
      {tourMachine && (
        <OnDemandView from={accountFeature}>
          {({ TourLayer }) => <TourLayer machine={tourMachine} />}
        </OnDemandView>
      )}
    </div>
  );
}

function HomeHeader({
  tabLabel,
  refreshDisabled,
  onRefresh,
}: {
  tabLabel: string;
  refreshDisabled: boolean;
  onRefresh: () => void;
}) {
  const { profile } = useWatch(AuthController);
  const offerCount = useWatch(OrdersController, (o) => o.offers.length);
  const firstName = (profile?.fullName ?? '').trim().split(' ')[0];
  const storeName = profile?.store.name ?? '';
  return (
    <header className="home-header" {...tourAnchor('header')}>
      <div className="home-header__logo">
        <BrandLogo size={34} />
      </div>
      <div className="home-header__text">
        <div className="home-header__title-row">
          <h1 className="home-header__title">
            {firstName ? `${_greeting(new Date().getHours())}، ${firstName}` : tabLabel}
          </h1>
          {offerCount > 0 && (
            <span className="home-header__pill">{toPersianDigits(String(offerCount))} پیشنهاد</span>
          )}
        </div>
        <div className="home-header__store">
          <span>{storeName || tabLabel}</span>
          {storeName && (
            <span
              className="home-header__dot"
              role="img"
              style={{ background: profile?.store.active ? '#7ff0bb' : '#ffb4ab' }}
              aria-label={profile?.store.active ? 'فروشگاه فعال' : 'فروشگاه غیرفعال'}
            />
          )}
        </div>
      </div>
      <button
        type="button"
        className="home-header__refresh"
        title="به‌روزرسانی"
        aria-label="به‌روزرسانی"
        disabled={refreshDisabled}
        onClick={onRefresh}
      >
        <RefreshCw size={19} />
      </button>
    </header>
  );
}

function HomeOfflineBanner() {
  const connectivity = useRead(ConnectivityController);
  const online = useWatch(ConnectivityController, (c) => c.online);
  // online, the banner is only fading out: the checks made meanwhile do not show on it, nor draw it again
  const busy = useWatch(ConnectivityController, (c) => !c.online && c.checking);
  const orders = useRead(OrdersController);
  const wallet = useRead(WalletController);
  const mounted = useMounted();

  async function retry() {
    const reached = await connectivity.check();
    if (!mounted.current || !reached) return;
    void orders.refresh();
    void wallet.refresh({ silent: true });
  }

  return (
    <div className={`home__banner${online ? '' : ' home__banner--shown'}`} inert={online}>
      <OfflineBanner busy={busy} onRetry={() => void retry()} />
    </div>
  );
}

function HomeBottomBar({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  const offerCount = useWatch(OrdersController, (o) => o.offers.length);
  return (
    <nav className="home-bar">
      {_tabs.map(({ label, icon: Icon, anchor, countsOffers }, i) => (
        <button
          key={label}
          {...tourAnchor(anchor)}
          type="button"
          className={`home-bar__item${i === index ? ' home-bar__item--selected' : ''}`}
          aria-current={i === index ? 'page' : undefined}
          onClick={() => onSelect(i)}
        >
          <span className="home-bar__pill">
            <Icon
              size={22}
              strokeWidth={i === index ? 2.4 : 1.8}
              fill={i === index ? 'currentColor' : 'none'}
              fillOpacity={0.18}
            />
            {countsOffers && offerCount > 0 && (
              <span className="home-bar__badge">{toPersianDigits(String(offerCount))}</span>
            )}
          </span>
          <span className="home-bar__label">{label}</span>
        </button>
      ))}
    </nav>
  );
}
