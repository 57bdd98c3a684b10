import { asBool, asInt, asString } from './coercion.ts';
import { isJsonObject, type JsonValue } from './json.ts';

/** A published version of the app, as the partner API announces it. */
export class AppUpdateInfo {
  static readonly empty = new AppUpdateInfo(0, '', '', [], false);

  constructor(
    readonly versionCode: number,
    readonly versionName: string,
    readonly apkUrl: string,
    readonly changelog: readonly string[],
    readonly mandatory: boolean,
  ) {}

  /** "publishedAt" is read by the server's other clients; the app does not keep it. */
  static fromJson(json: JsonValue | undefined): AppUpdateInfo {
    if (!isJsonObject(json)) return AppUpdateInfo.empty;
    const changelog = Array.isArray(json.changelog) ? json.changelog.map((line) => asString(line)) : [];
    return new AppUpdateInfo(
      asInt(json.versionCode),
      asString(json.versionName),
      asString(json.apkUrl),
      Object.freeze(changelog),
      asBool(json.mandatory),
    );
  }
}
