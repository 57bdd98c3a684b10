import { describe, expect, it } from 'vitest';
import { AuthSession, SellerProfile, SellerStore } from './account.ts';
import { object } from './testing/json_fixtures.ts';

describe('account records', () => {
  it('reads a full verification answer', () => {
    const session = AuthSession.fromJson(
      object(
        '{"token":"t1","profile":{"webuserId":9,"fullName":"مریم","mobile":"+989121234567","store":{"id":"7","name":"ستاره","active":1}}}',
      ),
    );
    expect(session.token).toBe('t1');
    expect(session.profile).toEqual(
      new SellerProfile(9, 'مریم', '+989121234567', new SellerStore(7, 'ستاره', true)),
    );
  });

  it('gives the empty profile and an empty token when they are missing', () => {
    const session = AuthSession.fromJson({});
    expect(session.token).toBe('');
    expect(session.profile).toBe(SellerProfile.empty);
  });

  it.each([['[]'], ['"store"'], ['null']])('gives the empty store when "store" is %s', (store) => {
    expect(SellerProfile.fromJson(object(`{"store":${store}}`)).store).toBe(SellerStore.empty);
  });

  it('survives a round trip through JSON text', () => {
    const profile = new SellerProfile(12, 'علی رضایی', '+989351112233', new SellerStore(3, 'نانوایی', false));
    const text = JSON.stringify(profile.toJson());
    expect(text).toBe(
      '{"webuserId":12,"fullName":"علی رضایی","mobile":"+989351112233","store":{"id":3,"name":"نانوایی","active":false}}',
    );
    expect(SellerProfile.fromJson(object(text))).toEqual(profile);
  });
});
