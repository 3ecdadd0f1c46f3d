/**
 * The demo catalogue: listings of the demo sellers with their pictures, likes and questions. The
 * pictures are drawn by `assets/tools/make_catalogue_artwork.ts` into `local-cloud/seed/pictures/`
 * and named by motif, palette and view (`teddy-2-0.jpg`).
 */

export const MOTIFS = [
  'teddy',
  'ball',
  'car',
  'robot',
  'blocks',
  'duck',
  'train',
  'doll',
  'rocket',
  'xylophone',
  'puzzle',
  'dino',
  'boardgame',
  'plane',
  'drum',
  'drone',
] as const;

/**
 * Derived from the array, so a motif added there is accepted here at once. Its pictures must exist
 * too, because seeding reads every file that `pictureFile` names.
 */
export type Motif = (typeof MOTIFS)[number];

/** How many colour palettes the artwork tool knows. */
export const PALETTES = 6;

/**
 * Each of these needs a `users` document: the catalogue test looks one up for every seller, and
 * likes are written beneath the user as well.
 */
export type DemoSeller = 'demo-ayse' | 'demo-mehmet' | 'demo-zeynep';

/**
 * A listing in the short form the seed works with. `listing` builds it from a row, and
 * `listingDocument` expands it into the stored document, where fields left out here become null or
 * a default.
 */
export interface DemoListing {
  /** The document id ("demo-p01" ...). */
  id: string;
  title: string;
  description: string;
  /** 0 children ("Çocuklar"), 1 adults ("Yetişkinler"). */
  category: 0 | 1;
  /** `ProductCondition` position. */
  condition: 0 | 1 | 2 | 3;
  /** `CargoSize` position. */
  cargoSize: 0 | 1 | 2 | 3;
  /**
   * Text, and stored as text; readers that need a number convert it.
   */
  price: string;
  seller: DemoSeller;
  motif: Motif;
  /**
   * Counts from 0, so with `PALETTES` at 6 the range is 0 to 5. The type does not enforce this; a
   * wrong number shows up as a missing picture file during seeding.
   */
  palette: number;
  /** One to four pictures. */
  pictures: 1 | 2 | 3 | 4;
  /** Hours before the seed ran that the listing was approved; null: waiting for review. */
  approvedHoursAgo: number | null;
  /**
   * Stores the approval time as the deletion date too. It therefore needs a non-null
   * `approvedHoursAgo`; with null both dates would be null and the listing would count as waiting
   * for review.
   */
  rejected?: boolean;
  /**
   * Only 0 makes a difference: it is stored as sold out and inactive. Left out or set to any other
   * number, the stored stock is 1. The five pieces of `demo-p03` come from the address step
   * instead.
   */
  stock?: number;
  /**
   * Only the code and the amount vary; `listingDocument` fills in the other coupon fields with the
   * same values for every listing.
   */
  coupon?: { id: string; amount: number };
  /**
   * `listing` sets this from the row's position unless the row's `extra` gives a value.
   */
  isAnOffer?: boolean;
  /** The demo users who like it. */
  likedBy?: DemoSeller[];
  /**
   * Left out, it is stored as null rather than 0.
   */
  views?: number;
}

const A: DemoSeller = 'demo-ayse';
const M: DemoSeller = 'demo-mehmet';
const Z: DemoSeller = 'demo-zeynep';

/**
 * Values are matched by position, in the same order as the destructuring in `listing`. Condition
 * and parcel size have the same type, so swapping them compiles and silently changes the listing.
 * The optional last element holds whatever has no column of its own.
 */
type Row = [
  title: string,
  description: string,
  category: 0 | 1,
  condition: 0 | 1 | 2 | 3,
  cargoSize: 0 | 1 | 2 | 3,
  price: string,
  seller: DemoSeller,
  motif: Motif,
  palette: number,
  pictures: 1 | 2 | 3 | 4,
  extra?: Partial<DemoListing>,
];

/**
 * Position matters: it determines the id, the approval age and `isAnOffer`. A row inserted or
 * moved shifts the ids after it, while the questions and `CHECKOUT_DEMO_LISTING` refer to fixed
 * ids; `demo-p03` has to stay the approved seller's car. Even a row added at the end renumbers the
 * pending and rejected listings, and the catalogue test expects exactly 40 live ones. A uid may
 * appear only once in `likedBy`, because the counter is the list's length but each like is stored
 * under its uid.
 */
const ROWS: Row[] = [
  [
    'Peluş ayıcık',
    'Yumuşacık, yıkanabilir peluş ayı. Kızımın en sevdiği oyuncaktı.',
    0,
    1,
    1,
    '180',
    A,
    'teddy',
    0,
    3,
    { likedBy: [M, Z], views: 41 },
  ],
  [
    'Renkli plaj topu',
    'Şişme plaj topu, hiç delinmedi. Yaz için ideal.',
    0,
    0,
    0,
    '45',
    M,
    'ball',
    1,
    1,
  ],
  [
    'Kırmızı oyuncak araba',
    'Metal gövdeli, kapıları açılan oyuncak araba.',
    0,
    2,
    0,
    '95',
    Z,
    'car',
    0,
    2,
    { likedBy: [A] },
  ],
  [
    'Konuşan robot',
    'Pilli, ışıklı ve sesli robot. Piller dahil değildir.',
    0,
    1,
    1,
    '320',
    A,
    'robot',
    2,
    4,
    { likedBy: [M, Z], coupon: { id: 'ROBOT25X', amount: 25 }, views: 64 },
  ],
  [
    'Ahşap yapı blokları',
    '48 parça boyalı ahşap blok, kutusuyla.',
    0,
    1,
    2,
    '240',
    M,
    'blocks',
    0,
    3,
  ],
  [
    'Banyo ördeği seti',
    'Üç boy sarı ördek, banyoda yüzer.',
    0,
    0,
    0,
    '60',
    Z,
    'duck',
    0,
    1,
    { likedBy: [A, M] },
  ],
  [
    'Ahşap tren seti',
    'Lokomotif ve iki vagon, mıknatıslı bağlantı.',
    0,
    2,
    2,
    '275',
    A,
    'train',
    1,
    4,
    { stock: 0, likedBy: [Z] },
  ],
  ['Bez bebek', 'El yapımı bez bebek, elbisesi çıkarılabilir.', 0, 1, 0, '130', M, 'doll', 2, 2],
  [
    'Uzay roketi',
    'Sesli ve ışıklı roket, astronot figürüyle.',
    0,
    1,
    1,
    '210',
    Z,
    'rocket',
    0,
    3,
    { likedBy: [A, M], views: 37 },
  ],
  [
    'Çocuk ksilofonu',
    'Sekiz notalı metal ksilofon, iki tokmaklı.',
    0,
    2,
    1,
    '150',
    A,
    'xylophone',
    0,
    2,
  ],
  [
    'Büyük yer yapbozu',
    '24 parça büyük yer yapbozu, 3 yaş üstü.',
    0,
    1,
    1,
    '85',
    M,
    'puzzle',
    1,
    1,
    { coupon: { id: 'YAPBOZ10', amount: 10 } },
  ],
  [
    'Dinozor figürü',
    'Kükreyen T-Rex, hareketli çene.',
    0,
    3,
    1,
    '70',
    Z,
    'dino',
    0,
    2,
    { likedBy: [M] },
  ],
  ['Oyuncak uçak', 'Pervanesi dönen plastik uçak.', 0, 2, 1, '90', A, 'plane', 0, 1],
  [
    'Çocuk davulu',
    'Askılı trampet, iki baget dahil.',
    0,
    2,
    2,
    '160',
    M,
    'drum',
    0,
    3,
    { stock: 0 },
  ],
  ['Mini peluş tavşan', 'Anahtarlık boyutunda peluş.', 0, 0, 0, '35', Z, 'teddy', 3, 1],
  ['Futbol topu', '4 numara çocuk futbol topu.', 0, 2, 1, '110', A, 'ball', 2, 2, { likedBy: [Z] }],
  [
    'İtfaiye arabası',
    'Merdiveni uzayan itfaiye aracı.',
    0,
    1,
    2,
    '260',
    M,
    'car',
    1,
    4,
    { likedBy: [A, Z], views: 52 },
  ],
  ['Dans eden robot', 'Müzikle dans eden robot, kumandalı.', 0, 3, 1, '140', Z, 'robot', 0, 1],
  ['Harfli küpler', 'Alfabe küpleri, 26 parça.', 0, 1, 1, '120', A, 'blocks', 2, 2],
  ['Kurmalı ördek', 'Kurunca yürüyen ördek.', 0, 2, 0, '55', M, 'duck', 1, 1, { stock: 0 }],
  [
    'Bebek arabası ve bebek',
    'Oyuncak bebek, puseti ile.',
    0,
    1,
    3,
    '390',
    Z,
    'doll',
    0,
    4,
    { likedBy: [A], coupon: { id: 'BEBEK50T', amount: 50 } },
  ],
  ['Puzzle seti 3 ü 1 arada', 'Hayvanlar temalı üç yapboz.', 0, 0, 1, '100', A, 'puzzle', 2, 2],
  [
    'Uzaktan kumandalı dinozor',
    'Yürüyen, ışıklı dinozor. Şarjlı.',
    0,
    1,
    2,
    '450',
    M,
    'dino',
    1,
    3,
    { likedBy: [Z, A], views: 29 },
  ],
  ['Kutu oyunu: Hafıza', 'Eşini bul hafıza oyunu, eksiksiz.', 0, 1, 0, '75', Z, 'boardgame', 0, 1],
  [
    'Koleksiyon model araba',
    '1:18 ölçek klasik model araba, kutusunda.',
    1,
    0,
    1,
    '850',
    A,
    'car',
    3,
    4,
    { likedBy: [M, Z], views: 88 },
  ],
  [
    'Strateji kutu oyunu',
    'Dört kişilik strateji oyunu, kartlar eksiksiz.',
    1,
    1,
    1,
    '540',
    M,
    'boardgame',
    1,
    3,
    { likedBy: [A] },
  ],
  ['1000 parça yapboz', 'Manzara yapbozu, bir kez yapıldı.', 1, 2, 1, '160', Z, 'puzzle', 3, 2],
  [
    'Mini drone',
    'Kameralı mini drone, yedek pervaneli.',
    1,
    1,
    1,
    '1200',
    A,
    'drone',
    0,
    4,
    { likedBy: [M, Z], coupon: { id: 'DRONE100', amount: 100 }, views: 120 },
  ],
  [
    'Retro robot figürü',
    'Teneke retro robot, koleksiyonluk.',
    1,
    2,
    0,
    '380',
    M,
    'robot',
    3,
    2,
    { stock: 0 },
  ],
  [
    'Model uçak kiti',
    'Boyanmış ahşap model uçak.',
    1,
    1,
    2,
    '690',
    Z,
    'plane',
    1,
    3,
    { likedBy: [A] },
  ],
  ['Satranç takımı', 'Ahşap satranç takımı, katlanır tahta.', 1, 1, 1, '420', A, 'boardgame', 2, 3],
  [
    'Elektrikli tren seti',
    'Raylı elektrikli tren, trafo dahil.',
    1,
    2,
    3,
    '1650',
    M,
    'train',
    3,
    4,
    { likedBy: [Z, A], views: 74 },
  ],
  ['Koleksiyon peluş', 'Sınırlı üretim peluş ayı, etiketli.', 1, 0, 1, '560', Z, 'teddy', 4, 2],
  ['Roket maketi', 'Uçabilen roket maketi, fırlatma rampalı.', 1, 1, 2, '730', A, 'rocket', 3, 3],
  [
    'Yarış drone',
    'FPV yarış drone, iki bataryalı.',
    1,
    2,
    2,
    '2400',
    M,
    'drone',
    1,
    4,
    { likedBy: [A] },
  ],
  ['Dinozor iskelet maketi', 'Birleştirilebilir ahşap iskelet.', 1, 1, 1, '310', Z, 'dino', 3, 2],
  [
    'Elektronik davul pedi',
    'Masaüstü elektronik davul, kulaklık girişli.',
    1,
    2,
    2,
    '980',
    A,
    'drum',
    2,
    3,
    { stock: 0, likedBy: [M] },
  ],
  ['Vintage bebek', '1980ler porselen bebek, orijinal kıyafet.', 1, 3, 1, '640', M, 'doll', 4, 2],
  [
    'Blok yapı seti: şehir',
    '1200 parça yapı seti, kılavuzlu.',
    1,
    1,
    3,
    '1350',
    Z,
    'blocks',
    4,
    4,
    { likedBy: [A, M], coupon: { id: 'SEHIR75A', amount: 75 } },
  ],
  ['Ksilofon (yetişkin)', 'Ahşap tuşlu konser ksilofonu.', 1, 2, 3, '2100', A, 'xylophone', 3, 2],
];

/**
 * Numbered on from `ROWS`, so with 40 rows there these become `demo-p41` to `demo-p43`. They get
 * null as their approval age, which leaves the stored date null.
 */
const PENDING: Row[] = [
  ['Pelüş köpek', 'Yeni ilan, onay bekliyor.', 0, 0, 0, '90', M, 'teddy', 5, 2],
  ['Oyuncak tır', 'Römorklu oyuncak tır.', 0, 2, 2, '230', Z, 'car', 5, 1],
  ['Masa oyunu seti', 'Üç klasik oyun bir arada.', 1, 1, 1, '300', A, 'boardgame', 5, 2],
];

/**
 * Takes the number after the pending rows, `demo-p44`. The `rejected` flag is not part of the row;
 * it is added where `DEMO_LISTINGS` is put together.
 */
const REJECTED: Row = ['Kırık oyuncak', 'Parçaları eksik.', 0, 3, 0, '10', M, 'robot', 5, 1];

/**
 * `index` is the position in the whole catalogue, not in the row's own array, so callers add the
 * lengths of the arrays before it. Otherwise two listings would share an id and one would
 * overwrite the other.
 */
function listing(row: Row, index: number, approvedHoursAgo: number | null): DemoListing {
  const [
    title,
    description,
    category,
    condition,
    cargoSize,
    price,
    seller,
    motif,
    palette,
    pictures,
    extra,
  ] = row;
  // Index 2 gives `demo-p03` and index 39 gives `demo-p40`. Every third listing, at index 2, 5, 8
  // and so on, has `isAnOffer` false. `extra` is spread last so that a row can override any of
  // these values.
  return {
    id: `demo-p${String(index + 1).padStart(2, '0')}`,
    title,
    description,
    category,
    condition,
    cargoSize,
    price,
    seller,
    motif,
    palette,
    pictures,
    approvedHoursAgo,
    isAnOffer: index % 3 !== 2,
    ...extra,
  };
}

/** 40 approved listings (newest first), three waiting for review and one rejected. */
export const DEMO_LISTINGS: readonly DemoListing[] = [
  ...ROWS.map((row, i) => listing(row, i, 2 + i * 7)),
  ...PENDING.map((row, i) => listing(row, ROWS.length + i, null)),
  { ...listing(REJECTED, ROWS.length + PENDING.length, 30), rejected: true },
];

/** Questions on listings: [listing id, asker, question, answer or nothing, hours ago]. */
export const DEMO_QUESTIONS: readonly [string, DemoSeller, string, string | null, number][] = [
  ['demo-p01', M, 'Merhaba, ayıcığın boyu kaç santim?', 'Yaklaşık 35 cm.', 30],
  ['demo-p01', Z, 'Kargo ile gönderebilir misiniz?', null, 5],
  ['demo-p04', Z, 'Pil kapağı sağlam mı?', 'Evet, tüm vidaları yerinde.', 50],
  ['demo-p04', M, 'Türkçe konuşuyor mu?', null, 12],
  ['demo-p25', M, 'Kutusu orijinal mi?', 'Orijinal kutusunda, köşeleri biraz yıpranmış.', 80],
  ['demo-p28', Z, 'Kamera çözünürlüğü nedir?', null, 3],
  ['demo-p32', A, 'Raylar kaç metre?', 'Toplam 4 metre ray var.', 24],
];

/** The ads of the home carousel: [id, title, picture file]. */
export const DEMO_ADS: readonly [string, string, string][] = [
  ['demo-ad1', 'İkinci el oyuncaklarda indirim', 'ad-sale.jpg'],
  ['demo-ad2', 'Oyuncağını paylaş, mutluluk paylaş', 'ad-gift.jpg'],
  ['demo-ad3', 'Yeni ilanlar her gün', 'ad-parade.jpg'],
  ['demo-ad4', 'Koleksiyoncular için', 'ad-space.jpg'],
];

/** The picture file of a listing's n-th picture. */
export function pictureFile(l: Pick<DemoListing, 'motif' | 'palette'>, n: number): string {
  // `n` counts from 0: the first listing, with motif teddy, palette 0 and three pictures, uses
  // `teddy-0-0.jpg` to `teddy-0-2.jpg`. Seeding reads these from the pictures directory, and a
  // missing file throws and ends the catalogue step, so raising a listing's `pictures` requires
  // the extra views to be drawn first.
  return `${l.motif}-${l.palette}-${n}.jpg`;
}
