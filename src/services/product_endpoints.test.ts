import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProductAttribute } from '../models/index.ts';
import { ApiClient, ApiException, queryComponent } from './api_client.ts';

let server: Server;
let api: ApiClient;
let reply = '{}';
let received: { method: string; url: string; body: string; type: string | undefined }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        body,
        type: req.headers['content-type'],
      });
      res.writeHead(200, { 'content-type': 'application/json' }).end(reply);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  api = new ApiClient({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api` });
  api.token = 't';
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function answer(body: string) {
  reply = body;
  received = [];
}

describe('queryComponent', () => {
  it.each([
    ['a&b=c#+', 'a%26b%3Dc%23%2B'],
    ['چای سبز', '%DA%86%D8%A7%DB%8C+%D8%B3%D8%A8%D8%B2'],
    ['Az09-_.~', 'Az09-_.~'],
    ["!'()*/?%", '%21%27%28%29%2A%2F%3F%25'],
    ['', ''],
    ['\ud800', '%EF%BF%BD'],
  ])('writes %j as %s', (text, encoded) => {
    expect(queryComponent(text)).toBe(encoded);
  });
});

describe('ApiClient product operations', () => {
  it.each([
    ['listings without a category', () => api.getMyProducts(null), '/api/products/mine'],
    ['listings with the category left out', () => api.getMyProducts(), '/api/products/mine'],
    ['listings with an undefined category', () => api.getMyProducts(undefined), '/api/products/mine'],
    ['listings of a category', () => api.getMyProducts(12), '/api/products/mine?categoryId=12'],
    ['requests', () => api.getProductRequests(), '/api/products/requests'],
    ['categories', () => api.getProductCategories(), '/api/products/categories'],
    ['an empty search', () => api.searchCatalog('', null), '/api/products/catalog?q=&limit=30&offset=0'],
    [
      'a search with the category left out',
      () => api.searchCatalog('x'),
      '/api/products/catalog?q=x&limit=30&offset=0',
    ],
    [
      'a search with an undefined category',
      () => api.searchCatalog('x', undefined),
      '/api/products/catalog?q=x&limit=30&offset=0',
    ],
    [
      'a search of two Persian words in a category',
      () => api.searchCatalog('چای سبز', 4),
      '/api/products/catalog?q=%DA%86%D8%A7%DB%8C+%D8%B3%D8%A8%D8%B2&limit=30&offset=0&categoryId=4',
    ],
    ['a product’s options', () => api.getProductOptions(31), '/api/products/31/options'],
  ])('asks for %s with a GET of the right address', async (_name, call, url) => {
    answer('{"product": {}}');
    await call();
    expect(received).toEqual([{ method: 'GET', url, body: '', type: undefined }]);
  });

  it.each([
    ['products', () => api.getMyProducts(null)],
    ['requests', () => api.getProductRequests()],
    ['categories', () => api.getProductCategories()],
    ['products', () => api.searchCatalog('x', null)],
  ])('reads the objects of the "%s" list, skipping the rest', async (key, call) => {
    answer(`{"${key}": [{"id": 1}, 2, null, {"id": 3}]}`);
    expect((await call()).map((item) => item.id)).toEqual([1, 3]);
    answer(`{"${key}": {"id": 1}}`);
    expect(await call()).toEqual([]);
  });

  it.each([
    ['options without "product"', () => api.getProductOptions(1)],
    ['a request answered without "request"', () => api.createProductRequest(1, 1, 0, false, 0, [])],
  ])('refuses %s as an invalid answer', async (_name, call) => {
    answer('{"ok": true}');
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect([(error as ApiException).statusCode, (error as ApiException).code]).toEqual([
      500,
      'INVALID_RESPONSE',
    ]);
  });

  it('sends a request to sell with its keys in order, and no attributes as an empty list', async () => {
    answer('{"request": {"id": 5, "status": "pending"}}');
    const request = await api.createProductRequest(31, 125_000, 15, true, 4, [
      new ProductAttribute('وزن', ['۵۰۰ گرم', 'قوطی']),
    ]);
    await api.createProductRequest(32, 900, 0, false, 0, []);
    expect(request.status).toBe('pending');
    expect(received.map((r) => [r.method, r.url, r.type, r.body])).toEqual([
      [
        'POST',
        '/api/products/requests',
        'application/json',
        '{"productId":31,"price":125000,"off":15,"manageStock":true,"stockQuantity":4,"attributes":[{"name":"وزن","values":["۵۰۰ گرم","قوطی"]}]}',
      ],
      [
        'POST',
        '/api/products/requests',
        'application/json',
        '{"productId":32,"price":900,"off":0,"manageStock":false,"stockQuantity":0,"attributes":[]}',
      ],
    ]);
  });

  it('sends a listing change to its own address, whatever the answer holds', async () => {
    answer('[]');
    await api.updateSellerProduct(77, 1500, 100, false, 3, true);
    expect(received.map((r) => [r.method, r.url, r.body])).toEqual([
      [
        'POST',
        '/api/products/mine/77',
        '{"price":1500,"off":100,"manageStock":false,"stockQuantity":3,"active":true}',
      ],
    ]);
  });
});
