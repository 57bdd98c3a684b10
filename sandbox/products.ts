import type { Area } from './area.ts';
import { catalog, categories, type CatalogRow } from './catalog_data.ts';
import { iso, minuteMs, type Clock } from './clock.ts';
import { apiError, field, type Answer } from './http.ts';
import { picturePath } from './pictures.ts';
import type { Scenario } from './scenarios.ts';
import { flag, listOf, record, text, whole, type Shape } from './shape.ts';

interface Listing {
  id: number;
  productId: number;
  name: string;
  imageUrl: string;
  price: number;
  off: number;
  active: boolean;
  manageStock: boolean;
  stockQuantity: number | null;
  variantLabel: string;
  categoryIds: number[];
}

interface SaleRequest {
  id: number;
  status: string;
  productId: number;
  productName: string;
  price: number;
  off: number;
  manageStock: boolean;
  stockQuantity: number;
  attributes: { name: string; values: string[] }[];
  createdAt: number;
  reviewedAt: number | null;
  adminNote: string;
}

const maxPrice = 999_999_999_999_999;
const maxStock = 999_999_999;

const bad = (message: string) => apiError(400, 'BAD_REQUEST', message);
const invalidPrice = apiError(422, 'INVALID_PRICE', 'قیمت فروش باید عددی مثبت باشد.');
const invalidOff = apiError(422, 'INVALID_OFF', 'درصد تخفیف باید بین ۰ تا ۱۰۰ باشد.');
const invalidStock = apiError(422, 'INVALID_STOCK', 'تعداد موجودی معتبر نیست.');
const unknownProduct = apiError(404, 'PRODUCT_NOT_FOUND', 'محصول پیدا نشد.');
const unknownListing = apiError(404, 'LISTING_NOT_FOUND', 'این کالا در فروشگاه شما پیدا نشد.');
const attributesChanged = apiError(
  422,
  'ATTRIBUTES_MISMATCH',
  'مشخصات کالا با کاتالوگ یکسان نیست؛ صفحه را دوباره باز کنید.',
);
const alreadyRequested = apiError(409, 'ALREADY_REQUESTED', 'برای این کالا درخواست فروش در حال بررسی دارید.');
const alreadyListed = apiError(409, 'ALREADY_LISTED', 'این کالا در فروشگاه شما ثبت شده است.');

const attributesShape = listOf(record({ name: text, values: listOf(text) }));
const requestShape: Record<string, Shape> = {
  productId: whole,
  price: whole,
  off: whole,
  manageStock: flag,
  stockQuantity: whole,
  attributes: attributesShape,
};
const updateShape: Record<string, Shape> = {
  price: whole,
  off: whole,
  manageStock: flag,
  stockQuantity: whole,
  active: flag,
};

/** What is wrong with a body that must hold exactly these keys, or undefined. */
function wrongBody(body: unknown, shapes: Record<string, Shape>): string | undefined {
  const wrong = record(shapes)(body);
  if (wrong !== undefined) return wrong;
  const missing = Object.keys(shapes).find((key) => field(body, key) === undefined);
  return missing && `${missing}: is required`;
}

/** The money and stock checks that a request and an update share. */
function wrongTerms(price: number, off: number, stock: number): Answer | undefined {
  if (price < 1 || price > maxPrice) return invalidPrice;
  if (off < 0 || off > 100) return invalidOff;
  if (stock < 0 || stock > maxStock) return invalidStock;
  return undefined;
}

// digits of every script read alike, and the Arabic forms of ی and ک as the Persian ones
function folded(value: string): string {
  return value
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/ي/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/\u200c/g, ' ')
    .toLowerCase();
}

/** The category and every category below it. */
function subtree(id: number): Set<number> {
  const ids = new Set([id]);
  for (let grew = true; grew;) {
    grew = false;
    for (const category of categories) {
      if (category.parentId !== null && ids.has(category.parentId) && !ids.has(category.id)) {
        ids.add(category.id);
        grew = true;
      }
    }
  }
  return ids;
}

function inCategory(categoryIds: number[], categoryId: string | null): boolean {
  if (categoryId === null) return true;
  const ids = subtree(Number(categoryId));
  return categoryIds.some((id) => ids.has(id));
}

/** A query parameter that must be a whole number in a range when present; null when absent. */
function wholeParam(query: URLSearchParams, name: string, min: number, max: number): string | null | Answer {
  const value = query.get(name);
  if (value === null) return null;
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    return bad(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

const isAnswer = (value: unknown): value is Answer => typeof value === 'object' && value !== null;

/** The address of a product's picture on the picture host; empty for none. */
function imageUrl(row: CatalogRow, pictureOrigin: string | null): string {
  return row.pictured && pictureOrigin !== null ? pictureOrigin + picturePath(row.id) : '';
}

/** A catalogue product as the API writes it, with its attributes (the options) or without (a search). */
function productJson(row: CatalogRow, pictureOrigin: string | null) {
  const { pictured: _pictured, ...fields } = row;
  return { ...fields, imageUrl: imageUrl(row, pictureOrigin) };
}

/** A catalogue product as the search answers it: no attributes, its picture's address on `pictureOrigin`. */
export function catalogJson(row: CatalogRow, pictureOrigin: string | null) {
  const { attributes: _attributes, ...product } = productJson(row, pictureOrigin);
  return product;
}

/** The partner's listings and requests, as a scenario starts them. */
class Shop {
  readonly #clock: Clock;
  readonly listings: Listing[];
  readonly requests: SaleRequest[];
  #nextRequestId = 801;

  constructor(clock: Clock, scenario: Scenario, pictureOrigin: string | null) {
    this.#clock = clock;
    const empty = scenario === 'empty';
    const now = clock.now();
    this.listings = empty
      ? []
      : [5001, 5014, 5027, 5040, 5105, 5122, 5200, 5230].map((productId, i) => {
          const product = catalog.find((row) => row.id === productId)!;
          return {
            id: 3001 + i,
            productId,
            name: product.name,
            imageUrl: imageUrl(product, pictureOrigin),
            price: product.price || 100_000,
            off: [0, 10, 0, 25, 5, 0, 0, 50][i],
            active: i !== 2 && i !== 6,
            manageStock: i % 3 !== 1,
            stockQuantity: i === 3 ? null : [12, 0, 4, 0, 30, 7, 1, 2][i],
            variantLabel: product.attributes[0]?.values[0] ?? '',
            categoryIds: product.categoryIds,
          };
        });
    const requested = (
      productId: number,
      status: string,
      minutesAgo: number,
      adminNote = '',
    ): SaleRequest => {
      const product = catalog.find((row) => row.id === productId)!;
      return {
        id: this.#nextRequestId++,
        status,
        productId,
        productName: product.name,
        price: product.price || 50_000,
        off: status === 'approved' ? 10 : 0,
        manageStock: true,
        stockQuantity: 5,
        attributes: product.attributes.map(({ name, values }) => ({ name, values })),
        createdAt: now - minutesAgo * minuteMs,
        reviewedAt: status === 'pending' ? null : now - (minutesAgo / 2) * minuteMs,
        adminNote,
      };
    };
    this.requests = empty
      ? []
      : [
          requested(5060, 'pending', 30),
          requested(5075, 'sellerCommit', 90),
          requested(5090, 'sellerAllowEdit', 240, 'عکس و توضیحات بسته‌بندی را کامل کنید.'),
          requested(5130, 'approved', 60 * 24),
          requested(5150, 'rejected', 60 * 30, 'این کالا در دسته‌بندی انتخاب‌شده مجاز نیست.'),
          requested(5170, 'Pending', 60 * 48),
        ];
  }

  requestsJson() {
    return this.requests.map((request) => ({
      ...request,
      createdAt: iso(request.createdAt),
      reviewedAt: request.reviewedAt === null ? null : iso(request.reviewedAt),
    }));
  }

  create(body: unknown): Answer {
    const wrong = wrongBody(body, requestShape);
    if (wrong) return bad(wrong);
    const { productId, price, off, manageStock, stockQuantity, attributes } = body as Omit<SaleRequest, 'id'>;
    const product = catalog.find((row) => row.id === productId);
    if (!product) return unknownProduct;
    const refused = wrongTerms(price, off, stockQuantity);
    if (refused) return refused;
    if (!manageStock && stockQuantity !== 0) return invalidStock;
    const expected = product.attributes.map(({ name, values }) => ({ name, values }));
    if (JSON.stringify(attributes) !== JSON.stringify(expected)) return attributesChanged;
    if (this.listings.some((listing) => listing.productId === productId)) return alreadyListed;
    const waiting = ['pending', 'sellercommit', 'sellerallowedit'];
    if (this.requests.some((r) => r.productId === productId && waiting.includes(r.status.toLowerCase()))) {
      return alreadyRequested;
    }
    const request: SaleRequest = {
      id: this.#nextRequestId++,
      status: 'pending',
      productId,
      productName: product.name,
      price,
      off,
      manageStock,
      stockQuantity,
      attributes,
      createdAt: this.#clock.now(),
      reviewedAt: null,
      adminNote: '',
    };
    this.requests.unshift(request);
    return { status: 200, body: { request: this.requestsJson()[0] } };
  }

  update(id: number | undefined, body: unknown): Answer {
    const listing = this.listings.find((item) => item.id === id);
    if (!listing) return unknownListing;
    const wrong = wrongBody(body, updateShape);
    if (wrong) return bad(wrong);
    const change = body as Pick<Listing, 'price' | 'off' | 'manageStock' | 'active'> & {
      stockQuantity: number;
    };
    const refused = wrongTerms(change.price, change.off, change.stockQuantity);
    if (refused) return refused;
    Object.assign(listing, change);
    return { status: 200, body: { ok: true } };
  }
}

/** Categories, the catalogue and its search, the partner's listings and requests to sell. */
export const products: Area = ({ sessions, clock, scenario, pictureOrigin }) => {
  const shop = new Shop(clock, scenario, pictureOrigin);
  return {
    'GET /products/categories': sessions.authenticated(() => ({ status: 200, body: { categories } })),
    'GET /products/mine': sessions.authenticated(({ query }) => {
      const categoryId = wholeParam(query, 'categoryId', 1, Number.MAX_SAFE_INTEGER);
      if (isAnswer(categoryId)) return categoryId;
      const listed = shop.listings.filter((listing) => inCategory(listing.categoryIds, categoryId));
      return { status: 200, body: { products: listed } };
    }),
    'GET /products/requests': sessions.authenticated(() => ({
      status: 200,
      body: { requests: shop.requestsJson() },
    })),
    'POST /products/requests': sessions.authenticated(({ body }) => shop.create(body)),
    'POST /products/mine/{id}': sessions.authenticated(({ id, body }) => shop.update(id, body)),
    'GET /products/catalog': sessions.authenticated(({ query }) => {
      const q = query.get('q');
      if (q === null) return bad('q is required');
      const limit = wholeParam(query, 'limit', 1, 100);
      const offset = wholeParam(query, 'offset', 0, Number.MAX_SAFE_INTEGER);
      const categoryId = wholeParam(query, 'categoryId', 1, Number.MAX_SAFE_INTEGER);
      for (const value of [limit, offset, categoryId]) if (isAnswer(value)) return value;
      const words = folded(q).split(/\s+/).filter(Boolean);
      const matches = catalog.filter(
        (product) =>
          inCategory(product.categoryIds, categoryId as string | null) &&
          words.every((word) => folded(`${product.name} ${product.sku} ${product.brandName}`).includes(word)),
      );
      const from = Number(offset ?? 0);
      const page = matches
        .slice(from, from + Number(limit ?? 30))
        .map((row) => catalogJson(row, pictureOrigin));
      return { status: 200, body: { products: page } };
    }),
    'GET /products/{id}/options': sessions.authenticated(({ id }) => {
      const product = catalog.find((row) => row.id === id);
      return product
        ? { status: 200, body: { product: productJson(product, pictureOrigin) } }
        : unknownProduct;
    }),
  };
};
