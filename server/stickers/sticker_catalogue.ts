// The public sticker catalogue the back end serves: a fixed set of packs, some listed without their
// stickers so that a client fetches those one by one.
import type { Picture } from './sticker_pictures';

/**
 * One sticker as the routes read it: the picture is drawn to SVG once at load, and the other
 * fields are copied or turned into the JSON answer.
 */
export interface SeedSticker {
  /**
   * Must be unique across all packs, since the routes keep every picture in one map by this id and
   * a repeat would replace the earlier picture. It is also the image's file name, and the part
   * before the first '-' goes into creatorId: 'hearts-red' gives 'author-hearts'.
   */
  readonly id: string;
  /**
   * Also names the picture when there are no keywords, as for 'hearts-purple'.
   */
  readonly emoji: string;
  readonly picture: Picture;
  /**
   * Order matters: the first keyword becomes the SVG's title, so 'faces-smile' is titled 'улыбка'.
   */
  readonly keywords: readonly string[];
  /**
   * Sent as it stands; nothing derives it from creatorName, so the two must be kept in step by
   * hand.
   */
  readonly official: boolean;
  /**
   * Left out, both the creator's id and name are sent as empty strings.
   */
  readonly creatorName?: string;
}

/**
 * One pack of the catalogue; the routes turn it into JSON with or without its stickers.
 */
export interface SeedPack {
  readonly id: string;
  /**
   * The path segment a client asks for the pack by. The lookup takes the first match, so a
   * repeated slug would hide the later pack.
   */
  readonly slug: string;
  readonly title: string;
  readonly description: string;
  /**
   * Read only by the list's enabled=true filter; a request by slug and the pictures are answered
   * whatever its value.
   */
  readonly enabled: boolean;
  /**
   * Only sent to the client: the routes do not sort by it, so the array's order decides the order
   * of the list answer.
   */
  readonly sortOrder: number;
  /** Whether the list answer carries the stickers, or only the pack's own answer does. */
  readonly listedWithStickers: boolean;
  /**
   * The position sets each sticker's own sortOrder, counted from 0, and the first sticker's
   * picture serves as the pack's icon. An empty array gives an empty icon address.
   */
  readonly stickers: readonly SeedSticker[];
}

/**
 * Builds an official face sticker without a creator, so the entries below state only what differs
 * between faces.
 */
const face = (
  id: string,
  emoji: string,
  fill: string,
  mouth: Picture['mouth'],
  keywords: string[],
): SeedSticker => ({
  id,
  emoji,
  picture: { shape: 'face', fill, mouth },
  keywords,
  official: true,
});

/**
 * Kept in ascending sortOrder by hand. The sticker route tests rely on its mix: at least four
 * enabled packs, one disabled, and among the enabled ones some listed with stickers and some
 * without.
 */
export const STICKER_PACKS: readonly SeedPack[] = [
  {
    id: 'pack-faces',
    slug: 'faces',
    title: 'Лица',
    description: 'Улыбки и гримасы на каждый день',
    enabled: true,
    sortOrder: 1,
    listedWithStickers: true,
    stickers: [
      face('faces-smile', '😀', '#ffcc33', 'smile', ['улыбка', 'радость']),
      face('faces-grin', '😁', '#ffb300', 'grin', ['смех']),
      face('faces-wink', '😉', '#ffd54f', 'wink', ['подмигивание']),
      face('faces-sad', '😢', '#90caf9', 'sad', ['грусть']),
      face('faces-wow', '😮', '#ffe082', 'open', ['удивление']),
      face('faces-meh', '😐', '#e0e0e0', 'flat', ['скука']),
    ],
  },
  {
    id: 'pack-hearts',
    slug: 'hearts',
    title: 'Сердечки',
    description: 'Для тёплых слов',
    enabled: true,
    sortOrder: 2,
    listedWithStickers: false,
    stickers: [
      {
        id: 'hearts-red',
        emoji: '❤️',
        picture: { shape: 'heart', fill: '#e53935' },
        keywords: ['любовь'],
        official: false,
        creatorName: 'Вера',
      },
      {
        id: 'hearts-pink',
        emoji: '💗',
        picture: { shape: 'heart', fill: '#f06292' },
        keywords: ['нежность'],
        official: false,
        creatorName: 'Вера',
      },
      {
        id: 'hearts-purple',
        emoji: '💜',
        picture: { shape: 'heart', fill: '#8e24aa' },
        keywords: [],
        official: false,
        creatorName: 'Вера',
      },
      {
        id: 'hearts-blue',
        emoji: '💙',
        picture: { shape: 'heart', fill: '#1e88e5' },
        keywords: [],
        official: true,
      },
    ],
  },
  {
    id: 'pack-weather',
    slug: 'weather',
    title: 'Погода',
    description: 'Солнце, тучи и дождь',
    enabled: true,
    sortOrder: 3,
    listedWithStickers: false,
    stickers: [
      {
        id: 'weather-sun',
        emoji: '☀️',
        picture: { shape: 'sun', fill: '#fbc02d' },
        keywords: ['солнце', 'жара'],
        official: true,
      },
      {
        id: 'weather-cloud',
        emoji: '☁️',
        picture: { shape: 'cloud', fill: '#90a4ae' },
        keywords: ['облако'],
        official: true,
      },
      {
        id: 'weather-rain',
        emoji: '💧',
        picture: { shape: 'drop', fill: '#29b6f6' },
        keywords: ['дождь'],
        official: true,
      },
      {
        id: 'weather-star',
        emoji: '⭐',
        picture: { shape: 'star', fill: '#ffca28' },
        keywords: ['ночь'],
        official: true,
      },
    ],
  },
  {
    id: 'pack-shapes',
    slug: 'shapes',
    title: 'Фигуры',
    description: 'Круги, квадраты и звёзды',
    enabled: true,
    sortOrder: 4,
    listedWithStickers: true,
    stickers: [
      {
        id: 'shapes-circle',
        emoji: '🟢',
        picture: { shape: 'circle', fill: '#43a047' },
        keywords: ['круг'],
        official: false,
        creatorName: 'Студия «Фигура»',
      },
      {
        id: 'shapes-square',
        emoji: '🟦',
        picture: { shape: 'square', fill: '#3949ab' },
        keywords: ['квадрат'],
        official: false,
        creatorName: 'Студия «Фигура»',
      },
      {
        id: 'shapes-star',
        emoji: '🌟',
        picture: { shape: 'star', fill: '#fb8c00' },
        keywords: ['звезда'],
        official: false,
        creatorName: 'Студия «Фигура»',
      },
    ],
  },
  {
    id: 'pack-retired',
    slug: 'retired',
    title: 'Архив',
    description: 'Снят с каталога',
    enabled: false,
    sortOrder: 5,
    listedWithStickers: true,
    stickers: [
      {
        id: 'retired-one',
        emoji: '📦',
        picture: { shape: 'square', fill: '#8d6e63' },
        keywords: [],
        official: true,
      },
    ],
  },
];
