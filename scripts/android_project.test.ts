// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';

const res = 'android/app/src/main/res';
const androidNs = 'http://schemas.android.com/apk/res/android';
const xml = (path: string) => new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
const application = xml('android/app/src/main/AndroidManifest.xml').querySelector('application')!;
/** The rules file a manifest attribute names, as "@xml/name". */
const rulesOf = (attribute: string) => {
  const name = /^@xml\/(\w+)$/.exec(application.getAttributeNS(androidNs, attribute) ?? '')?.[1];
  expect(name, `android:${attribute}`).toBeDefined();
  return xml(`${res}/xml/${name}.xml`);
};

// every domain of both formats: each is walked apart from the others, so naming "root" alone leaves its folders in
const domains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

describe('the Android app keeps its data on the device', () => {
  it('turns backup off', () => {
    expect(application.getAttributeNS(androidNs, 'allowBackup')).toBe('false');
  });

  it.each([
    [
      'Android 12 and later, to a cloud backup',
      'dataExtractionRules',
      'data-extraction-rules > cloud-backup',
    ],
    [
      'Android 12 and later, to a new phone',
      'dataExtractionRules',
      'data-extraction-rules > device-transfer',
    ],
    ['before Android 12', 'fullBackupContent', 'full-backup-content'],
  ])('excludes every domain, including none: %s', (_case, attribute, section) => {
    const rules = rulesOf(attribute).querySelector(section);
    expect(rules).not.toBeNull();
    expect(rules!.querySelectorAll('include')).toHaveLength(0);
    const excluded = [...rules!.querySelectorAll('exclude')]
      .filter((rule) => rule.getAttribute('path') === '.')
      .map((rule) => rule.getAttribute('domain'));
    expect(excluded.sort()).toEqual([...domains].sort());
  });
});

describe('the Android host runs only what it shipped', () => {
  it('never loads a web folder named at run time in place of its own', () => {
    expect(config.cordova?.preferences?.DisableDeploy).toBe('true');
  });

  it('logs plugin calls and their arguments in a debuggable build only, or never', () => {
    expect(['debug', 'none']).toContain(config.android?.loggingBehavior);
    expect(config.loggingBehavior).not.toBe('production');
  });
});
