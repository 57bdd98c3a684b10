import { describe, expect, it } from 'vitest';
import { AppUpdateInfo } from './app_update.ts';

describe('AppUpdateInfo.fromJson', () => {
  it.each([
    ['a value that is not an object', 'x', { versionCode: 0, versionName: '', changelog: [] }],
    ['a changelog that is not a list', { changelog: 'x' }, { changelog: [] }],
    ['a changelog of a number and a text', { changelog: [1, 'x'] }, { changelog: ['1', 'x'] }],
    ['no "mandatory"', {}, { mandatory: false }],
  ] as const)('reads %s', (_name, json, expected) => {
    expect(AppUpdateInfo.fromJson(json as never)).toMatchObject(expected);
  });
});
