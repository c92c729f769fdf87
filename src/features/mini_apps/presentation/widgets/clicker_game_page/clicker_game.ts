import type { PreferenceStore } from '../../../../../platform/preferences';

/** One achievement; `completed` lives only as long as the screen is open. */
export interface Achievement {
  readonly name: string;
  readonly targetCoins: number;
  readonly targetMems: number;
  readonly targetClicks: number;
  readonly completed: boolean;
  readonly reward: number;
}

export interface Meme {
  readonly title: string;
  readonly description: string;
  readonly price: number;
}

export const MEMES: readonly Meme[] = [
  { title: 'Бутовская коза', description: 'Эта коза добавит вам +1 к крутости!', price: 10 },
  { title: 'Что такое ЮЮ?', description: 'Юный Юморист? Юркий Юнга? Купи и узнаешь!', price: 50 },
  { title: 'Легендарный мем', description: 'Этот мем сделает вас популярным!', price: 100 },
];

const ACHIEVEMENTS: readonly Achievement[] = [
  { name: 'Начинающий', targetCoins: 10, targetMems: 0, targetClicks: 0, completed: false, reward: 5 },
  { name: 'Продвинутый', targetCoins: 50, targetMems: 0, targetClicks: 0, completed: false, reward: 10 },
  { name: 'Профессионал', targetCoins: 100, targetMems: 0, targetClicks: 0, completed: false, reward: 20 },
  { name: 'Миллионер', targetCoins: 1000, targetMems: 0, targetClicks: 0, completed: false, reward: 50 },
  { name: 'Коллекционер', targetCoins: 0, targetMems: 1, targetClicks: 0, completed: false, reward: 15 },
  { name: 'Охотник за мемами', targetCoins: 0, targetMems: 3, targetClicks: 0, completed: false, reward: 30 },
];

/** The seven preference keys of the game, in the order a save writes them. */
export const CLICKER_KEYS = [
  'coins',
  'memsBought',
  'totalClicks',
  'coinsPerClick',
  'autoClickerLevel',
  'autoClickerRate',
  'memsPurchased',
] as const;

export interface ClickerSnapshot {
  readonly coins: number;
  readonly memsBought: number;
  readonly totalClicks: number;
  readonly coinsPerClick: number;
  readonly autoClickerLevel: number;
  readonly autoClickerRate: number;
  readonly memsPurchased: readonly boolean[];
  readonly achievements: readonly Achievement[];
  readonly buttonScale: number;
  readonly spinTurns: number;
}

/** What the rules ask the screen to show. */
export interface ClickerEffects {
  bonus(text: string): void;
  achievement(name: string, reward: number): void;
  clickAnimation(amount: number, critical: boolean): void;
  confetti(): void;
}

/** The tap's two draws: an integer in 0..999 (spin below 10) and one in 0..99 (critical below 5). */
export interface ClickerDraws {
  spin(): number;
  critical(): number;
}

export const randomDraws: ClickerDraws = {
  spin: () => Math.floor(Math.random() * 1000),
  critical: () => Math.floor(Math.random() * 100),
};

export const TICK_MS = 100;
const SCALE_RESET_MS = 100;

export function autoClickerCost(level: number): number {
  return (level + 1) * 100;
}

/** Coins the auto-clicker earns per 100 ms tick. */
export function autoClickerIncome(rate: number, coinsPerClick: number): number {
  return Math.floor(rate * coinsPerClick);
}

const DEFAULTS = {
  coins: 0,
  memsBought: 0,
  totalClicks: 0,
  coinsPerClick: 1,
  autoClickerLevel: 0,
  autoClickerRate: 0,
};

/** A stored flag list of another length keeps its first three flags, padded with false. */
function readFlags(stored: readonly string[] | null): boolean[] {
  return [0, 1, 2].map((i) => stored?.[i] === 'true');
}

/**
 * The meme clicker's state and rules. Saves and the reset's removal run one after another in a
 * single queue; the reset puts the defaults in memory first, so a save already queued can only
 * write defaults, which the removal then takes away.
 */
export class ClickerGame {
  private state: ClickerSnapshot;
  private readonly listeners = new Set<() => void>();
  private open = true;
  private queue: Promise<unknown> = Promise.resolve();
  private savePending = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly store: () => Promise<PreferenceStore>,
    private readonly effects: ClickerEffects,
    private readonly draws: ClickerDraws = randomDraws,
  ) {
    this.state = {
      ...DEFAULTS,
      memsPurchased: [false, false, false],
      achievements: ACHIEVEMENTS,
      buttonScale: 1,
      spinTurns: 0,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ClickerSnapshot => this.state;

  private set(patch: Partial<ClickerSnapshot>): void {
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  /** Loads the saved state, then starts the auto-clicker timer. */
  start(): Promise<void> {
    this.open = true;
    const loaded = this.load();
    this.timer = setInterval(() => this.tick(), TICK_MS);
    return loaded;
  }

  async load(): Promise<void> {
    const prefs = await this.store();
    if (!this.open) return;
    const level = prefs.getInt('autoClickerLevel') ?? DEFAULTS.autoClickerLevel;
    this.set({
      coins: prefs.getInt('coins') ?? DEFAULTS.coins,
      memsBought: prefs.getInt('memsBought') ?? DEFAULTS.memsBought,
      totalClicks: prefs.getInt('totalClicks') ?? DEFAULTS.totalClicks,
      coinsPerClick: prefs.getInt('coinsPerClick') ?? DEFAULTS.coinsPerClick,
      autoClickerLevel: level,
      // The rate always follows the level, whatever was stored.
      autoClickerRate: level * 0.1,
      memsPurchased: readFlags(prefs.getStringList('memsPurchased')),
    });
  }

  /** Cancels the timer; later operations and pending steps change nothing. */
  close(): void {
    this.open = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    for (const t of this.timeouts) clearTimeout(t);
    this.timeouts.clear();
  }

  /** Resolves once every save and removal queued so far has finished. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  private enqueue(job: () => Promise<unknown>): Promise<unknown> {
    this.queue = this.queue.then(job).catch(() => undefined);
    return this.queue;
  }

  private save(): void {
    if (this.savePending) return;
    this.savePending = true;
    this.enqueue(async () => {
      this.savePending = false;
      const prefs = await this.store();
      // Each value is read when its own write is issued.
      await prefs.setInt('coins', this.state.coins);
      await prefs.setInt('memsBought', this.state.memsBought);
      await prefs.setInt('totalClicks', this.state.totalClicks);
      await prefs.setInt('coinsPerClick', this.state.coinsPerClick);
      await prefs.setInt('autoClickerLevel', this.state.autoClickerLevel);
      await prefs.setDouble('autoClickerRate', this.state.autoClickerRate);
      await prefs.setStringList(
        'memsPurchased',
        this.state.memsPurchased.map((f) => (f ? 'true' : 'false')),
      );
    });
  }

  tap(): void {
    const spin = this.draws.spin() < 10;
    const critical = this.draws.critical() < 5;
    const amount = critical ? this.state.coinsPerClick * 2 : this.state.coinsPerClick;
    if (this.open) {
      this.set({
        coins: this.state.coins + amount,
        totalClicks: this.state.totalClicks + 1,
        buttonScale: critical ? 1.3 : 1.1,
        spinTurns: spin ? this.state.spinTurns + 3 : this.state.spinTurns,
      });
      this.checkAchievements();
      const t = setTimeout(() => {
        this.timeouts.delete(t);
        if (this.open) this.set({ buttonScale: 1 });
      }, SCALE_RESET_MS);
      this.timeouts.add(t);
    }
    this.save();
    if (this.open) this.effects.clickAnimation(amount, critical);
  }

  tick(): void {
    if (!this.open || this.state.autoClickerRate <= 0) return;
    const income = autoClickerIncome(this.state.autoClickerRate, this.state.coinsPerClick);
    this.set({ coins: this.state.coins + income, totalClicks: this.state.totalClicks + income });
    this.checkAchievements();
    this.save();
  }

  buyMem(index: number, price: number): void {
    if (this.state.coins < price) return;
    if (this.state.memsPurchased[index] !== false || !this.open) return;
    const flags = [...this.state.memsPurchased];
    flags[index] = true;
    this.set({
      coins: this.state.coins - price,
      memsBought: this.state.memsBought + 1,
      memsPurchased: flags,
      coinsPerClick: this.state.coinsPerClick + 1,
    });
    this.checkAchievements();
    this.save();
    this.effects.bonus('+1 к клику!');
  }

  upgradeAutoClicker(): void {
    const cost = autoClickerCost(this.state.autoClickerLevel);
    if (this.state.coins < cost || !this.open) return;
    const level = this.state.autoClickerLevel + 1;
    this.set({ coins: this.state.coins - cost, autoClickerLevel: level, autoClickerRate: level * 0.1 });
    this.save();
    this.effects.bonus('Авто-кликер улучшен!');
  }

  /** Walks the list in order; a reward counts toward the entries after it in the same walk. */
  private checkAchievements(): void {
    let any = false;
    const next = this.state.achievements.map((a) => {
      const s = this.state;
      const met =
        (a.targetCoins === 0 || s.coins >= a.targetCoins) &&
        (a.targetMems === 0 || s.memsBought >= a.targetMems) &&
        (a.targetClicks === 0 || s.totalClicks >= a.targetClicks);
      if (!met || a.completed) return a;
      any = true;
      this.state = { ...this.state, coins: this.state.coins + a.reward };
      this.effects.achievement(a.name, a.reward);
      return { ...a, completed: true };
    });
    this.set({ achievements: next });
    if (any) this.effects.confetti();
  }

  /** Back to the defaults at once, then the seven keys are removed after the saves queued before. */
  reset(): Promise<unknown> {
    if (this.open) {
      this.set({
        ...DEFAULTS,
        memsPurchased: [false, false, false],
        achievements: this.state.achievements.map((a) => ({ ...a, completed: false })),
      });
    }
    return this.enqueue(async () => {
      const prefs = await this.store();
      for (const key of CLICKER_KEYS) await prefs.remove(key);
    });
  }
}
