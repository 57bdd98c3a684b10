import { Globe, LogIn } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { showDevCode } from '../../platform/build_settings.ts';
import { useRead, useWatch } from '../../platform/controller_registry.tsx';
import { useMounted } from '../../platform/use_mounted.ts';
import { secondTicks, useSecondValue } from '../../platform/use_every_second.ts';
import { AuthController } from '../../state/auth_controller.ts';
import { toEnglishDigits, toPersianDigits } from '../../utils/format.ts';
import { IranNationalMobileInputFormatter, PersianDigitsInputFormatter } from '../../utils/persian_input.ts';
import { BrandLogo } from '../../widgets/brand_logo.tsx';
import { ErrorBox } from '../../widgets/error_box.tsx';
import { FilteredInput } from '../../widgets/filtered_input.tsx';
import { LtrCode } from '../../widgets/ltr_code.tsx';
import './login_screen.css';

const _mobileFormatter = new IranNationalMobileInputFormatter();
const _codeFormatter = new PersianDigitsInputFormatter(5);
const _resendSeconds = 60;

function _nationalNumber(mobileText: string): string {
  return toEnglishDigits(mobileText).replace(/\D/g, '');
}

function _displayMobile(national: string): string {
  if (national.length !== 10) return '+۹۸';
  return toPersianDigits(`+98 ${national.slice(0, 3)} ${national.slice(3, 6)} ${national.slice(6)}`);
}

function _hideKeyboard() {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Sign-in with the mobile number and the one-time code; the root shows the home screen once signed in. */
export function LoginScreen() {
  const auth = useWatch(AuthController);
  const authActions = useRead(AuthController);
  const mounted = useMounted();
  const [stage, setStage] = useState<0 | 1>(0);
  const [localError, setLocalError] = useState<string | null>(null);
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [mobileFocused, setMobileFocused] = useState(false);
  const busy = auth.isBusy;
  const message = localError ?? auth.error;
  const national = _nationalNumber(mobile);
  // the shared second at which the code was sent: the count drops by one on each shared second after it
  const [sentAtTick, setSentAtTick] = useState<number | null>(null);
  const countdown = useSecondValue(
    () => (sentAtTick === null ? 0 : Math.max(0, _resendSeconds - (secondTicks() - sentAtTick))),
    sentAtTick !== null,
  );
  // run out, the count stops listening: a resend's count then starts on a second of its own, and waits 60 whole
  if (sentAtTick !== null && countdown === 0) setSentAtTick(null);

  function _startTimer() {
    setSentAtTick(secondTicks());
  }

  async function _requestCode(resend = false) {
    _hideKeyboard();
    // no Iranian mobile begins with 98: that is the country code of a number not yet typed in full
    if (!/^9(?!8)\d{9}$/.test(national)) {
      setLocalError('شماره موبایل ۱۰ رقمی را کامل وارد کنید.');
      return;
    }
    setLocalError(null);
    const sent = await authActions.requestOtp(`+98${national}`);
    if (!mounted.current || !sent) return;
    setStage(1);
    if (resend) setCode('');
    _startTimer();
  }

  async function _verify() {
    _hideKeyboard();
    const typed = toEnglishDigits(code.trim());
    if (typed.length !== 5) {
      setLocalError('کد تأیید ۵ رقمی را کامل وارد کنید.');
      return;
    }
    setLocalError(null);
    await authActions.verifyOtp(`+98${national}`, typed);
  }

  function _editMobile() {
    setSentAtTick(null);
    authActions.resetOtpRequest();
    setStage(0);
    setLocalError(null);
    setCode('');
  }

  function onSubmit(event: FormEvent, action: () => Promise<void>) {
    event.preventDefault();
    if (!busy) void action();
  }

  return (
    <main className="login" data-testid="login-screen">
      <div className="login__band" />
      <div className="login__scroll">
        <div className="login__column">
          <div className="login__brand">
            <div className="login__logo">
              <BrandLogo size={74} />
            </div>
            <h1 className="login__title">تیبلر پارتنر</h1>
            <p className="login__tagline">
              سفارش‌های محله شما، در یک اپلیکیشن ساده.
              <br />
              سفارش را بپذیرید، برای پیک آماده کنید و درآمد خود را پیگیری کنید.
            </p>
          </div>
          <div className="login__card">
            {stage === 0 ? (
              <form key="mobile" className="login__stage" onSubmit={(e) => onSubmit(e, () => _requestCode())}>
                {auth.sessionRefused && (
                  <div className="error-box login__notice" role="alert">
                    <LogIn size={17} />
                    <span>نشست شما به پایان رسید. لطفاً دوباره وارد شوید.</span>
                  </div>
                )}
                <h2 className="login__stage-title">ورود فروشنده</h2>
                <p className="login__hint">شماره موبایل ثبت‌شده در تیبلر را وارد کنید.</p>
                <div
                  className={`login__mobile-row${mobileFocused ? ' login__mobile-row--focused' : ''}`}
                  dir="ltr"
                >
                  <span className="login__prefix">
                    <Globe size={17} />
                    <span>+۹۸</span>
                  </span>
                  <span className="login__divider" />
                  <FilteredInput
                    className="login__mobile-field"
                    formatter={_mobileFormatter}
                    value={mobile}
                    onValueChange={setMobile}
                    type="tel"
                    inputMode="tel"
                    dir="ltr"
                    placeholder="۹۱۲ ۳۴۵ ۶۷۸۹"
                    autoComplete="tel-national"
                    enterKeyHint="done"
                    aria-label="شماره موبایل"
                    onFocus={() => setMobileFocused(true)}
                    onBlur={() => setMobileFocused(false)}
                  />
                </div>
                {message && <ErrorBox message={message} />}
                <button type="submit" className="btn btn-primary login__main" disabled={busy}>
                  {busy ? <span className="spinner" aria-label="در حال ارسال" /> : 'دریافت کد ورود'}
                </button>
              </form>
            ) : (
              <form key="code" className="login__stage" onSubmit={(e) => onSubmit(e, _verify)}>
                <div className="login__code-head">
                  <h2 className="login__stage-title">کد ورود را وارد کنید</h2>
                  <button type="button" className="btn btn-text" disabled={busy} onClick={_editMobile}>
                    تغییر شماره
                  </button>
                </div>
                <p className="login__hint">
                  کد ۵ رقمی ارسال‌شده به <LtrCode text={_displayMobile(national)} />
                </p>
                <FilteredInput
                  className="text-field login__code-field"
                  formatter={_codeFormatter}
                  value={code}
                  onValueChange={setCode}
                  type="text"
                  inputMode="numeric"
                  placeholder="-----"
                  autoComplete="one-time-code"
                  enterKeyHint="done"
                  aria-label="کد ورود"
                  autoFocus
                />
                {showDevCode && auth.devCode && (
                  <div className="login__dev-code">
                    کد آزمایشی محیط توسعه: {toPersianDigits(auth.devCode)}
                  </div>
                )}
                {message && <ErrorBox message={message} />}
                <button type="submit" className="btn btn-primary login__main" disabled={busy}>
                  {busy ? <span className="spinner" aria-label="در حال ورود" /> : 'ورود به اپ'}
                </button>
                <button
                  type="button"
                  className={`btn btn-text login__resend${countdown >= 1 ? ' login__resend--waiting' : ''}`}
                  disabled={countdown >= 1 || busy}
                  onClick={() => void _requestCode(true)}
                >
                  {countdown >= 1
                    ? `ارسال دوباره تا ${toPersianDigits(String(countdown))} ثانیه دیگر`
                    : 'ارسال دوباره کد'}
                </button>
              </form>
            )}
          </div>
        </div>
      </div>
    </main>
  );
}
