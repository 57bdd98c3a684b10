import {
  Bell,
  Check,
  Compass,
  History,
  Info,
  Landmark,
  LogOut,
  Moon,
  Palette,
  Receipt,
  RefreshCw,
  Share,
  Smartphone,
  SquarePlus,
  Sun,
  SunMoon,
  UserRound,
  X,
  type LucideIcon,
} from 'lucide-react';
import { useRef, useState, type ReactNode } from 'react';
import { useRead, useRegistry, useWatch } from '../../platform/controller_registry.tsx';
import { installOffer, useInstallWay } from '../../platform/install_offer.ts';
import { showMessage } from '../../platform/messages.tsx';
import { navigator } from '../../platform/navigator.tsx';
import { OnDemandView } from '../../platform/on_demand.tsx';
import { showDialog } from '../../platform/overlays.tsx';
import { useMounted } from '../../platform/use_mounted.ts';
import { AppUpdateController } from '../../state/app_update_controller.ts';
import { AuthController } from '../../state/auth_controller.ts';
import { NotificationSettingsController } from '../../state/notification_settings_controller.ts';
import { OnboardingController } from '../../state/onboarding_controller.ts';
import { OrdersController } from '../../state/orders_controller.ts';
import { ProductsController } from '../../state/products_controller.ts';
import { SettlementController } from '../../state/settlement_controller.ts';
import { ThemeController } from '../../state/theme_controller.ts';
import type { ThemeMode } from '../../theme.ts';
import { WalletController } from '../../state/wallet_controller.ts';
import { formatMobile, toPersianDigits } from '../../utils/format.ts';
import { AppCard } from '../../widgets/app_card.tsx';
import { ForwardChevron } from '../../widgets/forward_chevron.tsx';
import { LtrCode } from '../../widgets/ltr_code.tsx';
import { SectionCard } from '../../widgets/section_card.tsx';
import { SwitchRow } from '../../widgets/switch_row.tsx';
import { tourAnchor } from '../../widgets/tour_targets.ts';
import { moneyFeature } from '../features.ts';
import { myOrdersScreen } from '../orders/index.ts';
import { showChangelogSheet } from './changelog_sheet.tsx';
import { showUpdateSheet } from './update_sheet.tsx';
import './account.css';

const _themeOptions: readonly { mode: ThemeMode; label: string; icon: LucideIcon }[] = [
  { mode: 'light', label: 'روشن', icon: Sun },
  { mode: 'dark', label: 'تاریک', icon: Moon },
  { mode: 'system', label: 'سیستم', icon: SunMoon },
];

/** The profile tab: identity and store, links, display mode, notifications, help and version, sign-out. */
export function ProfileScreen() {
  const profile = useWatch(AuthController, (a) => a.profile);
  if (!profile) {
    return (
      <div className="profile profile--loading">
        <span className="spinner" style={{ color: 'var(--primary)' }} aria-label="در حال بارگیری" />
      </div>
    );
  }
  const name = profile.fullName.trim();
  const { active, name: storeName } = profile.store;
  return (
    <div className="profile">
      <section className="profile-identity" aria-label="مشخصات فروشنده">
        <div className="profile-identity__avatar">
          <span aria-hidden="true">{name === '' ? '؟' : [...name][0]}</span>
          <span
            className="profile-identity__badge"
            style={{ background: active ? '#43c08a' : '#e05252' }}
            aria-hidden="true"
          >
            {active ? <Check size={12} strokeWidth={3.4} /> : <X size={12} strokeWidth={3.4} />}
          </span>
        </div>
        <h2 className="profile-identity__name">{name === '' ? 'فروشنده تیبلر' : profile.fullName}</h2>
        <p className="profile-identity__store">{storeName}</p>
        <span className="profile-identity__pill">{active ? 'فروشگاه فعال' : 'فروشگاه غیرفعال'}</span>
      </section>
      <ProfileLinks />
      <ThemeSection />
      <SectionCard title="اطلاعات حساب" icon={<UserRound size={16} />}>
        <dl className="profile-info">
          <div className="profile-info__row">
            <dt>شماره موبایل</dt>
            <dd>
              <LtrCode text={formatMobile(profile.mobile)} />
            </dd>
          </div>
          <div className="profile-info__row">
            <dt>فروشگاه</dt>
            <dd>{storeName === '' ? '—' : storeName}</dd>
          </div>
          <div className="profile-info__row">
            <dt>وضعیت حساب</dt>
            <dd>{active ? 'فعال و تأییدشده' : 'غیرفعال'}</dd>
          </div>
        </dl>
      </SectionCard>
      <NotificationsSection />
      <AppSection />
      <SignOutButton />
    </div>
  );
}

function ProfileLinks() {
  const orderCount = useWatch(OrdersController, (o) => o.myOrders.length);
  return (
    <>
      <div {...tourAnchor('profileOrders')}>
        <LinkCard
          icon={<Receipt size={21} />}
          title="سفارش‌های من"
          subtitle={`${toPersianDigits(String(orderCount))} سفارش ثبت‌شده`}
          onTap={() =>
            void navigator.push(
              <OnDemandView from={myOrdersScreen}>{({ MyOrdersScreen }) => <MyOrdersScreen />}</OnDemandView>,
            )
          }
        />
      </div>
      <LinkCard
        icon={<Landmark size={21} />}
        title="حساب بانکی و تسویه"
        subtitle="ثبت شبا، کارت و درخواست تسویه"
        onTap={() =>
          void navigator.push(
            <OnDemandView from={moneyFeature}>{({ SettlementScreen }) => <SettlementScreen />}</OnDemandView>,
          )
        }
      />
    </>
  );
}

function LinkCard({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <AppCard padding={14} radius={20} onTap={onTap} className="profile-link">
      <span className="profile-link__icon">{icon}</span>
      <span className="profile-link__text">
        <strong>{title}</strong>
        <small>{subtitle}</small>
      </span>
      <ForwardChevron />
    </AppCard>
  );
}

function ThemeSection() {
  const mode = useWatch(ThemeController, (t) => t.mode);
  const theme = useRead(ThemeController);
  return (
    <SectionCard title="حالت نمایش" icon={<Palette size={16} />}>
      <div className="profile-theme" role="radiogroup" aria-label="حالت نمایش">
        {_themeOptions.map(({ mode: option, label, icon: Icon }) => (
          <button
            key={option}
            type="button"
            role="radio"
            aria-checked={mode === option}
            className={`profile-theme__option${mode === option ? ' profile-theme__option--selected' : ''}`}
            onClick={() => void theme.setMode(option)}
          >
            <Icon size={20} />
            {label}
          </button>
        ))}
      </div>
    </SectionCard>
  );
}

function NotificationsSection() {
  const settings = useWatch(NotificationSettingsController);
  return (
    <div className="profile-switches" {...tourAnchor('profileNotifications')}>
      <SectionCard title="اعلان‌ها" icon={<Bell size={16} />}>
        <SwitchRow
          label="اعلان سفارش‌های جدید"
          hint="اعلان محلی برای سفارش‌هایی که در اپ می‌بینید"
          checked={settings.ordersEnabled}
          onChange={(on) => void settings.setOrdersEnabled(on)}
        />
        <SwitchRow
          label="اعلان مهلت آماده‌سازی"
          hint="نمایش تایمر و اعلان زمان باقی‌مانده سفارش‌ها"
          checked={settings.preparationEnabled}
          onChange={(on) => void settings.setPreparationEnabled(on)}
        />
      </SectionCard>
    </div>
  );
}

function AppSection() {
  const update = useWatch(AppUpdateController);
  const onboarding = useRead(OnboardingController);
  const mounted = useMounted();

  async function checkUpdate() {
    const latest = await update.check({ force: true });
    if (!mounted.current) return;
    if (latest) await showUpdateSheet(update);
    // a check that failed says so, rather than that there is nothing to install
    else showMessage(update.error ?? 'نسخه جدیدی برای نصب وجود ندارد.');
  }

  return (
    <SectionCard title="برنامه" icon={<Smartphone size={16} />}>
      <div className="profile-rows">
        <div {...tourAnchor('profileTour')}>
          <ActionRow
            icon={Compass}
            title="تور راهنمای اپ"
            action="نمایش"
            onTap={() => onboarding.requestTour()}
          />
        </div>
        <ActionRow
          icon={History}
          title="تغییرات نسخه‌ها"
          action="مشاهده"
          onTap={() => void showChangelogSheet()}
        />
        {/* the browser's web app only (its build mode, written out so that other builds drop the row) */}
        {import.meta.env.MODE === 'web' && <InstallRow />}
        <ActionRow
          icon={RefreshCw}
          title="به‌روزرسانی اپ"
          action={update.checking ? 'در حال بررسی...' : 'بررسی به‌روزرسانی'}
          disabled={update.checking}
          onTap={() => void checkUpdate()}
        />
        <div className="profile-row">
          <Info size={19} className="profile-row__icon" aria-hidden="true" />
          <span className="profile-row__title">نسخه نصب‌شده</span>
          <LtrCode text={toPersianDigits(update.installedVersionName)} style={{ fontWeight: 700 }} />
        </div>
      </div>
    </SectionCard>
  );
}

/** Puts the web app on the home screen, where the browser offers it; gone once it is there. */
function InstallRow() {
  const way = useInstallWay();
  if (way === 'prompt') {
    return (
      <ActionRow
        icon={SquarePlus}
        title="نصب روی صفحه اصلی"
        action="نصب"
        onTap={() => installOffer.install()}
      />
    );
  }
  if (way !== 'shareMenu') return null;
  return (
    <div className="profile-row" style={{ paddingBlock: 10 }}>
      <Share size={19} className="profile-row__icon" aria-hidden="true" />
      {/* a title with its explanation, as the notification switches show theirs */}
      <span className="switch-row__text">
        <strong>نصب روی صفحه اصلی</strong>
        <small>
          در Safari دکمه اشتراک‌گذاری را بزنید و سپس{' '}
          <span style={{ whiteSpace: 'nowrap' }}>
            «<LtrCode text="Add to Home Screen" />»
          </span>{' '}
          (افزودن به صفحه اصلی) را انتخاب کنید.
        </small>
      </span>
    </div>
  );
}

function ActionRow({
  icon: Icon,
  title,
  action,
  disabled = false,
  onTap,
}: {
  icon: LucideIcon;
  title: string;
  action: string;
  disabled?: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="profile-row profile-row--action" disabled={disabled} onClick={onTap}>
      <Icon size={19} className="profile-row__icon" aria-hidden="true" />
      <span className="profile-row__title">{title}</span>
      <span className="profile-row__action">{action}</span>
      <ForwardChevron size={14} />
    </button>
  );
}

function SignOutButton() {
  const orders = useRead(OrdersController);
  const wallet = useRead(WalletController);
  const auth = useRead(AuthController);
  const registry = useRegistry();
  const mounted = useMounted();
  // from the tap until the sign-out has ended or the dialog said no: one dialog and one request for any taps
  const busy = useRef(false);
  const [signingOut, setSigningOut] = useState(false);
  const sending = useWatch(AuthController, (a) => a.isSigningOut);

  async function logout() {
    if (busy.current) return;
    busy.current = true;
    setSigningOut(true);
    try {
      const yes = await showDialog({
        title: 'خروج از حساب',
        message: 'از حساب فروشنده خارج می‌شوید؟',
        cancelLabel: 'انصراف',
        confirmLabel: 'خروج',
        destructive: true,
      });
      if (!yes || !mounted.current) return;
      orders.reset();
      wallet.reset();
      // the controllers of features never opened were never made: they hold nothing
      registry.made(ProductsController)?.reset();
      registry.made(SettlementController)?.reset();
      await auth.logout();
    } finally {
      busy.current = false;
      if (mounted.current) setSigningOut(false);
    }
  }

  return (
    <button
      type="button"
      className="btn btn-outline profile-signout"
      disabled={signingOut || sending}
      aria-busy={signingOut || sending}
      onClick={() => void logout()}
    >
      {sending ? <span className="spinner" aria-hidden="true" /> : <LogOut size={18} />}
      خروج از حساب
    </button>
  );
}
