import type { Area } from './area.ts';
import { flag, listOf, orNull, record, text, whole } from './shape.ts';

/** A version announced through the control surface; without `apkUrl` the package lies on the API's own host. */
export interface Announcement {
  versionCode: number;
  versionName: string;
  apkUrl?: string;
  changelog?: string[];
  mandatory?: boolean;
}

const fields = record({
  versionCode: whole,
  versionName: text,
  apkUrl: text,
  changelog: listOf(text),
  mandatory: flag,
});

/** `{"latest": announcement}` to announce a version, `{"latest": null}` to withdraw it. */
export const releaseShape = record({
  latest: orNull((value) => {
    const wrong = fields(value);
    if (wrong !== undefined) return wrong;
    const { versionCode, versionName } = value as Partial<Announcement>;
    return versionCode === undefined || versionName === undefined
      ? 'versionCode and versionName are needed'
      : undefined;
  }),
});

/** The latest published version of the app; none until one is announced. */
export class Releases {
  latest: Announcement | null = null;
}

/** The update check, open to anyone: the app asks before and after sign-in alike. */
export const appVersion: Area = ({ releases, clock }) => ({
  'GET /app/version': ({ headers }) => {
    const latest = releases.latest;
    if (!latest) return { status: 200, body: { latest: null } };
    return {
      status: 200,
      body: {
        latest: {
          versionCode: latest.versionCode,
          versionName: latest.versionName,
          apkUrl:
            latest.apkUrl ??
            `https://${headers.host ?? 'localhost'}/downloads/tiblor-partner-${latest.versionName}.apk`,
          changelog: latest.changelog ?? [],
          mandatory: latest.mandatory ?? false,
          publishedAt: new Date(clock.now()).toISOString(),
        },
      },
    };
  },
});
