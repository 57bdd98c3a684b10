import { MemorySecureStore } from '../platform/memory_secure_store.ts';
import { describe, expect, it } from 'vitest';
import { ProductAttribute } from '../models/index.ts';
import { ProductsController } from './products_controller.ts';
import { PartnerApiFake, flush, ok, refused, undecodable, type Reply } from './testing/partner_api_fake.ts';

const listings = (...ids: number[]) => ok({ products: ids.map((id) => ({ id, name: `کالا ${id}` })) });
const requests = (...ids: number[]) => ok({ requests: ids.map((id) => ({ id, status: 'pending' })) });
const tree = ok({
  categories: [
    { id: 1, name: 'خوراکی' },
    { id: 2, name: 'چای', parentId: 1 },
  ],
});
const found = (...ids: number[]) => ok({ products: ids.map((id) => ({ id, name: `کاتالوگ ${id}` })) });
const search = (q: string, category = '') => `GET /products/catalog?q=${q}&limit=30&offset=0${category}`;

function setup() {
  const fake = new PartnerApiFake();
  fake.reply('GET /products/mine', listings(1, 2));
  fake.reply('GET /products/requests', requests(10));
  fake.reply('GET /products/categories', tree);
  const controller = new ProductsController(fake.api, { store: new MemorySecureStore() });
  let notified = 0;
  controller.addListener(() => notified++);
  const ids = () => ({
    products: controller.products.map((p) => p.id),
    requests: controller.requests.map((r) => r.id),
    categories: controller.categories.map((c) => c.id),
    catalog: controller.catalog.map((p) => p.id),
  });
  return { fake, controller, ids, notified: () => notified };
}

describe('ProductsController.load', () => {
  it('loads the three lists, then asks only for two while the tree is held', async () => {
    const { fake, controller, ids } = setup();
    await controller.load();
    expect(ids()).toMatchObject({ products: [1, 2], requests: [10], categories: [1, 2] });
    fake.requests.length = 0;
    await controller.load();
    expect(fake.routes().sort()).toEqual(['GET /products/mine', 'GET /products/requests']);
    await controller.load({ refreshCategories: true });
    expect(fake.count('GET /products/categories')).toBe(1);
  });

  it.each<[string, Reply, string]>([
    ['the server’s message', refused(503, 'سرور مشغول است'), 'سرور مشغول است'],
    ['its own text for an undecodable answer', undecodable, 'دریافت محصولات انجام نشد.'],
  ])('on a failed part keeps every list and shows %s', async (_name, reply, message) => {
    const { fake, controller, ids } = setup();
    await controller.load();
    fake.reply('GET /products/mine', listings(7));
    fake.replyOnce('GET /products/requests', reply);
    await controller.load();
    expect(ids()).toMatchObject({ products: [1, 2], requests: [10] });
    expect([controller.loadError, controller.loading]).toEqual([message, false]);
    await controller.load();
    expect([ids().products, controller.loadError]).toEqual([[7], null]);
  });

  it('keeps the instances of listings that did not change', async () => {
    const { fake, controller } = setup();
    await controller.load();
    const [first] = controller.products;
    fake.reply('GET /products/mine', ok({ products: [{ id: 1, name: 'کالا 1' }, { id: 3 }] }));
    await controller.load();
    expect(controller.products[0]).toBe(first);
  });

  it('a category chosen while the previous one loads shows its own listings, never the late ones', async () => {
    const { fake, controller, ids } = setup();
    await controller.load();
    const slow = fake.hold('GET /products/mine?categoryId=1');
    fake.reply('GET /products/mine?categoryId=2', listings(22));
    const first = controller.selectCategory(1);
    await controller.selectCategory(2);
    expect(ids().products).toEqual([22]);
    slow.answer(listings(11));
    await first;
    expect([ids().products, controller.categoryId, controller.loading]).toEqual([[22], 2, false]);
  });

  it('stays loading until the latest load ends', async () => {
    const { fake, controller } = setup();
    const fast = controller.load();
    const slow = fake.hold('GET /products/mine');
    const later = controller.load();
    await fast;
    await flush();
    expect(controller.loading).toBe(true);
    slow.answer(listings(5));
    await later;
    expect(controller.loading).toBe(false);
  });
});

describe('ProductsController.selectCategory', () => {
  it('with the category already selected sends nothing and does not notify', async () => {
    const { fake, controller, notified } = setup();
    await controller.selectCategory(null);
    await controller.selectCategory();
    await controller.selectCategory(undefined);
    expect([fake.requests.length, notified()]).toEqual([0, 0]);
  });

  it('without a category goes back to all of them and asks for no categoryId', async () => {
    const { fake, controller } = setup();
    await controller.selectCategory(2);
    await controller.selectCategory();
    expect(controller.categoryId).toBeNull();
    expect(fake.routes().filter((route) => route.startsWith('GET /products/mine'))).toEqual([
      'GET /products/mine?categoryId=2',
      'GET /products/mine',
    ]);
  });
});

describe('ProductsController.search', () => {
  it('trims the text and searches the selected category unless a category is chosen', async () => {
    const { fake, controller } = setup();
    fake.reply(search('%DA%86%D8%A7%DB%8C', '&categoryId=2'), found(5));
    fake.reply(search(''), found(6));
    await controller.selectCategory(2);
    await controller.search('  چای  ');
    expect([controller.query, controller.catalog.map((p) => p.id)]).toEqual(['چای', [5]]);
    await controller.search('', { categoryTouched: true });
    expect([controller.categoryId, controller.catalog.map((p) => p.id)]).toEqual([null, [6]]);
  });

  it('a slow answer to an earlier search never overwrites a later one', async () => {
    const { fake, controller, ids } = setup();
    const slow = fake.hold(search('a'));
    fake.reply(search('ab'), found(2));
    const first = controller.search('a');
    await controller.search('ab');
    slow.answer(found(1));
    await first;
    expect([ids().catalog, controller.query, controller.searching]).toEqual([[2], 'ab', false]);
  });

  it('keeps its own error: a successful load does not hide a failed search', async () => {
    const { fake, controller } = setup();
    fake.replyOnce(search('x'), refused(500, 'جستجو نشد'));
    await controller.search('x');
    await controller.load();
    expect([controller.searchError, controller.loadError, controller.catalog]).toEqual([
      'جستجو نشد',
      null,
      [],
    ]);
    fake.reply(search('x'), found());
    await controller.search('x');
    expect(controller.searchError).toBeNull();
  });

  it('a failed search keeps the previous results', async () => {
    const { fake, controller, ids } = setup();
    fake.replyOnce(search('x'), found(3), undecodable);
    await controller.search('x');
    await controller.search('x');
    expect([ids().catalog, controller.searchError]).toEqual([[3], 'جستجوی محصول انجام نشد.']);
  });

  it('clearCatalog forgets the results and drops a search still running', async () => {
    const { fake, controller } = setup();
    await controller.selectCategory(2);
    const slow = fake.hold(search('x', '&categoryId=2'));
    const running = controller.search('x');
    controller.clearCatalog();
    slow.answer(found(9));
    await running;
    expect([controller.catalog, controller.query, controller.categoryId, controller.searching]).toEqual([
      [],
      '',
      2,
      false,
    ]);
  });
});

describe('ProductsController saves', () => {
  const request = {
    productId: 31,
    price: 1500,
    off: 0,
    manageStock: false,
    stockQuantity: 0,
    attributes: [new ProductAttribute('وزن', ['۱'])],
  };
  const change = {
    sellerProductId: 4,
    price: 900,
    off: 5,
    manageStock: true,
    stockQuantity: 2,
    active: false,
  };

  it.each([
    [
      'a request',
      (c: ProductsController) => c.submitRequest(request),
      'POST /products/requests',
      ok({ request: {} }),
    ],
    ['a change', (c: ProductsController) => c.updateProduct(change), 'POST /products/mine/4', ok()],
  ])('%s answers true after the lists are reloaded', async (_name, save, route, reply) => {
    const { fake, controller, ids } = setup();
    fake.reply(route, reply);
    fake.reply('GET /products/mine', listings(8));
    expect(await save(controller)).toBe(true);
    expect(ids().products).toEqual([8]);
    expect(fake.routes()[0]).toBe(route);
  });

  it('a request whose reload fails is still accepted, with the reload’s message', async () => {
    const { fake, controller } = setup();
    fake.reply('POST /products/requests', ok({ request: {} }));
    fake.replyOnce('GET /products/mine', refused(502, 'بارگیری نشد'));
    expect(await controller.submitRequest(request)).toBe(true);
    expect([controller.loadError, controller.requestError]).toEqual(['بارگیری نشد', null]);
  });

  it.each<[string, Reply, string, string]>([
    ['refused request', refused(422, 'قیمت مجاز نیست'), 'request', 'قیمت مجاز نیست'],
    ['undecodable request', undecodable, 'request', 'ثبت درخواست محصول انجام نشد.'],
    ['refused change', refused(422, 'موجودی نامعتبر'), 'update', 'موجودی نامعتبر'],
    ['undecodable change', undecodable, 'update', 'به‌روزرسانی محصول انجام نشد.'],
  ])('a %s answers false with its message and loads nothing', async (_name, reply, kind, message) => {
    const { fake, controller } = setup();
    fake.reply('POST /products/requests', reply);
    fake.reply('POST /products/mine/4', reply);
    const accepted =
      kind === 'request' ? await controller.submitRequest(request) : await controller.updateProduct(change);
    expect(accepted).toBe(false);
    expect(kind === 'request' ? controller.requestError : controller.updateError).toBe(message);
    expect(fake.count('GET /products/mine')).toBe(0);
  });

  it('a refused change keeps its message until a load shows the lists as the server holds them', async () => {
    const { fake, controller } = setup();
    fake.reply('POST /products/mine/4', refused(422, 'موجودی نامعتبر'));
    await controller.updateProduct(change);
    fake.replyOnce('GET /products/requests', refused(503, 'سرور مشغول است'));
    await controller.load();
    expect([controller.loadError, controller.updateError]).toEqual(['سرور مشغول است', 'موجودی نامعتبر']);
    await controller.load();
    expect([controller.loadError, controller.updateError]).toEqual([null, null]);
  });
});

describe('ProductsController.readRequestProduct', () => {
  const option = ok({ product: { id: 3, name: 'چای', price: 120_000, attributes: [] } });

  it.each<[string, Reply, number | null]>([
    ['the details once read', option, 120_000],
    ['none when the read failed', refused(500), null],
  ])('reads with nothing to show meanwhile, then %s', async (_name, reply, price) => {
    const { fake, controller } = setup();
    const held = fake.hold('GET /products/3/options');
    const reading = controller.readRequestProduct(3);
    expect(controller.requestProduct).toEqual({ productId: 3, reading: true, option: null });
    held.answer(reply);
    const read = await reading;
    expect([read?.product.price ?? null, controller.requestProduct?.reading]).toEqual([price, false]);
    expect(controller.requestProduct?.option).toBe(read);
  });

  it('writes nothing from a read that ends after the screen left, or after a reset', async () => {
    const { fake, controller, notified } = setup();
    for (const end of [() => controller.leaveRequestProduct(3), () => controller.reset()]) {
      const held = fake.hold('GET /products/3/options');
      const reading = controller.readRequestProduct(3);
      end();
      const before = notified();
      held.answer(option);
      expect(await reading).toBeNull();
      expect([controller.requestProduct, notified()]).toEqual([null, before]);
    }
  });
});

describe('ProductsController.reset', () => {
  it('empties everything, and what was asked before it writes nothing after it', async () => {
    const { fake, controller, ids } = setup();
    await controller.selectCategory(2);
    await controller.search('');
    const load = fake.hold('GET /products/requests');
    const searchHeld = fake.hold(search('x', '&categoryId=2'));
    const loading = controller.load();
    const searching = controller.search('x');
    controller.reset();
    load.answer(requests(99));
    searchHeld.answer(found(99));
    await Promise.all([loading, searching]);
    expect(ids()).toEqual({ products: [], requests: [], categories: [], catalog: [] });
    expect([controller.categoryId, controller.query, controller.loading, controller.searching]).toEqual([
      null,
      '',
      false,
      false,
    ]);
  });
});
