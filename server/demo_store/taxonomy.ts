// The store's product categories and tags, with the term ids the app carries in its own tables.
// Each group below becomes a family of seeded products; every id listed gets products.

export type Taxonomy = 'product_cat' | 'product_tag';
export type Motif =
  'knife' | 'martial' | 'blowgun' | 'security' | 'tactical' | 'gunpart' | 'dvr' | 'catalog';

export interface Term {
  id: number;
  name: string;
  taxonomy: Taxonomy;
}

export interface ProductGroup {
  /** terms every product of the group carries (the listing's own id) */
  main: number[];
  /** narrower terms, dealt out so that each gets products */
  subs: [number, string][];
  count: number;
  motif: Motif;
  /** dollars, regular price range */
  price: [number, number];
}

// Term ids the app sends under "tag=": they are product tags in the store.
const tagIds = new Set([4940, 4958, 5585, 6262, 5002, 5640]);

const sub = (text: string): [number, string][] =>
  text.split(';').map((entry) => {
    const match = /^\s*(.+?)\s+(\d+)\s*$/.exec(entry);
    if (!match) throw new Error(`bad term entry ${entry}`);
    return [Number(match[2]), match[1] as string];
  });

const allGunParts = sub(
  'Angle Mounts 6376; Barrels 5076; BCG 6400; Bi-Pods 6377; Bolt Catch 6385; Bolt Release 6393; Buffer 6401; Buffer Spring 6409; Buffer Tube 6378; Buffer Tube Assembly 6386; Butt Pad 6394; Carry Handles 6410; Castle Nut 6456; Charging Handles 6322; Delta Ring Kits 6379; Ejection Port Covers 6387; End Cap 6395; Forward Assist 5488; Gas Blocks 4984; Gas Tubes 6300; Grips 6308; Hand Guards / Rails 6404; Hammers 6316; Lower Parts Kit 6412; Mag catch 6381; Mounts & Risers 5272; Muzzle Brakes 6389; Risers 6413; Rail Pieces 6405; Pins 6317; Safety Selector 6302; Shotgun 6497; Sights 4931; Sling Plates 6398; Spring Kits 6414; Slings 5362; Stripped Uppers 6399; Stock Assemblies 6383; Stocks 6311; Triggers 5516; Trigger Disconnect 6327; Take Down Pins 5349',
);
const ar15 = sub(
  'Colored Parts 6189; Anti-Walk Pins 6304; Barrels 6312; Charging Handles 5315; Combo Kits 5073; Complete Upper 5074; Trigger Guard 6335',
);
const ar10 = sub(
  'Barrels 6336; BCG 6338; Buffers 6321; Gas Blocks 6344; Lower Parts Kit 6339; Muzzle Brakes 6341; Rail Pieces 6343; Upper Parts 5270',
);
const ak47 = sub('Folding Adapter 6348; Muzzle Brakes 6371');
const glock = sub(
  'Barrels 6349; Lower Parts Kit 6351; Holsters 6353; Slide Parts 6352; Tools 6354; Vice Block 6350',
);
const gunAccessories = sub(
  'Bags 6361; Bore Sights 5669; Dot Sights 6356; Flashlights 6357; Holsters 5766; Lasers 6355; Magazine & Drums 4959; MCK 5279; Plate Carrier 6255; Slings 5362; Scopes 6358',
);

export const productGroups: ProductGroup[] = [
  {
    main: [4889],
    subs: sub(
      '$5 and Under Knives 5032; Automatic Knives 6373; Butterfly Knives 4944; Fixed Blade Knives 4904; Machetes 4994; Manual Folding Knives 5121; OTF Knives 5018; Spring Assisted Knives 4948; Stilettos 5266; Throwing Knives 4891',
    ),
    count: 300,
    motif: 'knife',
    price: [4, 160],
  },
  {
    main: [6228],
    subs: sub('Ninja Gear 5054; Nunchuks 5163; Throwing Knife 4891; Throwing Star 4917'),
    count: 60,
    motif: 'martial',
    price: [3, 90],
  },
  {
    main: [5633],
    subs: sub('Blowguns & Crossbows 6294; Blowgun accessories 5640'),
    count: 30,
    motif: 'blowgun',
    price: [6, 120],
  },
  {
    main: [4958],
    subs: sub(
      '$5 and Under Security Products 5293; Batons 5224; Bullet proof vests 6262; Knuckles 6365; Kubotans 5540; Monkey Fist 5712; Pepper Spray 5449; Stun Guns 5590; Tactical Bags 5002; Vests 6363',
    ),
    count: 110,
    motif: 'security',
    price: [3, 420],
  },
  {
    main: [4997],
    subs: sub(
      'Backpacks 6361; Range Bags 6359; Vests 6363; Plates 6364; Gloves 6360; Stockings 6362',
    ),
    count: 60,
    motif: 'tactical',
    price: [12, 380],
  },
  { main: [4940, 4930], subs: allGunParts, count: 170, motif: 'gunpart', price: [8, 420] },
  { main: [4940, 4942], subs: ar15, count: 50, motif: 'gunpart', price: [10, 650] },
  { main: [4940, 5222], subs: ar10, count: 40, motif: 'gunpart', price: [12, 700] },
  { main: [4940, 6226], subs: ak47, count: 14, motif: 'gunpart', price: [15, 260] },
  { main: [4940, 6086], subs: glock, count: 40, motif: 'gunpart', price: [9, 480] },
  { main: [4940, 6514], subs: gunAccessories, count: 60, motif: 'gunpart', price: [8, 520] },
  {
    main: [4982],
    subs: sub('AR 15 Uppers 5074; AR 10 Uppers 5270'),
    count: 24,
    motif: 'gunpart',
    price: [180, 900],
  },
  {
    main: [5099],
    subs: sub('AR 15 Lowers 6412; AR 10 Lowers 6339; GLOCK® 6351'),
    count: 24,
    motif: 'gunpart',
    price: [90, 700],
  },
  { main: [6447], subs: [], count: 16, motif: 'dvr', price: [60, 900] },
  { main: [5585], subs: [], count: 12, motif: 'tactical', price: [70, 260] },
];

// Names of the listing and group terms that are not among the narrower terms above.
const namedTerms: [number, string][] = [
  [4889, 'Knives'],
  [6228, 'Martial Arts'],
  [5633, 'BlowGuns'],
  [4958, 'Personal Security'],
  [4997, 'Tactical Gear'],
  [4940, 'Pellumo Products'],
  [6352, 'Glock Slides'],
  [6349, 'Glock Barrels'],
  [5590, 'Stun Guns'],
  [6447, 'DVR Security'],
  [6373, 'Auto Knives'],
  [6364, 'Steel Plates'],
  [5585, 'Dual Rifle Cases'],
  [4982, 'Uppers'],
  [5099, 'Lowers'],
  [4930, 'All Gun Parts'],
  [4942, 'AR 15'],
  [5222, 'AR 10'],
  [6226, 'AK 47'],
  [6086, 'GLOCK®'],
  [6514, 'Gun Accessories'],
  [6611, 'New Products'],
  [7001, 'Catalogs'],
];

export const NEW_PRODUCTS_CATEGORY = 6611;
export const CATALOG_CATEGORY = 7001;

/** Every term of the store, first name given to an id wins. */
export function allTerms(): Term[] {
  const names = new Map<number, string>(namedTerms);
  for (const group of productGroups) {
    for (const [id, name] of group.subs) if (!names.has(id)) names.set(id, name);
  }
  return [...names].map(([id, name]) => ({
    id,
    name,
    taxonomy: tagIds.has(id) ? 'product_tag' : 'product_cat',
  }));
}

export function slugify(text: string): string {
  return (
    text
      .toLowerCase()
      .replace(/®/g, '')
      .replace(/&/g, ' and ')
      .replace(/\$/g, ' ')
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '') || 'item'
  );
}
