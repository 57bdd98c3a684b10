// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ControllerRegistry, RegistryProvider } from '../../platform/controller_registry.tsx';
import { RecordingNativeBridge } from '../../platform/fake_native_bridge.ts';
import { OverlayHost, closeAllOverlays, loadOverlays } from '../../platform/overlays.tsx';
import { AppUpdateController } from '../../state/app_update_controller.ts';
import { PartnerApiFake, ok } from '../../state/testing/partner_api_fake.ts';
import { showUpdateSheet } from './update_sheet.tsx';

// the sheets' library is fetched on demand: here once, ahead of the tests
beforeAll(() => loadOverlays());

async function openSheet({ canInstall = true } = {}) {
  const fake = new PartnerApiFake();
  fake.reply(
    'GET /app/version',
    ok({ latest: { versionCode: 2030, versionName: '1.4.0', apkUrl: 'https://partner.test/a.apk' } }),
  );
  const bridge = new RecordingNativeBridge();
  bridge.answers.set('canInstallPackages', () => Promise.resolve({ value: canInstall }));
  let finish!: () => void;
  bridge.answers.set('downloadAndInstall', () => new Promise<void>((resolve) => (finish = resolve)));
  const controller = new AppUpdateController(fake.api, { bridge, pageUrl: () => 'https://partner.test/' });
  await controller.check();
  const registry = new ControllerRegistry([{ type: AppUpdateController, value: controller }]);
  render(
    <RegistryProvider registry={registry}>
      <OverlayHost />
    </RegistryProvider>,
  );
  act(() => void showUpdateSheet(controller));
  return { bridge, finish: () => act(() => finish()) };
}

afterEach(() => {
  act(() => closeAllOverlays());
  cleanup();
});

describe('the update sheet', () => {
  it('starts one install for any number of taps, busy until the installer is reached', async () => {
    const { bridge, finish } = await openSheet();
    const install = screen.getByRole('button', { name: 'دانلود و نصب' });
    fireEvent.click(install);
    fireEvent.click(install);
    const busy = await screen.findByRole<HTMLButtonElement>('button', { name: /در حال دانلود/ });
    expect(busy.disabled).toBe(true);
    fireEvent.click(busy);
    finish();
    await waitFor(() => expect(screen.queryByText('نسخه جدید تیبلر پارتنر')).toBeNull());
    expect(bridge.methods().filter((m) => m === 'canInstallPackages')).toHaveLength(1);
    expect(bridge.methods().filter((m) => m === 'downloadAndInstall')).toHaveLength(1);
  });

  it('without the install permission explains it, and cancelling leaves the sheet as it was', async () => {
    const { bridge } = await openSheet({ canInstall: false });
    fireEvent.click(screen.getByRole('button', { name: 'دانلود و نصب' }));
    await screen.findByRole('dialog', { name: 'مجوز نصب به‌روزرسانی' });
    fireEvent.click(screen.getByRole('button', { name: 'انصراف' }));
    await waitFor(() =>
      expect(screen.getByRole<HTMLButtonElement>('button', { name: 'دانلود و نصب' }).disabled).toBe(false),
    );
    expect(bridge.methods()).not.toContain('openInstallPermissionSettings');
    expect(bridge.methods()).not.toContain('downloadAndInstall');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens the settings when the partner goes on, without starting the download', async () => {
    const { bridge } = await openSheet({ canInstall: false });
    fireEvent.click(screen.getByRole('button', { name: 'دانلود و نصب' }));
    fireEvent.click(await screen.findByRole('button', { name: /ادامه و تنظیمات/ }));
    await waitFor(() => expect(bridge.methods()).toContain('openInstallPermissionSettings'));
    expect(bridge.methods()).not.toContain('downloadAndInstall');
  });
});
