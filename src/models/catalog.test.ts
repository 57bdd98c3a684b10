import { describe, expect, it } from 'vitest';
import {
  CatalogProduct,
  ProductCategory,
  ProductOption,
  ProductRequest,
  SellerProduct,
  categoryPath,
} from './catalog.ts';
import { object } from './testing/json_fixtures.ts';

const category = (json: string) => ProductCategory.fromJson(object(json));

describe('ProductCategory', () => {
  it.each([
    ['{"id": 3, "parentId": null}', null],
    ['{"id": 3}', null],
    ['{"id": 3, "parentId": ""}', 0],
    ['{"id": 3, "parentId": "12"}', 12],
  ])('%s has the parent %s', (json, parentId) => {
    expect(category(json).parentId).toBe(parentId);
  });
});

describe('SellerProduct', () => {
  it('reads a listing, an empty image and a missing stock as absent', () => {
    const product = SellerProduct.fromJson(
      object('{"id": 9, "name": "چای", "imageUrl": "", "price": "1500", "off": 10, "active": true}'),
    );
    expect([product.id, product.imageUrl, product.price, product.off, product.stockQuantity]).toEqual([
      9,
      null,
      1500,
      10,
      null,
    ]);
  });

  it.each([
    ['"price": "۱۵۰۰"', 0],
    ['"price": null', 0],
    ['', 0],
    ['"price": 2500', 2500],
  ])('reads %s as the price %d', (field, price) => {
    expect(SellerProduct.fromJson(object(`{${field}}`)).price).toBe(price);
  });
});

describe('ProductRequest', () => {
  it.each([
    ['pending', true],
    ['sellerCommit', true],
    ['SELLERALLOWEDIT', true],
    ['Pending', true],
    ['approved', false],
    ['rejected', false],
    ['', false],
  ])('"%s" waits for approval: %s', (status, waiting) => {
    expect(ProductRequest.fromJson({ status }).isWaiting).toBe(waiting);
  });

  it.each([
    ['approved', 'success', 'تأیید شده'],
    ['rejected', 'danger', 'رد شده'],
    ['sellerAllowEdit', 'warning', 'نیاز به بازبینی'],
    ['sellerCommit', 'warning', 'در انتظار تأیید'],
    ['pending', 'warning', 'در حال بررسی'],
    ['Approved', 'warning', 'در حال بررسی'],
    ['toString', 'warning', 'در حال بررسی'],
  ])('shows %s in %s: %s', (status, tone, label) => {
    expect(ProductRequest.fromJson({ status }).badge).toEqual({ tone, label });
  });

  it('keeps the attributes that are objects', () => {
    const request = ProductRequest.fromJson(
      object('{"attributes": [{"name": "رنگ", "values": ["آبی"]}, 3]}'),
    );
    expect(request.attributes.map((a) => [a.name, a.values])).toEqual([['رنگ', ['آبی']]]);
  });
});

describe('CatalogProduct', () => {
  it.each([
    ['"commissionPercent": null', null],
    ['', null],
    ['"commissionPercent": "9.5"', 9.5],
    ['"commissionPercent": "abc"', 0],
    ['"commissionPercent": 12', 12],
  ])('reads %s as the commission %s', (field, percent) => {
    expect(CatalogProduct.fromJson(object(`{${field}}`)).commissionPercent).toBe(percent);
  });
});

describe('ProductOption', () => {
  it('is the catalogue product with its attributes; values drop nulls and print the rest', () => {
    const option = ProductOption.fromJson(
      object(
        '{"id": 4, "name": "عسل", "attributes": [{"name": "وزن", "values": ["یک کیلو", 2, null, true], "variation": true}, 7]}',
      ),
    );
    expect([option.product.id, option.product.name]).toEqual([4, 'عسل']);
    expect(option.attributes.map((a) => [a.name, a.values, a.variation])).toEqual([
      ['وزن', ['یک کیلو', '2', 'true'], true],
    ]);
  });

  it('has no attributes when they are a text', () => {
    expect(ProductOption.fromJson(object('{"attributes": "x"}')).attributes).toEqual([]);
  });
});

describe('categoryPath', () => {
  const tree = [
    category('{"id": 1, "name": "خوراکی"}'),
    category('{"id": 2, "name": "نوشیدنی", "parentId": 1}'),
    category('{"id": 3, "name": "چای", "parentId": 2}'),
    category('{"id": 8, "name": "یتیم", "parentId": 99}'),
  ];
  const cycle = [
    category('{"id": 1, "name": "الف", "parentId": 2}'),
    category('{"id": 2, "name": "ب", "parentId": 1}'),
  ];

  it.each([
    ['a third-level category', tree, 3, 'خوراکی › نوشیدنی › چای'],
    ['a category whose parent is unknown', tree, 8, 'یتیم'],
    ['no category', tree, null, 'همه دسته‌ها'],
    ['an unknown id', tree, 42, 'همه دسته‌ها'],
    ['a cycle of parents', cycle, 1, 'ب › الف'],
  ])('of %s', (_name, categories, id, path) => {
    expect(categoryPath(categories, id)).toBe(path);
  });

  it('lets a later category with the same id replace an earlier one', () => {
    expect(categoryPath([...tree, category('{"id": 2, "name": "دمنوش", "parentId": 1}')], 3)).toBe(
      'خوراکی › دمنوش › چای',
    );
  });
});
