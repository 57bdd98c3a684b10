import { asBool, asDate, asDouble, asInt, asIntList, asString } from './coercion.ts';
import { optional, recordList, textList } from './fields.ts';
import { withSource, type JsonObject } from './json.ts';
import { ProductAttribute } from './partner_order.ts';
import type { Badge } from './status_look.ts';

const _allCategories = 'همه دسته‌ها';
const _pathSeparator = ' › ';

// compared exactly as the server writes them; any other status is still being reviewed
const _requestBadges: Record<string, Badge> = {
  approved: { label: 'تأیید شده', tone: 'success' },
  rejected: { label: 'رد شده', tone: 'danger' },
  sellerAllowEdit: { label: 'نیاز به بازبینی', tone: 'warning' },
  sellerCommit: { label: 'در انتظار تأیید', tone: 'warning' },
};
const _underReview: Badge = { label: 'در حال بررسی', tone: 'warning' };

/** One node of the marketplace's category tree; `parentId` is null for a top-level category. */
export class ProductCategory {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly parentId: number | null,
  ) {}

  static fromJson(this: void, json: JsonObject): ProductCategory {
    return new ProductCategory(asInt(json.id), asString(json.name), optional(json.parentId, asInt));
  }
}

/** One of the partner's own listings. */
export class SellerProduct {
  constructor(
    /** The listing's id, the key of an update. */
    readonly id: number,
    readonly productId: number,
    readonly name: string,
    readonly imageUrl: string | null,
    /** Before the discount. */
    readonly price: number,
    readonly off: number,
    readonly active: boolean,
    readonly manageStock: boolean,
    readonly stockQuantity: number | null,
    readonly variantLabel: string,
    readonly categoryIds: readonly number[],
  ) {}

  static fromJson(this: void, json: JsonObject): SellerProduct {
    const product = new SellerProduct(
      asInt(json.id),
      asInt(json.productId),
      asString(json.name),
      asString(json.imageUrl) || null,
      asInt(json.price),
      asInt(json.off),
      asBool(json.active),
      asBool(json.manageStock),
      optional(json.stockQuantity, asInt),
      asString(json.variantLabel),
      asIntList(json.categoryIds),
    );
    return withSource(product, json);
  }
}

/** The partner's request to sell a catalogue product, with its review state. */
export class ProductRequest {
  constructor(
    readonly id: number,
    /** "approved", "rejected", "sellerAllowEdit", "sellerCommit"; anything else is still under review. */
    readonly status: string,
    readonly productId: number | null,
    readonly productName: string,
    readonly price: number,
    readonly off: number,
    readonly manageStock: boolean,
    readonly stockQuantity: number,
    readonly attributes: readonly ProductAttribute[],
    readonly createdAt: Date | null,
    readonly reviewedAt: Date | null,
    readonly adminNote: string,
  ) {}

  static fromJson(this: void, json: JsonObject): ProductRequest {
    const request = new ProductRequest(
      asInt(json.id),
      asString(json.status),
      optional(json.productId, asInt),
      asString(json.productName),
      asInt(json.price),
      asInt(json.off),
      asBool(json.manageStock),
      asInt(json.stockQuantity),
      recordList(json.attributes, ProductAttribute.fromJson),
      asDate(json.createdAt),
      asDate(json.reviewedAt),
      asString(json.adminNote),
    );
    return withSource(request, json);
  }

  /** Still waiting for the marketplace: pending, or committed or sent back for editing, in any letter case. */
  get isWaiting(): boolean {
    const status = this.status.toLowerCase();
    return status === 'pending' || status === 'sellercommit' || status === 'sellerallowedit';
  }

  /** The review state's words and tone. */
  get badge(): Badge {
    return Object.hasOwn(_requestBadges, this.status) ? _requestBadges[this.status] : _underReview;
  }
}

/** A product of the marketplace's catalogue. */
export class CatalogProduct {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly imageUrl: string | null,
    readonly description: string,
    readonly sku: string,
    /** May have a fraction, such as 12.5; null when the marketplace gave none. */
    readonly commissionPercent: number | null,
    readonly price: number,
    readonly off: number,
    /** After the catalogue discount. */
    readonly finalPrice: number,
    readonly stockQuantity: number | null,
    readonly manageStock: boolean,
    readonly brandName: string,
    readonly categoryIds: readonly number[],
  ) {}

  static fromJson(this: void, json: JsonObject): CatalogProduct {
    return new CatalogProduct(
      asInt(json.id),
      asString(json.name),
      asString(json.imageUrl) || null,
      asString(json.description),
      asString(json.sku),
      optional(json.commissionPercent, asDouble),
      asInt(json.price),
      asInt(json.off),
      asInt(json.finalPrice),
      optional(json.stockQuantity, asInt),
      asBool(json.manageStock),
      asString(json.brandName),
      asIntList(json.categoryIds),
    );
  }
}

/** One attribute of a catalogue product as the catalogue records it. */
export class ProductOptionAttribute {
  constructor(
    readonly name: string,
    readonly values: readonly string[],
    readonly variation: boolean,
  ) {}

  static fromJson(this: void, json: JsonObject): ProductOptionAttribute {
    return new ProductOptionAttribute(asString(json.name), textList(json.values), asBool(json.variation));
  }
}

/** The details a request to sell starts from: the catalogue product and its attributes. */
export class ProductOption {
  constructor(
    readonly product: CatalogProduct,
    readonly attributes: readonly ProductOptionAttribute[],
  ) {}

  static fromJson(this: void, json: JsonObject): ProductOption {
    return new ProductOption(
      CatalogProduct.fromJson(json),
      recordList(json.attributes, ProductOptionAttribute.fromJson),
    );
  }
}

/**
 * The names from the top level down to the category, joined by " › "; "all categories" for no id or an unknown
 * one. A cycle of parents ends the walk at the first category seen twice.
 */
export function categoryPath(categories: readonly ProductCategory[], categoryId: number | null): string {
  return categoryPaths(categories)(categoryId);
}

/** `categoryPath` over one list for many ids: the list is indexed once. */
export function categoryPaths(categories: readonly ProductCategory[]): (categoryId: number | null) => string {
  const byId = new Map(categories.map((category) => [category.id, category]));
  return (categoryId) => {
    if (categoryId === null) return _allCategories;
    const names: string[] = [];
    const seen = new Set<number>();
    let current = byId.get(categoryId);
    while (current && !seen.has(current.id)) {
      seen.add(current.id);
      names.unshift(current.name);
      current = current.parentId === null ? undefined : byId.get(current.parentId);
    }
    return names.length > 0 ? names.join(_pathSeparator) : _allCategories;
  };
}
