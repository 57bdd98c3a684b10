/*
 * Checks how `checkedBaseUrl` resolves a setting against the page's origin, drops a trailing slash
 * and refuses plain http.
 */
import { describe, expect, it } from 'vitest';
import { checkedBaseUrl } from './build_settings.ts';

describe('checkedBaseUrl', () => {
  it.each([
    ['/api', 'http://localhost:5173', true, 'http://localhost:5173/api'],
    ['https://partner.example.ir/api/', 'http://localhost', true, 'https://partner.example.ir/api'],
    ['http://127.0.0.1:8787/api', 'https://app.example.ir', true, 'http://127.0.0.1:8787/api'],
    ['http://[::1]/api', 'https://app.example.ir', true, 'http://[::1]/api'],
    ['http://192.168.1.20/api', 'http://localhost', false, 'http://192.168.1.20/api'],
  ])('%s from %s (release %s) is %s', (setting, origin, release, expected) => {
    expect(checkedBaseUrl(setting, origin, release)).toBe(expected);
  });

  // '/api' inherits http from its origin, so a relative setting can be refused too.
  it.each([
    ['http://partner.example.ir/api', 'https://app.example.ir'],
    ['/api', 'http://shop.example.ir'],
    ['ftp://partner.example.ir/api', 'https://app.example.ir'],
  ])('a release build refuses %s from %s', (setting, origin) => {
    expect(() => checkedBaseUrl(setting, origin, true)).toThrow(/https/);
  });
});
