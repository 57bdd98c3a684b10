import { describe, expect, it } from 'vitest';
import { RecordingNativeBridge } from '../platform/fake_native_bridge.ts';
import { AppUpdateController } from './app_update_controller.ts';
import { PartnerApiFake, flush, ok } from './testing/partner_api_fake.ts';

const route = 'GET /app/version';
const pkg = 'https://partner.test/downloads/partner-1.3.0.apk';

function announcement(fields: Record<string, unknown> = {}) {
  return ok({
    latest: { versionCode: 2021, versionName: '1.3.1', apkUrl: pkg, changelog: ['a'], ...fields },
  });
}

function setUp({ allowedHosts = [] as string[] } = {}) {
  const fake = new PartnerApiFake();
  const bridge = new RecordingNativeBridge();
  const controller = new AppUpdateController(fake.api, {
    bridge,
    allowedHosts,
    pageUrl: () => 'https://partner.test/app/index.html',
  });
  return { fake, bridge, controller };
}

const unimplemented = () => Promise.reject(Object.assign(new Error('not here'), { code: 'UNIMPLEMENTED' }));

describe('AppUpdateController.check', () => {
  it.each([
    ['the same code as the installed one', 2020, false],
    ['a higher code', 2021, true],
  ])('with %s announced finds an update: %s', async (_name, versionCode, found) => {
    const { fake, controller } = setUp();
    fake.reply(route, announcement({ versionCode }));
    const latest = await controller.check();
    // the fake native side reports 2020 as installed
    expect(latest !== null).toBe(found);
    expect(controller.installedVersionCode).toBe(2020);
    expect(controller.installedVersionName).toBe('1.3.0');
  });

  it('asks the server only on the first unforced check, and again when forced', async () => {
    const { fake, controller } = setUp();
    fake.reply(route, announcement());
    const first = await controller.check();
    expect(await controller.check()).toBe(first);
    expect(fake.count(route)).toBe(1);
    await controller.check({ force: true });
    expect(fake.count(route)).toBe(2);
  });

  it('a failed first check sets the error, keeps the last answer and is not retried unforced', async () => {
    const { fake, controller } = setUp();
    fake.replyOnce(route, 'offline');
    expect(await controller.check()).toBeNull();
    expect(controller.error).toBe('بررسی به‌روزرسانی انجام نشد.');
    expect(controller.checking).toBe(false);
    expect(await controller.check()).toBeNull();
    expect(fake.count(route)).toBe(1);
  });

  it('a second check while one runs returns at once without a request', async () => {
    const { fake, controller } = setUp();
    const held = fake.hold(route);
    const first = controller.check();
    await flush();
    expect(await controller.check({ force: true })).toBeNull();
    held.answer(announcement());
    expect(await first).not.toBeNull();
    expect(fake.count(route)).toBe(1);
  });

  it.each([
    ['a code of 0 and an empty name', { versionCode: 0, versionName: '' }],
    ['a code given as text', { versionCode: '2030', versionName: '' }],
  ])('keeps the installed version when the native side answers %s', async (_name, version) => {
    const { fake, bridge, controller } = setUp();
    bridge.answers.set('getAppVersion', () => Promise.resolve(version));
    fake.reply(route, ok({}));
    await controller.check();
    expect([controller.installedVersionCode, controller.installedVersionName]).toEqual([2015, '1.2.12']);
  });
});

describe('AppUpdateController.downloadAndInstall', () => {
  async function found(fields: Record<string, unknown> = {}, options = {}) {
    const setup = setUp(options);
    setup.fake.reply(route, announcement(fields));
    await setup.controller.check();
    return setup;
  }

  it('hands the checked address, the name and the code to the native side', async () => {
    const { bridge, controller } = await found();
    expect(await controller.downloadAndInstall()).toBe(true);
    expect(bridge.calls.at(-1)).toEqual({
      method: 'downloadAndInstall',
      options: { url: pkg, versionName: '1.3.1', versionCode: 2021 },
    });
    expect([controller.downloading, controller.progress, controller.error]).toEqual([false, 1, null]);
  });

  it.each([
    ['a relative address on the API host', { apkUrl: '/downloads/a.apk' }, {}, true],
    [
      'an address on a listed host',
      { apkUrl: 'https://cdn.example/a.apk' },
      { allowedHosts: ['cdn.example'] },
      true,
    ],
    ['an http address', { apkUrl: 'http://partner.test/a.apk' }, {}, false],
    ['a foreign host', { apkUrl: 'https://evil.example/a.apk' }, {}, false],
    ['a host that only ends like the API host', { apkUrl: 'https://xpartner.test/a.apk' }, {}, false],
    ['a version name with a slash', { versionName: '../1.3' }, {}, false],
    ['a version name too long', { versionName: '1'.repeat(33) }, {}, false],
  ])('with %s calls the native side: %s', async (_name, fields, options, called) => {
    const { bridge, controller } = await found(fields, options);
    expect(await controller.downloadAndInstall()).toBe(called);
    expect(bridge.methods().includes('downloadAndInstall')).toBe(called);
    if (!called) expect(controller.error).toBe('دانلود نسخه جدید انجام نشد. دوباره تلاش کنید.');
  });

  it.each([
    ['not implemented', unimplemented, 'نصب خودکار روی این نسخه پشتیبانی نمی‌شود.'],
    [
      'failing',
      () => Promise.reject(new Error('disk full')),
      'دانلود نسخه جدید انجام نشد. دوباره تلاش کنید.',
    ],
  ])('tells a native side that is %s', async (_name, answer, error) => {
    const { bridge, controller } = await found();
    bridge.answers.set('downloadAndInstall', answer);
    expect(await controller.downloadAndInstall()).toBe(false);
    expect([controller.error, controller.downloading]).toEqual([error, false]);
  });

  it('does nothing without an announcement or with an empty address', async () => {
    const { bridge, controller } = await found({ apkUrl: '' });
    expect(await controller.downloadAndInstall()).toBe(false);
    expect(bridge.methods()).not.toContain('downloadAndInstall');
    expect(controller.error).toBeNull();
  });

  it('follows the progress the native side reports, limited to 0..1, and ignores what is not a number', async () => {
    const { bridge, controller } = await found();
    let finish!: () => void;
    bridge.answers.set('downloadAndInstall', () => new Promise<void>((resolve) => (finish = resolve)));
    const done = controller.downloadAndInstall();
    expect(await controller.downloadAndInstall()).toBe(false);
    for (const [value, progress] of [
      [45.6, 0.456],
      [250, 1],
      [-5, 0],
      ['x', 0],
    ] as const) {
      bridge.reportProgress(value);
      expect(controller.progress).toBeCloseTo(progress);
    }
    finish();
    expect(await done).toBe(true);
    expect(bridge.methods().filter((m) => m === 'downloadAndInstall')).toHaveLength(1);
  });
});

describe('AppUpdateController install permission', () => {
  it.each([
    ['true', () => Promise.resolve({ value: true }), true],
    ['false', () => Promise.resolve({ value: false }), false],
    ['nothing', () => Promise.resolve(undefined), true],
    ['not implemented', unimplemented, true],
  ])('the native side answering %s gives %s', async (_name, answer, allowed) => {
    const { bridge, controller } = setUp();
    bridge.answers.set('canInstallPackages', answer);
    expect(await controller.canInstallPackages()).toBe(allowed);
  });

  it('swallows a failure to open the settings', async () => {
    const { bridge, controller } = setUp();
    bridge.answers.set('openInstallPermissionSettings', unimplemented);
    await expect(controller.openInstallPermissionSettings()).resolves.toBeUndefined();
  });
});
