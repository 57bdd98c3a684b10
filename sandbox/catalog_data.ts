/** The demo category tree and catalogue: three levels of categories, a few hundred products. */

export interface CategoryRow {
  id: number;
  name: string;
  parentId: number | null;
}

export interface AttributeRow {
  name: string;
  values: string[];
  variation: boolean;
}

export interface CatalogRow {
  id: number;
  name: string;
  /** Whether the picture host has a picture of it. */
  pictured: boolean;
  description: string;
  sku: string;
  commissionPercent: number | null;
  price: number;
  off: number;
  finalPrice: number;
  stockQuantity: number | null;
  manageStock: boolean;
  brandName: string;
  categoryIds: number[];
  attributes: AttributeRow[];
}

// top level → second level → leaves; a leaf is [id, name]
const tree: [number, string, [number, string, [number, string][]][]][] = [
  [
    1,
    'خوراکی',
    [
      [
        11,
        'کنسرو و غذای آماده',
        [
          [111, 'کنسرو ماهی'],
          [112, 'غذای آماده'],
        ],
      ],
      [
        12,
        'خشکبار و آجیل',
        [
          [121, 'پسته'],
          [122, 'خرما'],
          [123, 'گردو و بادام'],
        ],
      ],
      [
        13,
        'برنج و حبوبات',
        [
          [131, 'برنج ایرانی'],
          [132, 'حبوبات'],
        ],
      ],
    ],
  ],
  [
    2,
    'نوشیدنی',
    [
      [
        21,
        'چای و دمنوش',
        [
          [211, 'چای سیاه'],
          [212, 'چای سبز'],
          [213, 'دمنوش گیاهی'],
        ],
      ],
      [
        22,
        'قهوه',
        [
          [221, 'قهوه دانه'],
          [222, 'قهوه فوری'],
        ],
      ],
    ],
  ],
  [
    3,
    'بهداشتی و آرایشی',
    [
      [
        31,
        'ژل و شامپو',
        [
          [311, 'شامپو'],
          [312, 'ژل مو'],
        ],
      ],
      [
        32,
        'کرم و لوسیون',
        [
          [321, 'کرم دست'],
          [322, 'ضدآفتاب'],
        ],
      ],
    ],
  ],
  [
    4,
    'کالای دیجیتال',
    [
      [
        41,
        'گوشی و لوازم جانبی',
        [
          [411, 'شارژر'],
          [412, 'کابل'],
          [413, 'قاب گوشی'],
        ],
      ],
      [42, 'یواس‌بی و حافظه', [[421, 'فلش مموری']]],
    ],
  ],
  [5, 'پوشاک', [[51, 'آقایان', [[511, 'تی‌شرت']]]]],
];

export const categories: CategoryRow[] = tree.flatMap(([id, name, children]) => [
  { id, name, parentId: null },
  ...children.flatMap(([childId, childName, leaves]) => [
    { id: childId, name: childName, parentId: id },
    ...leaves.map(([leafId, leafName]) => ({ id: leafId, name: leafName, parentId: childId })),
  ]),
]);

interface Base {
  name: string;
  brand: string;
  leaf: number;
  price: number;
  attribute: string;
  variants: string[];
  commission: number | null;
}

const bases: Base[] = [
  {
    name: 'تن ماهی در روغن',
    brand: 'طبیعت',
    leaf: 111,
    price: 98_000,
    attribute: 'وزن',
    variants: ['۱۲۰ گرم', '۱۸۰ گرم'],
    commission: 8,
  },
  {
    name: 'خوراک لوبیا',
    brand: 'یک‌ویک',
    leaf: 112,
    price: 54_000,
    attribute: 'وزن',
    variants: ['۳۵۰ گرم'],
    commission: 4.1,
  },
  {
    name: 'پسته اکبری',
    brand: 'گلستان',
    leaf: 121,
    price: 390_000,
    attribute: 'طعم',
    variants: ['شور', 'خام', 'زعفرانی'],
    commission: 9.5,
  },
  {
    name: 'خرمای مضافتی',
    brand: 'بم',
    leaf: 122,
    price: 160_000,
    attribute: 'وزن',
    variants: ['۶۰۰ گرم', 'یک کیلو'],
    commission: 12.5,
  },
  {
    name: 'مغز گردو',
    brand: 'گلستان',
    leaf: 123,
    price: 280_000,
    attribute: 'وزن',
    variants: ['۲۵۰ گرم', '۵۰۰ گرم'],
    commission: 33.3,
  },
  {
    name: 'برنج هاشمی',
    brand: 'محسن',
    leaf: 131,
    price: 1_450_000,
    attribute: 'وزن',
    variants: ['۵ کیلو', '۱۰ کیلو'],
    commission: 6,
  },
  {
    name: 'عدس ریز',
    brand: 'کوروش',
    leaf: 132,
    price: 88_000,
    attribute: 'وزن',
    variants: ['۹۰۰ گرم'],
    commission: null,
  },
  {
    name: 'چای سیاه ممتاز',
    brand: 'دبش',
    leaf: 211,
    price: 185_000,
    attribute: 'بسته‌بندی',
    variants: ['قوطی فلزی', 'جعبه مقوایی'],
    commission: 9.5,
  },
  {
    name: 'چای سبز کیسه‌ای',
    brand: 'گلستان',
    leaf: 212,
    price: 72_000,
    attribute: 'تعداد',
    variants: ['۲۵ عدد', '۱۰۰ عدد'],
    commission: 12.5,
  },
  {
    name: 'دمنوش بابونه',
    brand: 'نیوشا',
    leaf: 213,
    price: 64_000,
    attribute: 'تعداد',
    variants: ['۲۰ عدد'],
    commission: 8,
  },
  {
    name: 'قهوه عربیکا',
    brand: 'Lavazza',
    leaf: 221,
    price: 690_000,
    attribute: 'وزن',
    variants: ['۲۵۰ گرم', '۱ کیلو'],
    commission: 7,
  },
  {
    name: 'قهوه فوری Gold',
    brand: 'Nescafe',
    leaf: 222,
    price: 310_000,
    attribute: 'وزن',
    variants: ['۱۰۰ گرم', '۲۰۰ گرم'],
    commission: 7,
  },
  {
    name: 'شامپو ضدشوره',
    brand: 'سیوند',
    leaf: 311,
    price: 145_000,
    attribute: 'حجم',
    variants: ['۲۰۰ میلی‌لیتر', '۴۰۰ میلی‌لیتر'],
    commission: 15,
  },
  {
    name: 'ژل حالت‌دهنده مو',
    brand: 'کامان',
    leaf: 312,
    price: 99_000,
    attribute: 'حجم',
    variants: ['۱۵۰ میلی‌لیتر'],
    commission: 15,
  },
  {
    name: 'کرم مرطوب‌کننده دست',
    brand: 'سینره',
    leaf: 321,
    price: 120_000,
    attribute: 'حجم',
    variants: ['۵۰ میلی‌لیتر', '۷۵ میلی‌لیتر'],
    commission: 14,
  },
  {
    name: 'کرم ضدآفتاب SPF50',
    brand: 'آردن',
    leaf: 322,
    price: 340_000,
    attribute: 'رنگ',
    variants: ['بی‌رنگ', 'بژ روشن'],
    commission: 14,
  },
  {
    name: 'شارژر دیواری USB-C ۲۰ وات',
    brand: 'Anker',
    leaf: 411,
    price: 890_000,
    attribute: 'رنگ',
    variants: ['سفید', 'مشکی'],
    commission: 5,
  },
  {
    name: 'کابل Lightning ۱ متری',
    brand: 'Baseus',
    leaf: 412,
    price: 240_000,
    attribute: 'طول',
    variants: ['۱ متر', '۲ متر'],
    commission: 5,
  },
  {
    name: 'قاب Galaxy A15',
    brand: 'Samsung',
    leaf: 413,
    price: 180_000,
    attribute: 'رنگ',
    variants: ['آبی', 'مشکی', 'صورتی'],
    commission: 10,
  },
  {
    name: 'فلش مموری ۶۴ گیگ',
    brand: 'Kingston',
    leaf: 421,
    price: 420_000,
    attribute: 'رابط',
    variants: ['USB 3.2', 'Type-C'],
    commission: 5,
  },
  {
    name: 'تی‌شرت نخی',
    brand: 'جین‌وست',
    leaf: 511,
    price: 450_000,
    attribute: 'سایز',
    variants: ['M', 'L', 'XL'],
    commission: 18,
  },
];

// every base is listed in several grades, so the catalogue holds a few hundred products
const grades = [
  '',
  ' اقتصادی',
  ' ویژه',
  ' خانواده',
  ' سفری',
  ' پک ۲ عددی',
  ' پک ۳ عددی',
  ' هدیه',
  ' ارگانیک',
  ' کلاسیک',
  ' پریمیوم',
  ' مدل ۲۰۲۵',
];

const parentOf = new Map(categories.map((category) => [category.id, category.parentId]));

export const catalog: CatalogRow[] = bases.flatMap((base, b) =>
  grades.map((grade, g) => {
    const id = 5001 + b * grades.length + g;
    const price = base.price + g * 5_000;
    const off = [0, 5, 10, 0, 15, 0, 20][(b + g) % 7];
    const withAttributes = (b + g) % 5 !== 4;
    return {
      id,
      name: `${base.name}${grade}`,
      // the product without a catalogue price has no picture yet either
      pictured: g !== 11,
      description: `${base.name} از برند ${base.brand}.`,
      sku: `TB-${10_000 + id}`,
      commissionPercent: base.commission,
      // one product a dozen has no catalogue price yet
      price: g === 11 ? 0 : price,
      off,
      finalPrice: g === 11 ? 0 : Math.round((price * (100 - off)) / 100),
      stockQuantity: g % 4 === 3 ? null : 10 + g,
      manageStock: g % 3 !== 2,
      brandName: g === 10 ? '' : base.brand,
      categoryIds: [base.leaf, parentOf.get(base.leaf)!],
      attributes: withAttributes
        ? [
            { name: base.attribute, values: base.variants, variation: true },
            { name: 'کشور سازنده', values: ['ایران'], variation: false },
          ]
        : [],
    };
  }),
);
