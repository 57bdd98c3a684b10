import { StrictMode, useEffect, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { installBackButton } from './platform/back_button.ts';
import { apiBaseUrl } from './platform/build_settings.ts';
import {
  ControllerRegistry,
  loadedWith,
  RegistryProvider,
  useWatch,
} from './platform/controller_registry.tsx';
import { loadMessages, MessageHost } from './platform/messages.tsx';
import { installOffer } from './platform/install_offer.ts';
import { navigator, NavigatorHost } from './platform/navigator.tsx';
import { closeAllOverlays, loadOverlays, OverlayHost } from './platform/overlays.tsx';
import { OnDemand, useOnDemand, whenIdle } from './platform/on_demand.tsx';
import { loginScreen, SplashScreen } from './screens/session/index.ts';
import { ApiClient } from './services/api_client.ts';
import type { Notices } from './services/notices.ts';
import type { PreferenceStore } from './platform/preference_store.ts';
import type { SecureStore } from './platform/secure_store.ts';
import type { NativeBridgePlugin } from './platform/native_bridge.ts';
import { AuthController } from './state/auth_controller.ts';
import { ConnectivityController } from './state/connectivity_controller.ts';
import {
  appUpdateControllerCode,
  newOfferAlertControllerCode,
  productsControllerCode,
  settlementControllerCode,
} from './state/later_controllers.ts';
import { NotificationSettingsController } from './state/notification_settings_controller.ts';
import { OnboardingController } from './state/onboarding_controller.ts';
import { OrdersController } from './state/orders_controller.ts';
import { ThemeController } from './state/theme_controller.ts';
import { WalletController } from './state/wallet_controller.ts';
import { applyPalette, isDarkMode, systemIsDark, useSystemIsDark } from './theme.ts';
import './theme.css';

// the first screen is one of two, drawn as soon as its chunk is there (a suspended view would be revealed only after
// a pause of React's own): home is fetched once a stored session is found, or when idle on the sign-in form
const _home = new OnDemand(() => import('./screens/home_screen.tsx'));
const _firstScreen = (signedIn: boolean) => (signedIn ? _home : loginScreen);

/** The root: the splash until the session and the theme are loaded, then home when signed in, else login. */
export function TiblorPartnerApp() {
  const auth = useWatch(AuthController);
  const theme = useWatch(ThemeController);
  const dark = isDarkMode(theme.mode, useSystemIsDark());
  const home = useOnDemand(_home);
  const login = useOnDemand(loginScreen);
  const ready = auth.isReady && theme.isReady;
  const signedIn = auth.isAuthenticated;
  useLayoutEffect(() => applyPalette(document.documentElement, dark), [dark]);
  // whatever was open belonged to the session that ended
  useEffect(() => {
    if (auth.isAuthenticated) return;
    closeAllOverlays();
    navigator.popToRoot();
  }, [auth.isAuthenticated]);
  useEffect(() => {
    if (!ready) return;
    _firstScreen(signedIn).prefetch();
    if (!signedIn) return whenIdle(() => _home.prefetch());
  }, [ready, signedIn]);
  let root = <SplashScreen />;
  if (ready && signedIn && home) root = <home.HomeScreen />;
  if (ready && !signedIn && login) root = <login.LoginScreen />;
  return (
    <>
      <NavigatorHost>{root}</NavigatorHost>
      <OverlayHost />
      <MessageHost />
    </>
  );
}

/** The controllers a view can look up, created once; those made on first lookup empty themselves when a session ends. */
export function createRegistry(
  api: ApiClient,
  platform: {
    store?: SecureStore;
    preferences?: PreferenceStore;
    notifications?: Notices;
    bridge?: NativeBridgePlugin;
  } = {},
): ControllerRegistry {
  const auth = new AuthController(api, platform);
  // the device's preferences are kept apart from the partner's data, which a sign-out deletes
  const theme = new ThemeController({ store: platform.preferences });
  const connectivity = new ConnectivityController(api);
  const notificationSettings = new NotificationSettingsController({
    store: platform.preferences,
    notifications: platform.notifications,
  });
  const onboarding = new OnboardingController({ store: platform.preferences });
  void auth.initialize();
  void theme.initialize();
  void notificationSettings.initialize();
  void onboarding.initialize();
  const endsWithSession = <T extends { reset(): void }>(controller: T): T => {
    auth.onSessionEnd(() => controller.reset());
    return controller;
  };
  return new ControllerRegistry([
    { type: ApiClient, value: api },
    { type: AuthController, value: auth },
    { type: ThemeController, value: theme },
    { type: ConnectivityController, value: connectivity },
    { type: NotificationSettingsController, value: notificationSettings },
    { type: OnboardingController, value: onboarding },
    {
      type: OrdersController,
      create: () => endsWithSession(new OrdersController(api, auth, connectivity, platform)),
    },
    { type: WalletController, create: () => endsWithSession(new WalletController(api, platform)) },
    // the four below come with the features or the background work that use them, out of the start-up bundle
    loadedWith(settlementControllerCode, ({ SettlementController }) => ({
      type: SettlementController,
      create: () => endsWithSession(new SettlementController(api)),
    })),
    loadedWith(productsControllerCode, ({ ProductsController }) => ({
      type: ProductsController,
      create: () => endsWithSession(new ProductsController(api, platform)),
    })),
    loadedWith(appUpdateControllerCode, ({ AppUpdateController }) => ({
      type: AppUpdateController,
      create: () => new AppUpdateController(api, { bridge: platform.bridge }),
    })),
    loadedWith(newOfferAlertControllerCode, ({ NewOfferAlertController }) => ({
      type: NewOfferAlertController,
      create: (registry) =>
        endsWithSession(new NewOfferAlertController(registry.lookup(OrdersController), notificationSettings)),
    })),
  ]);
}

export function main(): void {
  const root = createRoot(document.getElementById('root')!);
  applyPalette(document.documentElement, isDarkMode('system', systemIsDark()));
  let baseUrl: string;
  try {
    baseUrl = apiBaseUrl();
  } catch {
    root.render(<p style={{ padding: 24 }}>نشانی سرور این نسخه معتبر نیست.</p>);
    return;
  }
  installBackButton();
  const registry = createRegistry(new ApiClient({ baseUrl }));
  // the sign-in form is a few KB: fetched while the session is read, it spares a signed-out start a round trip
  loginScreen.prefetch();
  // index.html's splash stands until the first screen can be drawn whole, so the page is laid out once for it
  const firstScreen = _firstScreenReady(registry);
  void firstScreen.then(() =>
    root.render(
      <StrictMode>
        <RegistryProvider registry={registry}>
          <TiblorPartnerApp />
        </RegistryProvider>
      </StrictMode>,
    ),
  );
  // kept out of the first bundle, fetched before they are needed
  whenIdle(() => void Promise.all([loadOverlays(), loadMessages()]).catch(() => undefined));
  // the browser's web app (its build mode, written out so that other builds drop the branch) hears the browser's
  // install offer from the start, as it comes once and early, and registers its service worker once the first
  // screen is drawn: the render above comes first
  if (import.meta.env.MODE === 'web') {
    installOffer.listen();
    const webApp = new OnDemand(() => import('./platform/web_app.ts'));
    const start = () =>
      void webApp
        .load()
        .then(({ startWebApp }) => startWebApp())
        .catch(() => undefined);
    void firstScreen.then(() => whenIdle(start));
  }
}

/** Resolves once the session and the theme are read and the screen they call for is fetched (or its fetch failed). */
function _firstScreenReady(registry: ControllerRegistry): Promise<void> {
  const auth = registry.lookup(AuthController);
  const theme = registry.lookup(ThemeController);
  return new Promise((resolve) => {
    const check = () => {
      if (!auth.isReady || !theme.isReady) return;
      stopAuth();
      stopTheme();
      // the home screen's first load waits for the new-offer alert: its code comes beside the screen's, not after
      if (auth.isAuthenticated) newOfferAlertControllerCode.prefetch();
      _firstScreen(auth.isAuthenticated)
        .load()
        .then(
          () => resolve(),
          () => resolve(),
        );
    };
    const stopAuth = auth.addListener(check);
    const stopTheme = theme.addListener(check);
    check();
  });
}
