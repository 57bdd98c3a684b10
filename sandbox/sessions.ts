import { randomBytes, randomInt } from 'node:crypto';
import type { ApiRequest, Handler } from './area.ts';
import { apiError, type Answer } from './http.ts';

export interface Profile {
  webuserId: number;
  fullName: string;
  mobile: string;
  store: { id: number; name: string; active: boolean };
}

export interface Session {
  mobile: string;
  rejectedWith?: 401 | 403;
}

// Every mobile signs in as the one demo seller.
export function demoProfile(mobile: string, storeActive = true): Profile {
  return {
    webuserId: 1042,
    fullName: 'مریم احمدی',
    mobile,
    store: { id: 7, name: 'سوپرمارکت ستاره', active: storeActive },
  };
}

const unauthorized = apiError(401, 'UNAUTHORIZED', 'نشست شما به پایان رسیده است. دوباره وارد شوید.');
const forbidden = apiError(403, 'FORBIDDEN', 'دسترسی شما به پنل فروشندگان غیرفعال شده است.');

export function bearerToken(req: ApiRequest): string | undefined {
  return /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '')?.[1];
}

/** One-time codes and signed-in sessions, and the token check every authenticated endpoint goes through. */
export class Sessions {
  readonly #codes = new Map<string, string>();
  readonly #byToken = new Map<string, Session>();

  issueCode(mobile: string): string {
    const code = String(randomInt(10000, 100000));
    this.#codes.set(mobile, code);
    return code;
  }

  codeFor(mobile: string): string | undefined {
    return this.#codes.get(mobile);
  }

  /** A new session's token if code is the last one issued for mobile, which uses the code up. */
  signIn(mobile: unknown, code: unknown): { token: string; session: Session } | undefined {
    if (typeof mobile !== 'string' || typeof code !== 'string' || this.#codes.get(mobile) !== code) {
      return undefined;
    }
    this.#codes.delete(mobile);
    const token = randomBytes(24).toString('base64url');
    const session = { mobile };
    this.#byToken.set(token, session);
    return { token, session };
  }

  end(token: string | undefined): void {
    if (token) this.#byToken.delete(token);
  }

  /** Makes every session that exists now answer status from here on; later sign-ins are unaffected. */
  reject(status: 401 | 403): void {
    for (const session of this.#byToken.values()) session.rejectedWith = status;
  }

  authenticated(handler: (req: ApiRequest, session: Session) => Answer): Handler {
    return (req) => {
      const token = bearerToken(req);
      const session = token === undefined ? undefined : this.#byToken.get(token);
      if (!session || session.rejectedWith === 401) return unauthorized;
      if (session.rejectedWith === 403) return forbidden;
      return handler(req, session);
    };
  }
}
