export { JsonReal, parseJson, isJsonObject, type JsonValue, type JsonObject } from './json.ts';
export { stringifyJson, withSource, sourceOf } from './json.ts';
export { asInt, asDouble, asBool, asString, asDate, asIntList } from './coercion.ts';
export { SellerStore, SellerProfile, AuthSession } from './account.ts';
export { recordList, optional, textList } from './fields.ts';
export {
  PartnerOrder,
  OrderLine,
  ProductSpec,
  ProductAttribute,
  OfferState,
  AvailableOrdersResult,
} from './partner_order.ts';
export {
  FulfillmentInfo,
  FulfillmentStep,
  TimelineEvent,
  PreparationInfo,
  ShippingInfo,
  ShipmentInfo,
  HandoffInfo,
  ReturnRequestInfo,
} from './order_fulfillment.ts';
export { orderStatusChip, statusChip, offerChip } from './order_status.ts';
export {
  stepLook,
  eventLook,
  shortStageLabel,
  returnedAt,
  returnRequestBadge,
  detailChip,
  type StepIcon,
  type EventIcon,
} from './fulfillment_looks.ts';
export type { Tone, Badge, OrderStatusIcon, StatusChipLook } from './status_look.ts';
export {
  WalletSummary,
  WalletBalances,
  WalletEntry,
  SettlementOverview,
  BankInfo,
  SettlementEntry,
  groupBadge,
  isValidShaba,
  passesLuhn,
  sumAmounts,
} from './wallet.ts';
export { AppUpdateInfo } from './app_update.ts';
export {
  ProductCategory,
  SellerProduct,
  ProductRequest,
  CatalogProduct,
  ProductOption,
  ProductOptionAttribute,
  categoryPath,
  categoryPaths,
} from './catalog.ts';
