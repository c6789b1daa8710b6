/**
 * The seeded catalogue: fictional games with top-up packages, bundles and gift cards, covering
 * every kind of credential description and the price, stock and activity cases the screens draw.
 */

export interface CustomIdFieldSeed {
  /**
   * Identifies the field within its need; the names inside one list below are distinct. Seeding
   * writes the list out as JSON without checking it, so a duplicate would go straight into the
   * record.
   */
  name: string;
  /**
   * Either one text for both languages, as with 'Server', or an English and Arabic pair, as with
   * 'Zone ID'. Both forms occur in the data on purpose of coverage, so code that reads labels has
   * to handle a string as well as an object.
   */
  label: string | { en: string; ar: string };
  /**
   * A free string, so the compiler accepts any value. The entries below use 'select', 'number' and
   * 'text'; a new word here compiles without any reader knowing it.
   */
  type: string;
  /**
   * Has no default, so each field must state it. The nickname and guild fields are the optional
   * ones in the data.
   */
  required: boolean;
  /**
   * The list is not tied to the type: the guild select has none, and the level number field
   * carries three ranges such as '1-30'. Items may be plain strings or value and label objects,
   * and a label may again be plain or localized. The region field mixes both label forms, with
   * 'North America' as the plain one.
   */
  options?: (string | { value: string; label: string | { en: string; ar: string } })[];
}

/** What a game says about the credentials its buyers give. */
export interface CredentialNeed {
  /** undefined: the field is left out of the record (the app reads true). */
  requiresAccount?: boolean;
  /** undefined: the field is left out of the record (the app reads false). */
  requiresId?: boolean;
  /**
   * Named switches, of which an entry lists just those it sets: loginNoType turns off
   * enableAccountType and says nothing about the password. Keys are open strings, so a misspelt
   * switch compiles. Null and a missing property both end up as SQL NULL.
   */
  manualFieldsConfig?: Record<string, boolean> | null;
  /**
   * Takes three shapes: a list, null for no custom fields, or an empty object. The empty object is
   * not the same as null once stored: it is written as the text '{}', so readers of the column
   * meet JSON that is not an array.
   */
  customIdFields?: CustomIdFieldSeed[] | Record<string, never> | null;
}

/**
 * The satisfies check validates each entry while keeping the exact key names, from which
 * CredentialNeedName is derived; a plain type annotation would widen the keys to string. The order
 * of entries matters as well, because generated games walk through them in turn. With eleven
 * entries, generated game 0 gets login, game 10 gets playerIdOddFields and game 11 starts again at
 * login, so a twelfth entry changes the needs from game 11 on.
 */
export const CREDENTIAL_NEEDS = {
  /** Full login: e-mail, password, account type. */
  login: { requiresAccount: true, requiresId: false, manualFieldsConfig: null, customIdFields: null },
  /** Login without the account-type choice. */
  loginNoType: {
    requiresAccount: true,
    requiresId: false,
    manualFieldsConfig: { enableAccountType: false },
    customIdFields: null,
  },
  /** The account e-mail alone. */
  emailOnly: {
    requiresAccount: true,
    requiresId: false,
    manualFieldsConfig: { enablePassword: false, enableAccountType: false },
    customIdFields: null,
  },
  /** A player id and nothing else. */
  playerId: { requiresAccount: false, requiresId: true, manualFieldsConfig: null, customIdFields: null },
  /** Player id with a server choice (plain-text options) and a zone number. */
  playerIdServerZone: {
    requiresAccount: false,
    requiresId: true,
    manualFieldsConfig: null,
    customIdFields: [
      {
        name: 'server',
        label: 'Server',
        type: 'select',
        required: true,
        options: ['Europe', 'Middle East', 'Asia', 'America'],
      },
      { name: 'zone_id', label: { en: 'Zone ID', ar: 'رقم المنطقة' }, type: 'number', required: true },
    ],
  },
  /** Player id with a region choice (object options with localized labels) and an optional nickname. */
  playerIdRegion: {
    requiresAccount: false,
    requiresId: true,
    manualFieldsConfig: null,
    customIdFields: [
      {
        name: 'region',
        label: { en: 'Region', ar: 'المنطقة' },
        type: 'select',
        required: true,
        options: [
          { value: 'eu', label: { en: 'Europe', ar: 'أوروبا' } },
          { value: 'me', label: { en: 'Middle East', ar: 'الشرق الأوسط' } },
          { value: 'na', label: 'North America' },
        ],
      },
      {
        name: 'nickname',
        label: { en: 'In-game nickname', ar: 'الاسم داخل اللعبة' },
        type: 'text',
        required: false,
      },
    ],
  },
  /** An optional extra id on a game that needs neither login nor player id. */
  optionalIdOnly: {
    requiresAccount: false,
    requiresId: false,
    manualFieldsConfig: { enableOptionalId: true },
    customIdFields: null,
  },
  /** Nothing at all (codes delivered to the buyer). */
  none: { requiresAccount: false, requiresId: false, manualFieldsConfig: null, customIdFields: null },
  /** Everything: login, optional id, player id, a select without options and a number with options. */
  everything: {
    requiresAccount: true,
    requiresId: true,
    manualFieldsConfig: { enableOptionalId: true },
    customIdFields: [
      { name: 'guild', label: '', type: 'select', required: false },
      {
        name: 'level',
        label: { en: 'Account level', ar: 'مستوى الحساب' },
        type: 'number',
        required: true,
        options: ['1-30', '31-60', '61+'],
      },
    ],
  },
  /** Fields left out of the record: the app falls back to login fields. */
  unspecified: { manualFieldsConfig: null, customIdFields: null },
  /** A player id, with custom fields that are not a list (ignored by the app). */
  playerIdOddFields: {
    requiresAccount: false,
    requiresId: true,
    manualFieldsConfig: null,
    customIdFields: {},
  },
} satisfies Record<string, CredentialNeed>;

/**
 * Follows the keys above by itself, so a new need is usable at once, and removing or misspelling
 * one that a game refers to is a compile error.
 */
export type CredentialNeedName = keyof typeof CREDENTIAL_NEEDS;

/**
 * One game before it is spread over the tables: seeding turns it into one games row, a game_tags
 * row for each distinct tag and one packages row for each amount. Generated games use the same
 * shape, so a new required field has to be filled in there too.
 */
export interface GameSeed {
  /**
   * The root of the derived ids and image paths, and the key in the detail route. It must be
   * unique, since two games with the same slug would get the same id. Changing it changes the ids
   * of the game, its packages and its sales, whereas the name is free to change:
   * 'pocket-monsters-go' is shown as Pocket Critters.
   */
  slug: string;
  /**
   * One text for both languages. Sale names are built around it: it comes first in English, as in
   * "Nova Strike Starter Bundle", and after a dash in Arabic.
   */
  name: string;
  /**
   * Must be lower case and free of commas, because the tag filter lowers its input and splits it
   * at commas before comparing. Use a hyphen for two words, as in 'battle-royale'.
   */
  tags: string[];
  /**
   * Joined to the amount to name a package. English groups the digits, giving "8,100 Credits",
   * while the Arabic name carries the bare number 8100.
   */
  unit: { en: string; ar: string };
  /**
   * The first amount is the divisor for the scaling, so it must not be zero. Position counts as
   * much as value: it sets the package id, the sort order and the 3% saving per step, which
   * reaches 15% at the sixth amount. Keep the list ascending, because the bundles treat the first
   * entries as the smallest packs. An empty list gives a game with no packages and no minimum
   * price.
   */
  amounts: number[];
  /** Price in EGP of the first package; the others scale with their amount. */
  basePriceEGP: number;
  /**
   * A reference by name, so many games share one need and an edit to that need reaches them all at
   * the next seeding.
   */
  need: CredentialNeedName;
  /**
   * Stored in two columns. The game detail route picks one by request language; the list entries
   * do not include it.
   */
  description: { en: string; ar: string };
  /**
   * Only an explicit false retires a game; leaving it out means active. A retired game is still
   * stored with its packages, but it gets no sales, is missing from the lists and answers 404 by
   * slug.
   */
  active?: boolean;
  /**
   * Puts the game in the featured list. It has no bearing on featured sales, which seeding chooses
   * by position, so a game without this flag can still have one, as Goal Rush does.
   */
  featured?: boolean;
  /**
   * Independent of featured: Shadow Ops is top but not featured, and Clash of Realms is the
   * reverse.
   */
  top?: boolean;
}

/**
 * English comes first. Both parameters are strings, so swapped arguments compile and would show up
 * only as text in the wrong language.
 */
const d = (en: string, ar: string) => ({ en, ar });

/**
 * The order is part of the data. The index becomes the sort order and the age, and it decides
 * which packages are discounted, sold out or inactive and which bundles exist. Pixel Royale at
 * index 2 shows this: its second package gives 2 * 3 + 1 = 7 and 2 * 5 + 1 = 11, so it is both out
 * of stock and inactive. Inserting a game earlier moves these cases to other games, so append new
 * ones where possible. Nova Strike is matched by slug and needs its six amounts, because its
 * special cases sit at positions 1 to 5.
 */
export const GAMES: GameSeed[] = [
  {
    slug: 'nova-strike',
    name: 'Nova Strike',
    tags: ['shooter', 'battle-royale', 'mobile', 'popular'],
    unit: d('Credits', 'رصيد'),
    amounts: [60, 325, 660, 1800, 3850, 8100],
    basePriceEGP: 45,
    need: 'playerId',
    description: d('Squad-based battle royale on a shrinking planet.', 'باتل رويال جماعي على كوكب يتقلص.'),
    featured: true,
    top: true,
  },
  {
    slug: 'ember-legends',
    name: 'Ember Legends',
    tags: ['moba', 'mobile', 'popular'],
    unit: d('Diamonds', 'ماسة'),
    amounts: [86, 172, 257, 706, 2195],
    basePriceEGP: 60,
    need: 'playerIdServerZone',
    description: d(
      'Five-on-five arena battles with over a hundred heroes.',
      'معارك خمسة ضد خمسة مع أكثر من مئة بطل.',
    ),
    featured: true,
    top: true,
  },
  {
    slug: 'pixel-royale',
    name: 'Pixel Royale',
    tags: ['battle-royale', 'casual', 'pc', 'console'],
    unit: d('Coins', 'عملة'),
    amounts: [1000, 2800, 5000, 13500],
    basePriceEGP: 420,
    need: 'login',
    description: d('Build, battle and dance in a blocky world.', 'ابنِ وقاتل وارقص في عالم من المكعبات.'),
    featured: true,
    top: true,
  },
  {
    slug: 'shadow-ops',
    name: 'Shadow Ops',
    tags: ['shooter', 'mobile'],
    unit: d('CP', 'نقطة'),
    amounts: [80, 420, 880, 2400],
    basePriceEGP: 50,
    need: 'playerId',
    description: d('Tactical team shooter with ranked seasons.', 'لعبة تصويب تكتيكية بمواسم مصنفة.'),
    top: true,
  },
  {
    slug: 'celestial-odyssey',
    name: 'Celestial Odyssey',
    tags: ['rpg', 'pc', 'mobile', 'popular'],
    unit: d('Crystals', 'كريستالة'),
    amounts: [60, 300, 980, 1980, 3280, 6480],
    basePriceEGP: 50,
    need: 'playerIdRegion',
    description: d(
      'An open-world fantasy journey across floating islands.',
      'رحلة خيالية في عالم مفتوح بين جزر طائرة.',
    ),
    featured: true,
    top: true,
  },
  {
    slug: 'kingdom-siege',
    name: 'Kingdom Siege',
    tags: ['strategy', 'mobile'],
    unit: d('Gold', 'ذهب'),
    amounts: [100, 500, 1200, 2500],
    basePriceEGP: 55,
    need: 'loginNoType',
    description: d(
      'Raise a castle, train an army and conquer the realm.',
      'ابنِ قلعة ودرّب جيشاً واغزُ المملكة.',
    ),
  },
  {
    slug: 'goal-rush',
    name: 'Goal Rush',
    tags: ['sports', 'mobile', 'console'],
    unit: d('Points', 'نقطة'),
    amounts: [100, 250, 500, 1050, 2200],
    basePriceEGP: 48,
    need: 'emailOnly',
    description: d('Build your dream squad and climb the divisions.', 'كوّن فريق أحلامك واصعد بين الدرجات.'),
    top: true,
  },
  {
    slug: 'street-kicks',
    name: 'Street Kicks',
    tags: ['sports', 'casual'],
    unit: d('Coins', 'عملة'),
    amounts: [130, 300, 750],
    basePriceEGP: 65,
    need: 'playerId',
    description: d('Five-a-side street football with trick shots.', 'كرة قدم شوارع خماسية بحركات مهارية.'),
  },
  {
    slug: 'dragon-tamer',
    name: 'Dragon Tamer',
    tags: ['rpg', 'mobile'],
    unit: d('Gems', 'جوهرة'),
    amounts: [50, 120, 260, 550, 1200],
    basePriceEGP: 40,
    need: 'everything',
    description: d('Hatch, raise and battle legendary dragons.', 'افقس وربِّ وقاتل بتنانين أسطورية.'),
  },
  {
    slug: 'block-builders',
    name: 'Block Builders',
    tags: ['casual', 'pc', 'mobile', 'console'],
    unit: d('Minicoins', 'عملة صغيرة'),
    amounts: [320, 1720, 3500],
    basePriceEGP: 95,
    need: 'none',
    description: d('A sandbox of endless blocks and friends.', 'عالم مفتوح من المكعبات والأصدقاء.'),
    top: true,
  },
  {
    slug: 'clash-of-realms',
    name: 'Clash of Realms',
    tags: ['strategy', 'mobile', 'popular'],
    unit: d('Gems', 'جوهرة'),
    amounts: [80, 500, 1200, 2500, 6500],
    basePriceEGP: 50,
    need: 'login',
    description: d('Build your village and raid your rivals.', 'ابنِ قريتك وهاجم منافسيك.'),
    featured: true,
  },
  {
    slug: 'card-arena',
    name: 'Card Arena',
    tags: ['strategy', 'casual', 'mobile'],
    unit: d('Gems', 'جوهرة'),
    amounts: [80, 500, 1200],
    basePriceEGP: 50,
    need: 'login',
    description: d('Real-time card duels in a two-lane arena.', 'مبارزات بطاقات فورية في ساحة بممرين.'),
  },
  {
    slug: 'brawl-buddies',
    name: 'Brawl Buddies',
    tags: ['casual', 'mobile', 'new'],
    unit: d('Gems', 'جوهرة'),
    amounts: [30, 80, 170, 360],
    basePriceEGP: 55,
    need: 'emailOnly',
    description: d('Three-minute brawls with quirky heroes.', 'معارك مدتها ثلاث دقائق مع أبطال طريفين.'),
  },
  {
    slug: 'neon-drift',
    name: 'Neon Drift',
    tags: ['racing', 'mobile', 'pc'],
    unit: d('Tokens', 'رمز'),
    amounts: [100, 550, 1200],
    basePriceEGP: 60,
    need: 'playerId',
    description: d('Night-time street racing in a neon city.', 'سباقات شوارع ليلية في مدينة النيون.'),
  },
  {
    slug: 'mystic-tactics',
    name: 'Mystic Tactics',
    tags: ['strategy', 'rpg', 'pc'],
    unit: d('Orbs', 'كرة سحرية'),
    amounts: [70, 350, 720],
    basePriceEGP: 45,
    need: 'optionalIdOnly',
    description: d('Turn-based tactics with spellcasting squads.', 'تكتيكات بالأدوار مع فرق سحرية.'),
  },
  {
    slug: 'ludo-majlis',
    name: 'Ludo Majlis',
    tags: ['casual', 'board', 'mobile', 'popular'],
    unit: d('Diamonds', 'ماسة'),
    amounts: [100, 500, 1000, 5000],
    basePriceEGP: 30,
    need: 'playerId',
    description: d('Ludo and domino with voice chat rooms.', 'لودو ودومينو مع غرف دردشة صوتية.'),
    top: true,
  },
  {
    slug: 'tarneeb-nights',
    name: 'Tarneeb Nights',
    tags: ['board', 'casual', 'mobile'],
    unit: d('Tokens', 'رمز'),
    amounts: [200, 1000, 2500],
    basePriceEGP: 35,
    need: 'playerIdServerZone',
    description: d(
      'Classic card games with friends and leagues.',
      'ألعاب ورق كلاسيكية مع الأصدقاء والدوريات.',
    ),
  },
  {
    slug: 'cue-masters',
    name: 'Cue Masters',
    tags: ['sports', 'casual', 'mobile'],
    unit: d('Cash', 'نقود'),
    amounts: [25, 65, 140, 300],
    basePriceEGP: 50,
    need: 'login',
    description: d(
      'Pool duels from local halls to world tours.',
      'مباريات بلياردو من الصالات المحلية إلى الجولات العالمية.',
    ),
  },
  {
    slug: 'sky-raiders',
    name: 'Sky Raiders',
    tags: ['shooter', 'pc', 'console', 'new'],
    unit: d('Coins', 'عملة'),
    amounts: [500, 1000, 2800, 5000],
    basePriceEGP: 120,
    need: 'loginNoType',
    description: d('Hero shooter in the clouds with jetpacks.', 'لعبة تصويب أبطال في السحاب بحقائب نفاثة.'),
  },
  {
    slug: 'ancient-sands',
    name: 'Ancient Sands',
    tags: ['rpg', 'strategy', 'mobile'],
    unit: d('Scarabs', 'جعران'),
    amounts: [60, 300, 680, 1480],
    basePriceEGP: 48,
    need: 'playerIdRegion',
    description: d('Rule the Nile valley and build wonders.', 'احكم وادي النيل وابنِ العجائب.'),
  },
  {
    slug: 'zombie-harbor',
    name: 'Zombie Harbor',
    tags: ['shooter', 'survival', 'mobile'],
    unit: d('Bullets', 'رصاصة'),
    amounts: [100, 300, 700],
    basePriceEGP: 40,
    need: 'playerId',
    description: d('Hold the harbor against endless nights.', 'احمِ الميناء في ليالٍ لا تنتهي.'),
  },
  {
    slug: 'frost-kingdom',
    name: 'Frost Kingdom',
    tags: ['strategy', 'survival', 'mobile'],
    unit: d('Gems', 'جوهرة'),
    amounts: [100, 600, 1300, 3000],
    basePriceEGP: 52,
    need: 'playerIdOddFields',
    description: d('Keep your city warm in a frozen world.', 'حافظ على دفء مدينتك في عالم متجمد.'),
  },
  {
    slug: 'pocket-monsters-go',
    name: 'Pocket Critters',
    tags: ['casual', 'mobile', 'popular'],
    unit: d('Coins', 'عملة'),
    amounts: [100, 550, 1200, 2500, 5200],
    basePriceEGP: 50,
    need: 'unspecified',
    description: d('Catch critters on walks around your city.', 'اصطد الكائنات أثناء التجول في مدينتك.'),
  },
  {
    slug: 'dungeon-echo',
    name: 'Dungeon Echo',
    tags: ['rpg', 'pc', 'console'],
    unit: d('Platinum', 'بلاتين'),
    amounts: [100, 500, 1000, 2000],
    basePriceEGP: 55,
    need: 'login',
    description: d('Dark dungeon crawling with friends.', 'استكشاف زنزانات مظلمة مع الأصدقاء.'),
  },
  {
    slug: 'speed-circuit',
    name: 'Speed Circuit',
    tags: ['racing', 'console', 'pc'],
    unit: d('Credits', 'رصيد'),
    amounts: [500, 1200, 3000],
    basePriceEGP: 150,
    need: 'emailOnly',
    description: d('Realistic circuit racing with tuning.', 'سباقات حلبات واقعية مع تعديل السيارات.'),
  },
  {
    slug: 'star-merchants',
    name: 'Star Merchants',
    tags: ['strategy', 'pc', 'new'],
    unit: d('Credits', 'رصيد'),
    amounts: [250, 800, 2000],
    basePriceEGP: 70,
    need: 'optionalIdOnly',
    description: d('Trade and fight across a living galaxy.', 'تاجر وقاتل عبر مجرة حية.'),
  },
  {
    slug: 'hero-academy',
    name: 'Hero Academy',
    tags: ['rpg', 'mobile', 'new'],
    unit: d('Stars', 'نجمة'),
    amounts: [60, 300, 980],
    basePriceEGP: 45,
    need: 'everything',
    description: d('Train a class of young heroes.', 'درّب فصلاً من الأبطال الصغار.'),
  },
  {
    slug: 'farm-valley',
    name: 'Farm Valley',
    tags: ['casual', 'mobile'],
    unit: d('Gems', 'جوهرة'),
    amounts: [50, 150, 400],
    basePriceEGP: 35,
    need: 'none',
    description: d('Grow crops and trade with neighbours.', 'ازرع المحاصيل وتاجر مع الجيران.'),
  },
  {
    slug: 'arena-of-titans',
    name: 'Arena of Titans',
    tags: ['moba', 'pc', 'popular'],
    unit: d('Coins', 'عملة'),
    amounts: [650, 1400, 2800, 5000],
    basePriceEGP: 130,
    need: 'loginNoType',
    description: d('Classic MOBA with titans and towers.', 'لعبة موبا كلاسيكية مع العمالقة والأبراج.'),
    featured: true,
  },
  {
    slug: 'desert-rally',
    name: 'Desert Rally',
    tags: ['racing', 'mobile'],
    unit: d('Fuel', 'وقود'),
    amounts: [100, 400, 900],
    basePriceEGP: 40,
    need: 'playerIdServerZone',
    description: d(
      'Off-road rally through dunes and canyons.',
      'رالي على الطرق الوعرة عبر الكثبان والأودية.',
    ),
  },
  {
    slug: 'mind-blocks',
    name: 'Mind Blocks',
    tags: ['puzzle', 'casual', 'mobile'],
    unit: d('Hints', 'تلميح'),
    amounts: [20, 60, 150],
    basePriceEGP: 25,
    need: 'none',
    description: d('Relaxing block puzzles, one a day.', 'ألغاز مكعبات مريحة، لغز كل يوم.'),
  },
  {
    slug: 'battle-chess',
    name: 'Battle Chess Online',
    tags: ['board', 'strategy', 'pc'],
    unit: d('Crowns', 'تاج'),
    amounts: [100, 500],
    basePriceEGP: 40,
    need: 'login',
    description: d('Chess with animated battles and ladders.', 'شطرنج بمعارك متحركة وتصنيفات.'),
  },
  {
    slug: 'galaxy-raid-classic',
    name: 'Galaxy Raid Classic',
    tags: ['shooter', 'pc'],
    unit: d('Coins', 'عملة'),
    amounts: [100, 500],
    basePriceEGP: 60,
    need: 'login',
    description: d('Retired: no longer sold.', 'متوقفة: لم تعد متاحة للبيع.'),
    active: false,
  },
  {
    slug: 'old-kart-league',
    name: 'Old Kart League',
    tags: ['racing', 'casual'],
    unit: d('Coins', 'عملة'),
    amounts: [100, 300],
    basePriceEGP: 30,
    need: 'playerId',
    description: d('Retired: no longer sold.', 'متوقفة: لم تعد متاحة للبيع.'),
    active: false,
  },
];

/**
 * One gift card, stored as a single row. Unlike a game, its prices, stock and discount are taken
 * as written and not computed from its position.
 */
export interface GiftCardSeed {
  /**
   * Source of the id and the image path. It must be unique, and changing it gives the card a new
   * id, so the old address in the detail route stops matching.
   */
  key: string;
  /**
   * Both texts are stored and both are searched, so an Arabic search finds a card in an English
   * session. The English one also goes into the image path.
   */
  name: { en: string; ar: string };
  /**
   * The price as stored, with the discount kept in its own column.
   */
  priceEGP: number;
  /**
   * Written by hand rather than passed through usdFor, so the two currencies must be kept in step
   * here. For the 250 EGP card usdFor would give 5.99, while the seed says 5.1.
   */
  priceUSD: number;
  /**
   * Null and 0 are different cases and are stored as such: novaplay-50 has 0 and gamepass-12m has
   * null. The property is required, so each card has to choose one.
   */
  stock: number | null;
  /**
   * Left out, it becomes NULL. The fallback reacts to a missing value and not to 0, so an explicit
   * 0 would be stored as 0.
   */
  discountPercentage?: number;
  /**
   * As with games, only an explicit false hides the card, both from the list and from the route
   * that looks up one id.
   */
  active?: boolean;
}

/**
 * Array order is the display order, since the index is the sort key of the list route. Fourteen of
 * the fifteen cards are active, so an unfiltered list reports a total of 14, and with a limit of
 * 10 the second page holds four. The set covers a zero stock, a null stock, cards with and without
 * a discount, and one retired card.
 */
export const GIFT_CARDS: GiftCardSeed[] = [
  {
    key: 'korvex-100',
    name: d('Korvex Gift Card 100 EGP', 'بطاقة هدايا كورفكس 100 جنيه'),
    priceEGP: 100,
    priceUSD: 2.05,
    stock: 120,
  },
  {
    key: 'korvex-250',
    name: d('Korvex Gift Card 250 EGP', 'بطاقة هدايا كورفكس 250 جنيه'),
    priceEGP: 250,
    priceUSD: 5.1,
    stock: 80,
  },
  {
    key: 'korvex-500',
    name: d('Korvex Gift Card 500 EGP', 'بطاقة هدايا كورفكس 500 جنيه'),
    priceEGP: 500,
    priceUSD: 10.2,
    stock: 60,
    discountPercentage: 5,
  },
  {
    key: 'novaplay-10',
    name: d('NovaPlay Store Card $10', 'بطاقة متجر نوفا بلاي 10 دولار'),
    priceEGP: 510,
    priceUSD: 10.49,
    stock: 45,
  },
  {
    key: 'novaplay-25',
    name: d('NovaPlay Store Card $25', 'بطاقة متجر نوفا بلاي 25 دولار'),
    priceEGP: 1270,
    priceUSD: 25.99,
    stock: 30,
    discountPercentage: 10,
  },
  {
    key: 'novaplay-50',
    name: d('NovaPlay Store Card $50', 'بطاقة متجر نوفا بلاي 50 دولار'),
    priceEGP: 2530,
    priceUSD: 51.49,
    stock: 0,
  },
  {
    key: 'arcadia-20',
    name: d('Arcadia Wallet $20', 'محفظة أركاديا 20 دولار'),
    priceEGP: 1020,
    priceUSD: 20.79,
    stock: 25,
  },
  {
    key: 'arcadia-50',
    name: d('Arcadia Wallet $50', 'محفظة أركاديا 50 دولار'),
    priceEGP: 2540,
    priceUSD: 51.79,
    stock: 12,
    discountPercentage: 15,
  },
  {
    key: 'streambox-1m',
    name: d('StreamBox 1 Month', 'ستريم بوكس شهر واحد'),
    priceEGP: 180,
    priceUSD: 3.69,
    stock: 200,
  },
  {
    key: 'streambox-3m',
    name: d('StreamBox 3 Months', 'ستريم بوكس 3 أشهر'),
    priceEGP: 500,
    priceUSD: 10.19,
    stock: 90,
  },
  {
    key: 'gamepass-1m',
    name: d('Game Pass Plus 1 Month', 'جيم باس بلس شهر واحد'),
    priceEGP: 330,
    priceUSD: 6.75,
    stock: 70,
    discountPercentage: 20,
  },
  {
    key: 'gamepass-12m',
    name: d('Game Pass Plus 12 Months', 'جيم باس بلس 12 شهراً'),
    priceEGP: 3200,
    priceUSD: 65.5,
    stock: null,
  },
  {
    key: 'tunes-15',
    name: d('TuneStore Card $15', 'بطاقة تيون ستور 15 دولار'),
    priceEGP: 765,
    priceUSD: 15.6,
    stock: 40,
  },
  {
    key: 'mobile-credit-50',
    name: d('Mobile Credit 50 EGP', 'رصيد موبايل 50 جنيه'),
    priceEGP: 50,
    priceUSD: 1.05,
    stock: 500,
  },
  {
    key: 'retired-card',
    name: d('Retired Card', 'بطاقة متوقفة'),
    priceEGP: 100,
    priceUSD: 2.05,
    stock: 10,
    active: false,
  },
];

/**
 * Looked up by the kind number of a bundle, so the order must match the bundles built in
 * seedCatalogue: 0 takes the first two active packages, 1 the second to fourth, and 2 the last one
 * alone at 5% above its price. Swapping entries would put the wrong words on a sale without any
 * error. The descriptions state how many packs are included, so a change to those slices needs a
 * change of text here. A new entry stays without effect until a bundle uses its index.
 */
export const SALE_NAMES = [
  {
    name: d('Starter Bundle', 'حزمة البداية'),
    description: d('The two smallest packs together for less.', 'أصغر باقتين معاً بسعر أقل.'),
  },
  {
    name: d('Mega Bundle', 'الحزمة الكبرى'),
    description: d('Three packs at once, our best saving.', 'ثلاث باقات دفعة واحدة، أكبر توفير لدينا.'),
  },
  {
    name: d('Collector Pack', 'حزمة الهواة'),
    description: d('A special pack for collectors.', 'حزمة خاصة لهواة الجمع.'),
  },
];
