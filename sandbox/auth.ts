import type { Area } from './area.ts';
import { apiError, field, ok } from './http.ts';
import { bearerToken, demoProfile } from './sessions.ts';

const mobilePattern = /^\+989\d{9}$/;
const invalidMobile = apiError(422, 'INVALID_MOBILE', 'شماره موبایل معتبر نیست.');
const invalidOtp = apiError(422, 'INVALID_OTP', 'کد وارد شده درست نیست.');

/** Sign-in by one-time code, the signed-in profile and sign-out. */
export const auth: Area = ({ sessions, storeActive }) => ({
  'POST /auth/request-otp': ({ body }) => {
    const mobile = field(body, 'mobile');
    if (typeof mobile !== 'string' || !mobilePattern.test(mobile)) return invalidMobile;
    // A development server hands the code back so no SMS is needed.
    return { status: 200, body: { ok: true, devCode: sessions.issueCode(mobile) } };
  },

  'POST /auth/verify-otp': ({ body }) => {
    const signedIn = sessions.signIn(field(body, 'mobile'), field(body, 'code'));
    if (!signedIn) return invalidOtp;
    return {
      status: 200,
      body: { token: signedIn.token, profile: demoProfile(signedIn.session.mobile, storeActive) },
    };
  },

  'GET /auth/me': sessions.authenticated((_req, session) => ({
    status: 200,
    body: { profile: demoProfile(session.mobile, storeActive) },
  })),

  'POST /auth/logout': (req) => {
    sessions.end(bearerToken(req));
    return ok;
  },
});
