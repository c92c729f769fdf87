/** One item of the stand-in's news day; `picture` names one of its own pictures, or says there is none. */
export interface StandInItem {
  /**
   * Lower-case English, while the title and text are Russian. The type is a plain string, so the
   * compiler catches no misspelling. It can't serve as a key: the eleven items share nine
   * categories, with 'sports' and 'science' on two items apiece, neither pair side by side.
   */
  readonly category: string;
  /**
   * An item has no id or date of its own, so its place in STAND_IN_ITEMS is what orders it, and
   * moving an entry reorders the news day. The titles in the list are distinct, which is what
   * tells the two 'sports' items apart; a new item has to keep that.
   */
  readonly title: string;
  /**
   * One or two plain sentences without markup. It doesn't depend on the picture: the 'business',
   * 'health' and 'politics' items have a null picture and carry a text just the same.
   */
  readonly text: string;
  /** A picture the stand-in serves, one it does not have (the page shows its fallback), or none. */
  readonly picture:
    | { readonly kind: 'own'; readonly colors: readonly [string, string] }
    | { readonly kind: 'missing' }
    | null;
}

/** Today's news as the stand-in tells it, in the order it answers. */
export const STAND_IN_ITEMS: readonly StandInItem[] = [
  {
    category: 'sports',
    title: 'Сборная выиграла товарищеский матч со счётом 2:1',
    text: 'Решающий мяч забит на последней минуте. Тренер отметил игру молодых защитников и пообещал дать шанс новичкам в следующем туре.',
    picture: { kind: 'own', colors: ['#1b5e20', '#66bb6a'] },
  },
  {
    category: 'science',
    title: 'Астрономы нашли у далёкой звезды третью планету',
    text: 'Планета вдвое больше Земли и обращается вокруг звезды за сорок дней. Наблюдения продолжатся весной.',
    picture: { kind: 'own', colors: ['#0d47a1', '#7e57c2'] },
  },
  {
    category: 'technology',
    title: 'Городские автобусы получат бесплатный Wi-Fi',
    text: 'Первые двести машин оснастят к лету. Подключение не потребует регистрации по номеру телефона.',
    picture: { kind: 'own', colors: ['#37474f', '#26c6da'] },
  },
  {
    category: 'business',
    title: 'Пекарни области увеличили выпуск хлеба',
    text: 'Рост составил семь процентов за год. Производители связывают его с новыми линиями и спросом на ржаной хлеб.',
    picture: null,
  },
  {
    category: 'sports',
    title: 'Лыжный сезон откроется на неделю раньше',
    text: 'Снег лёг в горах уже в ноябре. Подъёмники начнут работу в первую субботу декабря.',
    picture: { kind: 'own', colors: ['#01579b', '#b3e5fc'] },
  },
  {
    category: 'culture',
    title: 'Музей показал письма писателя, которые считались утраченными',
    text: 'Двенадцать писем нашлись в семейном архиве. Выставка продлится до конца февраля.',
    picture: { kind: 'missing' },
  },
  {
    category: 'science',
    title: 'Биологи вырастили морозостойкий сорт яблони',
    text: 'Деревья выдерживают сорокаградусные морозы и плодоносят на третий год.',
    picture: { kind: 'own', colors: ['#bf360c', '#ffca28'] },
  },
  {
    category: 'health',
    title: 'Поликлиники продлили часы приёма по субботам',
    text: 'Записаться можно через приложение или по телефону регистратуры.',
    picture: null,
  },
  {
    category: 'travel',
    title: 'Между двумя городами пустят ночной поезд',
    text: 'Состав будет ходить через день. Билеты поступят в продажу за сорок пять суток.',
    picture: { kind: 'own', colors: ['#4a148c', '#ec407a'] },
  },
  {
    category: 'environment',
    title: 'Волонтёры высадили тысячу деревьев в парке',
    text: 'Акция прошла за один день. Следующая посадка намечена на весну.',
    picture: { kind: 'own', colors: ['#33691e', '#c0ca33'] },
  },
  {
    category: 'politics',
    title: 'Городская дума приняла бюджет на следующий год',
    text: 'Больше всего средств направят на дороги и школы.',
    picture: null,
  },
];
