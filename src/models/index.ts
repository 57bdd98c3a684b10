export { JsonReal, parseJson, isJsonObject, type JsonValue, type JsonObject } from './json.ts';
export { asInt, asDouble, asBool, asString, asDate, asIntList } from './coercion.ts';
export { SellerStore, SellerProfile, AuthSession } from './account.ts';
