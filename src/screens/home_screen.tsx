import { Receipt, RefreshCw, Store, User, Wallet, type LucideIcon } from 'lucide-react';
import { lazy, memo, Suspense, useEffect, useState } from 'react';
import { useRead, useWatch } from '../platform/controller_registry.tsx';
import { isAppActive, onAppStateChange } from '../platform/lifecycle.ts';
import { useMounted } from '../platform/use_mounted.ts';
import { AuthController } from '../state/auth_controller.ts';
import { ConnectivityController } from '../state/connectivity_controller.ts';
import { NewOfferAlertController } from '../state/new_offer_alert_controller.ts';
import { NotificationSettingsController } from '../state/notification_settings_controller.ts';
import { OrdersController } from '../state/orders_controller.ts';
import { ProductsController } from '../state/products_controller.ts';
import { WalletController } from '../state/wallet_controller.ts';
import { toPersianDigits } from '../utils/format.ts';
import { BrandLogo } from '../widgets/brand_logo.tsx';
import { OfflineBanner } from '../widgets/offline_banner.tsx';
import { tourAnchor, type TourTarget } from '../widgets/tour_targets.ts';
import { tourStops } from './account/tour_stops.ts';
import { useTour } from './account/use_tour.ts';
import { useUpdateCheck } from './account/use_update_check.ts';
import { OrdersScreen } from './orders/orders_screen.tsx';
import { ProductsScreen } from './products/products_screen.tsx';
import { ProfileScreen } from './account/profile_screen.tsx';
import { WalletScreen } from './money/wallet_screen.tsx';
import { SplashScreen } from './session/splash_screen.tsx';
import './home_screen.css';

const _bootstrapLimitMs = 8_000;

// loaded when a tour starts: most starts show none
const CoachMarkOverlay = lazy(() =>
  import('./account/coach_mark_overlay.tsx').then((m) => ({ default: m.CoachMarkOverlay })),
);

interface Tab {
  label: string;
  icon: LucideIcon;
  anchor: TourTarget;
}

const _tabs: readonly Tab[] = [
  { label: 'پذیرش', icon: Receipt, anchor: 'ordersTab' },
  { label: 'محصولات من', icon: Store, anchor: 'productsTab' },
  { label: 'کیف پول', icon: Wallet, anchor: 'walletTab' },
  { label: 'پروفایل', icon: User, anchor: 'profileTab' },
];

const _productsTab = 1;
const _walletTab = 2;

// the pages draw from their own controllers, so a redraw of the shell does not redraw them
const _pages = [memo(OrdersScreen), memo(ProductsScreen), memo(WalletScreen), memo(ProfileScreen)];

function _greeting(hour: number): string {
  if (hour >= 5 && hour < 12) return 'صبح بخیر';
  if (hour >= 12 && hour < 15) return 'ظهر بخیر';
  if (hour >= 15 && hour < 19) return 'عصر بخیر';
  return 'شب بخیر';
}

/** Waits for the first orders and wallet load, at most 8 seconds; a failure or the time-out is no error here. */
async function _bootstrapInitialData(orders: OrdersController, wallet: WalletController): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.all([orders.refresh({ silent: true }), wallet.refresh({ silent: true })]).catch(() => undefined),
    new Promise((resolve) => (timer = setTimeout(resolve, _bootstrapLimitMs))),
  ]);
  clearTimeout(timer);
}

/** The signed-in root: header, offline banner, the four tab pages and the bottom bar; drives the background work. */
export function HomeScreen() {
  const orders = useRead(OrdersController);
  const wallet = useRead(WalletController);
  const products = useRead(ProductsController);
  const connectivity = useRead(ConnectivityController);
  const notificationSettings = useRead(NotificationSettingsController);
  const offerAlert = useRead(NewOfferAlertController);
  const [index, setIndex] = useState(0);
  const [ready, setReady] = useState(false);
  const checkForUpdate = useUpdateCheck();
  const tour = useTour({
    selectTab: setIndex,
    onFirstRunEnd: () => {
      void notificationSettings.requestPermission();
      void checkForUpdate();
    },
  });
  const { maybeStartTour } = tour;

  useEffect(() => {
    // this effect's own flag: a remount runs the sequence afresh and the old run stops at its next step
    let shown = true;
    let started = false;
    const stopListening = onAppStateChange((active) => {
      if (active) {
        if (started) orders.startPolling();
        void wallet.refresh({ silent: true });
        connectivity.start();
      } else {
        orders.stopPolling();
        connectivity.stop();
      }
    });
    // before the first load, so that the offers it brings count as seen
    offerAlert.start();
    void (async () => {
      connectivity.start();
      await _bootstrapInitialData(orders, wallet);
      if (!shown) return;
      setReady(true);
      started = true;
      // in the background the poll waits for the app to come back
      if (isAppActive()) orders.startPolling();
      // a first-run tour asks for the permission and checks for an update when it ends
      if ((await maybeStartTour()) || !shown) return;
      void notificationSettings.requestPermission();
      void checkForUpdate();
    })();
    return () => {
      shown = false;
      offerAlert.stop();
      stopListening();
      orders.stopPolling();
      connectivity.stop();
    };
  }, [orders, wallet, connectivity, notificationSettings, offerAlert, maybeStartTour, checkForUpdate]);

  if (!ready) return <SplashScreen />;

  function select(next: number) {
    if (next === index) return;
    setIndex(next);
    if (next === _walletTab) void wallet.refresh({ silent: true });
    if (next === _productsTab) void products.load();
  }

  return (
    <div className="home" data-testid="home-screen">
      <HomeHeader
        tabLabel={_tabs[index].label}
        refreshDisabled={index === _walletTab}
        onRefresh={() => {
          if (index === 0) void orders.refresh();
          if (index === _productsTab) void products.load();
        }}
      />
      <HomeOfflineBanner />
      <div className="home__pages">
        {_pages.map((Page, i) => (
          <section
            key={i}
            className={`home__page${i === index ? '' : ' home__page--hidden'}`}
            aria-hidden={i !== index}
            inert={i !== index}
          >
            <Page />
          </section>
        ))}
      </div>
      <HomeBottomBar index={index} onSelect={select} />
      {tour.touring && (
        <Suspense>
          <CoachMarkOverlay
            rect={tour.rect}
            moving={tour.moving}
            step={tour.step}
            count={tourStops.length}
            title={tourStops[tour.step].title}
            body={tourStops[tour.step].body}
            onNext={tour.next}
            onPrevious={tour.previous}
            onSkip={tour.finish}
          />
        </Suspense>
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
  const offerCount = useWatch(OrdersController).offers.length;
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
  const connectivity = useWatch(ConnectivityController);
  const orders = useRead(OrdersController);
  const wallet = useRead(WalletController);
  const mounted = useMounted();

  async function retry() {
    const online = await connectivity.check();
    if (!mounted.current || !online) return;
    void orders.refresh();
    void wallet.refresh({ silent: true });
  }

  return (
    <div
      className={`home__banner${connectivity.online ? '' : ' home__banner--shown'}`}
      inert={connectivity.online}
    >
      {/* online, the banner is only fading out: the checks made meanwhile do not show on it */}
      <OfflineBanner busy={!connectivity.online && connectivity.checking} onRetry={() => void retry()} />
    </div>
  );
}

function HomeBottomBar({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  const offerCount = useWatch(OrdersController).offers.length;
  return (
    <nav className="home-bar">
      {_tabs.map(({ label, icon: Icon, anchor }, i) => (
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
            {i === 0 && offerCount > 0 && (
              <span className="home-bar__badge">{toPersianDigits(String(offerCount))}</span>
            )}
          </span>
          <span className="home-bar__label">{label}</span>
        </button>
      ))}
    </nav>
  );
}
