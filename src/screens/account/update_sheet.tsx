import { ArrowLeft, CircleCheck, Download, ShieldCheck, MonitorDown } from 'lucide-react';
import { useState } from 'react';
import { useWatch } from '../../platform/controller_registry.tsx';
import { showMessage } from '../../platform/messages.tsx';
import { DialogDescription, DialogTitle } from '../../platform/overlay_views.tsx';
import { showDialogView, showSheet } from '../../platform/overlays.tsx';
import { useMounted } from '../../platform/use_mounted.ts';
import { AppUpdateController } from '../../state/app_update_controller.ts';
import { toPersianDigits } from '../../utils/format.ts';
import '../../widgets/sheets.css';
import './account.css';

/** Opens the sheet of a newer version; a mandatory one cannot be dismissed. Settles when it closes. */
export async function showUpdateSheet(controller: AppUpdateController): Promise<void> {
  // fixed when the sheet opens
  const dismissible = !(controller.latest?.mandatory ?? false);
  await showSheet<void>((close) => <UpdateSheet dismissible={dismissible} onClose={() => close()} />, {
    dismissible,
  });
}

function UpdateSheet({ dismissible, onClose }: { dismissible: boolean; onClose: () => void }) {
  const controller = useWatch(AppUpdateController);
  const { latest, downloading, progress, error } = controller;
  const mounted = useMounted();
  // from the tap until the installer is reached or has failed, so one tap starts one install
  const [installing, setInstalling] = useState(false);
  const percent = Math.round((progress ?? 0) * 100);

  async function install() {
    setInstalling(true);
    try {
      if (await controller.canInstallPackages()) {
        const installed = await controller.downloadAndInstall();
        if (installed && mounted.current) {
          onClose();
          showMessage('دانلود کامل شد؛ ادامه نصب را در پنجره سیستم تأیید کنید.');
        }
        return;
      }
      if (!mounted.current) return;
      if (!(await _showInstallPermissionDialog()) || !mounted.current) return;
      await controller.openInstallPermissionSettings();
      if (mounted.current) showMessage('اجازه نصب را فعال کنید و دوباره «دانلود و نصب» را لمس نمایید.');
    } finally {
      if (mounted.current) setInstalling(false);
    }
  }

  return (
    <div className="sheet-panel">
      <div className="sheet-panel__handle" />
      <div className="sheet-header">
        <span className="sheet-header__icon update-sheet__badge">
          <MonitorDown size={24} />
        </span>
        <div className="sheet-header__text">
          <h2 className="sheet-header__title">نسخه جدید تیبلر پارتنر</h2>
          <p className="sheet-header__subtitle">
            {latest
              ? `نسخه ${toPersianDigits(latest.versionName)} آماده نصب است.`
              : 'اطلاعات نسخه در دسترس نیست.'}
          </p>
        </div>
      </div>
      {latest && (
        <section className="update-sheet__changes" aria-label="تغییرات این نسخه">
          <h3 className="update-sheet__changes-title">تغییرات این نسخه</h3>
          <ul className="update-sheet__list">
            {latest.changelog.map((line, i) => (
              <li key={i}>
                <CircleCheck size={16} className="update-sheet__check" aria-hidden="true" />
                <span>{toPersianDigits(line)}</span>
              </li>
            ))}
          </ul>
        </section>
      )}
      {error && (
        <p className="update-sheet__error" role="alert">
          {error}
        </p>
      )}
      <button
        type="button"
        className="btn btn-primary sheet-panel__action"
        disabled={downloading || installing || !latest}
        aria-busy={downloading || installing}
        onClick={() => void install()}
      >
        {downloading ? (
          <>
            <span className="spinner" aria-hidden="true" />
            در حال دانلود نسخه جدید...
          </>
        ) : (
          <>
            <Download size={19} />
            دانلود و نصب
          </>
        )}
      </button>
      {!dismissible && (
        <p className="update-sheet__mandatory">
          این به‌روزرسانی اجباری است؛ برای ادامه استفاده از اپ باید نسخه جدید نصب شود.
        </p>
      )}
      {downloading && (
        <div className="update-sheet__progress">
          <div
            className="update-sheet__track"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <div className="update-sheet__bar" style={{ width: `${percent}%` }} />
          </div>
          <p className="update-sheet__percent">{toPersianDigits(String(percent))}٪ دانلود شد</p>
        </div>
      )}
      {dismissible && (
        <button
          type="button"
          className="btn btn-text update-sheet__later"
          disabled={downloading}
          onClick={onClose}
        >
          بعداً
        </button>
      )}
    </div>
  );
}

/** Explains the system permission to install packages; true to go on to the settings. */
function _showInstallPermissionDialog(): Promise<boolean> {
  return showDialogView<boolean>(
    (close) => (
      <div className="install-permission">
        <div className="install-permission__header">
          <span className="install-permission__icon">
            <ShieldCheck size={24} />
          </span>
          <div>
            <DialogTitle className="install-permission__title">مجوز نصب به‌روزرسانی</DialogTitle>
            <p className="install-permission__subtitle">دسترسی امنیتی اندروید</p>
          </div>
        </div>
        <DialogDescription asChild>
          <div className="install-permission__text">
            <p>
              برای دریافت و نصب مستقیم نسخه جدید، اندروید نیاز دارد مجوز «نصب از این منبع» را برای تیبلر
              پارتنر فعال کنید.
            </p>
            <p>در صفحه بعد گزینه مربوطه را روشن کنید و به برنامه برگردید.</p>
          </div>
        </DialogDescription>
        <div className="install-permission__actions">
          <button type="button" className="btn btn-outline" onClick={() => close(false)}>
            انصراف
          </button>
          <button type="button" className="btn btn-primary" onClick={() => close(true)}>
            ادامه و تنظیمات
            <ArrowLeft size={18} />
          </button>
        </div>
      </div>
    ),
    false,
  );
}
