import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ProductAttribute } from '../src/models/index.ts';
import { ApiClient, ApiException } from '../src/services/api_client.ts';
import { createSandbox, type Sandbox } from './index.ts';
import { servePictures, type PictureHost } from './pictures.ts';

let pictures: PictureHost;
let sandbox: Sandbox;
let server: Server;
let api: ApiClient;
let base: string;

beforeAll(async () => {
  pictures = await servePictures();
  sandbox = createSandbox({ pictureOrigin: pictures.origin });
  server = createServer((req, res) => void sandbox.handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  sandbox.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  pictures.close();
});

beforeEach(async () => {
  sandbox.reset();
  api = new ApiClient({ baseUrl: `${base}/api` });
  const mobile = '+989123456789';
  const code = await api.requestOtp(mobile);
  api.token = (await api.verifyOtp(mobile, code!)).token;
});

/** A POST with any body, as a client other than the app could send it. */
async function post(path: string, body: unknown) {
  const res = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${api.token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, code: ((await res.json()) as { error?: { code: string } }).error?.code };
}

const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (e: unknown) => (e instanceof ApiException ? [e.statusCode, e.code] : e),
  );

describe('sandbox categories and catalogue', () => {
  it('holds a tree three levels deep and a catalogue of a few hundred products', async () => {
    const categories = await api.getProductCategories();
    const byId = new Map(categories.map((c) => [c.id, c]));
    const depth = (id: number): number => {
      const parent = byId.get(id)!.parentId;
      return parent === null ? 1 : 1 + depth(parent);
    };
    expect(Math.max(...categories.map((c) => depth(c.id)))).toBe(3);
    const res = await fetch(`${base}/api/products/catalog?q=&limit=100&offset=200`, {
      headers: { authorization: `Bearer ${api.token}` },
    });
    expect(((await res.json()) as { products: unknown[] }).products.length).toBe(52);
  });

  it.each([
    ['Persian words in any order of the name', 'سبز چای', null, 12],
    ['a code in Persian digits', 'TB-۱۵۰۹۰', null, 1],
    ['a Latin brand, whatever its case', 'anker', null, 11],
    ['a word within a category and the categories below it', 'پسته', 1, 12],
    ['a word outside the category', 'پسته', 2, 0],
  ])('searches %s', async (_name, query, categoryId, count) => {
    expect(await api.searchCatalog(query, categoryId)).toHaveLength(count);
  });

  it('pages the catalogue with limit and offset and refuses a limit it does not allow', async () => {
    const get = (query: string) =>
      fetch(`${base}/api/products/catalog?${query}`, { headers: { authorization: `Bearer ${api.token}` } });
    const page = async (query: string) =>
      ((await (await get(query)).json()) as { products: { id: number }[] }).products.map((p) => p.id);
    expect(await page('q=&limit=2&offset=3')).toEqual([5004, 5005]);
    expect((await get('q=&limit=500&offset=0')).status).toBe(400);
    expect((await get('limit=30&offset=0')).status).toBe(400);
  });

  it('lists the listings of a category and the categories below it', async () => {
    expect((await api.getMyProducts(null)).length).toBe(8);
    expect((await api.getMyProducts(2)).map((p) => p.id)).toEqual([3005, 3006]);
  });

  it('has requests in every review state', async () => {
    expect((await api.getProductRequests()).map((r) => r.status)).toEqual([
      'pending',
      'sellerCommit',
      'sellerAllowEdit',
      'approved',
      'rejected',
      'Pending',
    ]);
  });
});

describe('sandbox pictures', () => {
  it('are served from an origin of their own, with no CORS header, as most image hosts serve them', async () => {
    const listings = await api.getMyProducts(null);
    expect(listings.map((p) => p.imageUrl)).toEqual(
      listings.map((p) => `${pictures.origin}/catalog/${p.productId}.svg`),
    );
    expect(new URL(pictures.origin).origin).not.toBe(new URL(base).origin);
    for (const url of new Set(listings.map((p) => p.imageUrl!))) {
      const res = await fetch(url);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
      expect([...res.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
      expect(await res.text()).toMatch(/^<svg [^>]*width="120" height="120"/);
    }
  });

  it('the catalogue shows the product without a price yet without a picture, and no other key', async () => {
    const found = await api.searchCatalog('چای سیاه ممتاز', null);
    expect(found.filter((p) => p.imageUrl === null).map((p) => p.finalPrice)).toEqual([0]);
    const res = await fetch(`${base}/api/products/5085/options`, {
      headers: { authorization: `Bearer ${api.token}` },
    });
    const { product } = (await res.json()) as { product: Record<string, unknown> };
    expect(product.imageUrl).toBe(`${pictures.origin}/catalog/5085.svg`);
    expect(product).not.toHaveProperty('pictured');
  });

  it('answers 404 for a product without a picture or none at all', async () => {
    for (const path of ['/catalog/5012.svg', '/catalog/1.svg', '/catalog/5001.png', '/']) {
      expect((await fetch(pictures.origin + path)).status).toBe(404);
    }
  });
});

describe('sandbox requests to sell', () => {
  const attributes = [
    new ProductAttribute('بسته‌بندی', ['قوطی فلزی', 'جعبه مقوایی']),
    new ProductAttribute('کشور سازنده', ['ایران']),
  ];

  it('records a request that matches the catalogue and lists it first', async () => {
    const request = await api.createProductRequest(5085, 125_000, 15, true, 7, attributes);
    expect([request.status, request.productName, request.price]).toEqual([
      'pending',
      'چای سیاه ممتاز',
      125_000,
    ]);
    expect((await api.getProductRequests())[0].id).toBe(request.id);
    expect(await failure(api.createProductRequest(5085, 125_000, 15, true, 7, attributes))).toEqual([
      409,
      'ALREADY_REQUESTED',
    ]);
  });

  it.each([
    ['a price of 0', [5085, 0, 0, true, 1, attributes], [422, 'INVALID_PRICE']],
    ['a discount over 100', [5085, 10, 101, true, 1, attributes], [422, 'INVALID_OFF']],
    ['stock while stock is not counted', [5085, 10, 0, false, 3, attributes], [422, 'INVALID_STOCK']],
    [
      'attributes unlike the catalogue',
      [5085, 10, 0, true, 1, attributes.slice(1)],
      [422, 'ATTRIBUTES_MISMATCH'],
    ],
    ['an unknown product', [1, 10, 0, true, 1, []], [404, 'PRODUCT_NOT_FOUND']],
    [
      'a product already listed',
      [5001, 10, 0, true, 1, [new ProductAttribute('وزن', ['۱۲۰ گرم', '۱۸۰ گرم']), attributes[1]]],
      [409, 'ALREADY_LISTED'],
    ],
  ] as const)('refuses %s', async (_name, args, error) => {
    const [productId, price, off, manageStock, stock, attrs] = args;
    expect(await failure(api.createProductRequest(productId, price, off, manageStock, stock, attrs))).toEqual(
      error,
    );
  });

  it.each([
    ['a missing key', { productId: 5085, price: 1, off: 0, manageStock: true, attributes: [] }],
    [
      'an unknown key',
      { productId: 5085, price: 1, off: 0, manageStock: true, stockQuantity: 0, attributes: [], x: 1 },
    ],
    [
      'a price as text',
      { productId: 5085, price: '1', off: 0, manageStock: true, stockQuantity: 0, attributes: [] },
    ],
    [
      'a value that is not text',
      {
        productId: 5085,
        price: 1,
        off: 0,
        manageStock: true,
        stockQuantity: 0,
        attributes: [{ name: 'a', values: [null] }],
      },
    ],
  ])('refuses a body with %s', async (_name, body) => {
    expect(await post('/products/requests', body)).toEqual({ status: 400, code: 'BAD_REQUEST' });
  });
});

describe('sandbox listing changes', () => {
  it('stores a change, the stock kept while it is not counted', async () => {
    await api.updateSellerProduct(3001, 120_000, 20, false, 9, false);
    const listing = (await api.getMyProducts(null)).find((p) => p.id === 3001)!;
    expect([listing.price, listing.off, listing.manageStock, listing.stockQuantity, listing.active]).toEqual([
      120_000,
      20,
      false,
      9,
      false,
    ]);
  });

  it.each([
    ['an unknown listing', () => api.updateSellerProduct(1, 1, 0, true, 0, true), [404, 'LISTING_NOT_FOUND']],
    ['a discount of 150', () => api.updateSellerProduct(3001, 1, 150, true, 0, true), [422, 'INVALID_OFF']],
    ['a negative stock', () => api.updateSellerProduct(3001, 1, 0, true, -1, true), [422, 'INVALID_STOCK']],
  ])('refuses %s', async (_name, call, error) => {
    expect(await failure(call())).toEqual(error);
  });

  it('refuses a body without "active"', async () => {
    expect(
      await post('/products/mine/3001', { price: 1, off: 0, manageStock: true, stockQuantity: 0 }),
    ).toEqual({
      status: 400,
      code: 'BAD_REQUEST',
    });
  });
});
