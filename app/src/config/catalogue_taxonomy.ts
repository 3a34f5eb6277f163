// The store's category and tag ids, carried by the app as fixed tables: the store's own
// taxonomy is far larger than what the screens offer. Ids are term ids as decimal text.

type Table = readonly (readonly [label: string, id: string])[];

/** Screen category names that a request by name turns into a store id. */
const LISTING: ReadonlyMap<string, string> = new Map([
  ['Knives', '4889'],
  ['Martial Arts', '6228'],
  ['BlowGuns', '5633'],
  ['Personal Security', '4958'],
  ['Tactical Gear', '4997'],
  ['Pellumo Products', '4940'],
  ['Glock Slides', '6352'],
  ['Glock Barrels', '6349'],
  ['Stun Guns', '5590'],
  ['DVR Security', '6447'],
  ['Auto Knives', '6373'],
  ['Steel Plates', '6364'],
  ['Dual Rifle Cases', '5585'],
  ['Uppers', '4982'],
  ['Lowers', '5099'],
]);

/** Ids from the listing table that are product tags rather than categories. */
const TAG_SET_A: ReadonlySet<string> = new Set(['4940', '4958', '5585']);

/** Ids chosen in the filter sheet's "Categories" section that are product tags. */
const TAG_SET_B: ReadonlySet<string> = new Set(['6255', '6262', '5002', '5640']);

export type FilterParameter = 'category' | 'tag';

/** The store's "New Products" category. */
export const NEW_PRODUCTS_CATEGORY_ID = '6611';

/** The printed catalogue is a product of its own, so a copy can be ordered through the cart. */
export const CATALOG_PRODUCT_ID = 189305;

/** The query parameter and value that a listing by screen category name sends. */
export function listingFilterFor(name: string): readonly [FilterParameter, string] {
  const id = LISTING.get(name) ?? name;
  return [TAG_SET_A.has(id) ? 'tag' : 'category', id];
}

/** The query parameter for a category id chosen in the filter sheet. */
export function chosenCategoryParameter(categoryId: string): FilterParameter {
  return TAG_SET_B.has(categoryId) ? 'tag' : 'category';
}

const CATEGORY_OPTIONS: ReadonlyMap<string, Table> = new Map<string, Table>([
  [
    'Pellumo Products',
    [
      ['All Gun Parts', '4930'],
      ['AR 15', '4942'],
      ['AR 10', '5222'],
      ['AK 47', '6226'],
      ['GLOCK®', '6086'],
      ['Gun Accessories', '6514'],
    ],
  ],
  [
    'Martial Arts',
    [
      ['Ninja Gear', '5054'],
      ['Nunchuks', '5163'],
      ['Throwing Knife', '4891'],
      ['Throwing Star', '4917'],
    ],
  ],
  [
    'BlowGuns',
    [
      ['Blowguns', '5633'],
      ['Blowguns & Crossbows', '6294'],
      ['Blowgun accessories', '5640'],
    ],
  ],
  [
    'Tactical Gear',
    [
      ['Backpacks', '6361'],
      ['Range Bags', '6359'],
      ['Vests', '6363'],
      ['Plates', '6364'],
      ['Gloves', '6360'],
      ['Stockings', '6362'],
    ],
  ],
  [
    'Personal Security',
    [
      ['$5 and Under Security Products', '5293'],
      ['Batons', '5224'],
      ['Bullet proof vests', '6262'],
      ['Knuckles', '6365'],
      ['Kubotans', '5540'],
      ['Monkey Fist', '5712'],
      ['Pepper Spray', '5449'],
      ['Stun Guns', '5590'],
      ['Tactical Bags', '5002'],
      ['Vests', '6363'],
    ],
  ],
  [
    'Knives',
    [
      ['$5 and Under Knives', '5032'],
      ['Automatic Knives', '6373'],
      ['Butterfly Knives', '4944'],
      ['Fixed Blade Knives', '4904'],
      ['Machetes', '4994'],
      ['Manual Folding Knives', '5121'],
      ['OTF Knives', '5018'],
      ['Spring Assisted Knives', '4948'],
      ['Stilettos', '5266'],
      ['Throwing Knives', '4891'],
      ['Throwing Stars', '4891'],
    ],
  ],
  [
    'Uppers',
    [
      ['AR 15 Uppers', '5074'],
      ['AR 10 Uppers', '5270'],
    ],
  ],
  [
    'Lowers',
    [
      ['AR 15 Lowers', '6412'],
      ['AR 10 Lowers', '6339'],
      ['GLOCK®', '6351'],
    ],
  ],
]);

const SUBCATEGORIES: ReadonlyMap<string, Table> = new Map<string, Table>([
  [
    'All Gun Parts',
    [
      ['Angle Mounts', '6376'],
      ['Barrels', '5076'],
      ['BCG', '6400'],
      ['Bi-Pods', '6377'],
      ['Bolt Catch', '6385'],
      ['Bolt Release', '6393'],
      ['Buffer', '6401'],
      ['Buffer Spring', '6409'],
      ['Buffer Tube', '6378'],
      ['Buffer Tube Assembly', '6386'],
      ['Butt Pad', '6394'],
      ['Carry Handles', '6410'],
      ['Castle Nut', '6456'],
      ['Charging Handles', '6322'],
      ['Delta Ring Kits', '6379'],
      ['Ejection Port Covers', '6387'],
      ['End Cap', '6395'],
      ['Forward Assist', '5488'],
      ['Gas Blocks', '4984'],
      ['Gas Tubes', '6300'],
      ['Grips', '6308'],
      ['Hand Guards / Rails', '6404'],
      ['Hammers', '6316'],
      ['Lower Parts Kit', '6412'],
      ['Mag catch', '6381'],
      ['Mounts & Risers', '5272'],
      ['Muzzle Brakes', '6389'],
      ['Risers', '6413'],
      ['Rail Pieces', '6405'],
      ['Pins', '6317'],
      ['Safety Selector', '6302'],
      ['Shotgun', '6497'],
      ['Sights', '4931'],
      ['Sling Plates', '6398'],
      ['Spring Kits', '6414'],
      ['Slings', '5362'],
      ['Stripped Uppers', '6399'],
      ['Stock Assemblies', '6383'],
      ['Stocks', '6311'],
      ['Triggers', '5516'],
      ['Trigger Disconnect', '6327'],
      ['Take Down Pins', '5349'],
    ],
  ],
  [
    'AR 15',
    [
      ['Colored Parts', '6189'],
      ['Anti-Walk Pins', '6304'],
      ['Barrels', '6312'],
      ['BCG', '6400'],
      ['Bolt Catch', '6385'],
      ['Bolt Release', '6393'],
      ['Buffer', '6378'],
      ['Buffer Spring', '6409'],
      ['Buffer Tube', '6378'],
      ['Buffer Tube Assembly', '6386'],
      ['Butt Pad', '6394'],
      ['Castle Nut', '6456'],
      ['Charging Handles', '5315'],
      ['Combo Kits', '5073'],
      ['Complete Upper', '5074'],
      ['Delta Ring Kits', '6379'],
      ['Ejection Port Covers', '6387'],
      ['End Cap', '6395'],
      ['Forward Assist', '5488'],
      ['Gas Blocks', '4984'],
      ['Gas Tubes', '6300'],
      ['Grips', '6308'],
      ['Hammers', '6316'],
      ['Hand Guards / Rails', '6404'],
      ['Lower Parts Kit', '6412'],
      ['Muzzle Brakes', '6389'],
      ['Pins', '6317'],
      ['Risers', '6413'],
      ['Rail Pieces', '6405'],
      ['Sights', '4931'],
      ['Slings', '5362'],
      ['Safety Selector', '6302'],
      ['Sling Plates', '6398'],
      ['Spring Kits', '6414'],
      ['Stock Assemblies', '6383'],
      ['Stocks', '6311'],
      ['Stripped Uppers', '6399'],
      ['Triggers', '5516'],
      ['Trigger Disconnect', '6327'],
      ['Trigger Guard', '6335'],
      ['Take Down Pins', '5349'],
    ],
  ],
  [
    'AR 10',
    [
      ['Anti-Walk Pins', '6304'],
      ['Barrels', '6336'],
      ['BCG', '6338'],
      ['Buffers', '6321'],
      ['Buffer Tube', '6378'],
      ['Butt Pad', '6394'],
      ['AR-10 Buffer Spring', '6409'],
      ['Castle Nuts', '6456'],
      ['Charging Handles', '6322'],
      ['Gas Blocks', '6344'],
      ['Hammers', '6316'],
      ['Lower Parts Kit', '6339'],
      ['Magazine Catch', '6381'],
      ['Muzzle Brakes', '6341'],
      ['Rail Pieces', '6343'],
      ['Safety Selector', '6302'],
      ['Stocks', '6311'],
      ['Stock Assemblies', '6383'],
      ['Upper Parts', '5270'],
    ],
  ],
  [
    'AK 47',
    [
      ['Folding Adapter', '6348'],
      ['Muzzle Brakes', '6371'],
      ['Rail Pieces', '6405'],
      ['Stocks', '6311'],
    ],
  ],
  [
    'GLOCK®',
    [
      ['Barrels', '6349'],
      ['Lower Parts Kit', '6351'],
      ['Holsters', '6353'],
      ['Slide Parts', '6352'],
      ['Tools', '6354'],
      ['Vice Block', '6350'],
    ],
  ],
  [
    'Gun Accessories',
    [
      ['Bags', '6361'],
      ['Bore Sights', '5669'],
      ['Dot Sights', '6356'],
      ['Flashlights', '6357'],
      ['Holsters', '5766'],
      ['Lasers', '6355'],
      ['Magazine & Drums', '4959'],
      ['MCK', '5279'],
      ['Plate Carrier', '6255'],
      ['Slings', '5362'],
      ['Scopes', '6358'],
    ],
  ],
]);

const STOCK_STATUS: Table = [
  ['In Stock', 'instock'],
  ['Out of Stock', 'outofstock'],
];

/** Section title → option label → id or code, each level in display order. */
export type FilterOptionsMap = Map<string, Map<string, string>>;

/**
 * A fresh filter options map for a screen category, or null for a category the filter sheet does
 * not serve (the screen then hides its Filter entry). "Subcategories" starts empty and is filled
 * from `_getSubcategoriesFor` when a category is chosen.
 */
export function getFilterOptionsMap(category: string): FilterOptionsMap | null {
  const options = CATEGORY_OPTIONS.get(category);
  if (options === undefined) return null;
  const map: FilterOptionsMap = new Map([['Categories', new Map(options)]]);
  if (category === 'Pellumo Products') map.set('Subcategories', new Map());
  map.set('Price Range', new Map());
  map.set('Stock Status', new Map(STOCK_STATUS));
  return map;
}

/** A fresh map of the subcategories under a "Categories" label; empty for any other label. */
export function _getSubcategoriesFor(label: string): Map<string, string> {
  return new Map(SUBCATEGORIES.get(label) ?? []);
}

/** Every store id the tables name, by the query parameter the app sends it with. */
export function storeTermIds(): Record<FilterParameter, string[]> {
  const ids = { category: new Set([NEW_PRODUCTS_CATEGORY_ID]), tag: new Set<string>() };
  for (const name of LISTING.keys()) {
    const [parameter, id] = listingFilterFor(name);
    ids[parameter].add(id);
  }
  for (const table of CATEGORY_OPTIONS.values())
    for (const [, id] of table) ids[chosenCategoryParameter(id)].add(id);
  // a chosen subcategory is always sent as a category
  for (const table of SUBCATEGORIES.values()) for (const [, id] of table) ids.category.add(id);
  return { category: [...ids.category], tag: [...ids.tag] };
}
