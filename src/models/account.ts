import { asBool, asInt, asString } from './coercion.ts';
import { isJsonObject, type JsonObject } from './json.ts';

/** The seller's store. */
export class SellerStore {
  static readonly empty = new SellerStore(0, '', false);

  constructor(
    readonly id: number,
    readonly name: string,
    readonly active: boolean,
  ) {}

  static fromJson(json: JsonObject): SellerStore {
    return new SellerStore(asInt(json.id), asString(json.name), asBool(json.active));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, active: this.active };
  }
}

/** The signed-in seller. */
export class SellerProfile {
  static readonly empty = new SellerProfile(0, '', '', SellerStore.empty);

  constructor(
    readonly webuserId: number,
    readonly fullName: string,
    readonly mobile: string,
    readonly store: SellerStore,
  ) {}

  static fromJson(json: JsonObject): SellerProfile {
    return new SellerProfile(
      asInt(json.webuserId),
      asString(json.fullName),
      asString(json.mobile),
      isJsonObject(json.store) ? SellerStore.fromJson(json.store) : SellerStore.empty,
    );
  }

  toJson(): JsonObject {
    return {
      webuserId: this.webuserId,
      fullName: this.fullName,
      mobile: this.mobile,
      store: this.store.toJson(),
    };
  }
}

/** The answer of a successful code verification. */
export class AuthSession {
  constructor(
    readonly token: string,
    readonly profile: SellerProfile,
  ) {}

  static fromJson(json: JsonObject): AuthSession {
    return new AuthSession(
      asString(json.token),
      isJsonObject(json.profile) ? SellerProfile.fromJson(json.profile) : SellerProfile.empty,
    );
  }
}
