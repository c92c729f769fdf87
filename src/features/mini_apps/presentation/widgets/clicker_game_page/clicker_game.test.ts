/*
 * Checks the clicker's rules through the real game class, a preference store held in memory and a
 * log that collects every effect in order. Most tests seed the store, load a game, call one
 * operation, then compare the snapshot, the log or the saved keys. Draws are passed in, so luck
 * never decides a result, and fake timers let a test move the clock itself. Saves run in the
 * game's own queue, so a test has to await settled() or reset() before it looks at what was
 * stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../../platform/preferences';
import { CLICKER_KEYS, type ClickerDraws, type ClickerEffects, ClickerGame } from './clicker_game';

/**
 * Both draws sit at the top of their ranges, far from the limits of 10 and 5, so a tap with them
 * neither spins nor doubles and earns exactly coinsPerClick.
 */
const plain: ClickerDraws = { spin: () => 999, critical: () => 99 };

/**
 * Only autoClickerRate is seeded as a double, matching the setter that the game's own save uses
 * for each key.
 */
function fixture(stored: Record<string, number | string[]> = {}, draws: ClickerDraws = plain) {
  const prefs = new PreferenceStore(new MemoryPreferenceBackend());
  for (const [k, v] of Object.entries(stored)) {
    if (Array.isArray(v)) void prefs.setStringList(k, v);
    else if (k === 'autoClickerRate') void prefs.setDouble(k, v);
    else void prefs.setInt(k, v);
  }
  const log: string[] = [];
  const effects: ClickerEffects = {
    bonus: (t) => log.push(`bonus ${t}`),
    achievement: (n, r) => log.push(`achievement ${n} ${r}`),
    clickAnimation: (a, c) => log.push(`float ${a}${c ? '!' : ''}`),
    confetti: () => log.push('confetti'),
  };
  const game = new ClickerGame(() => Promise.resolve(prefs), effects, draws);
  return { prefs, game, log, effects };
}

async function loaded(stored: Record<string, number | string[]> = {}, draws?: ClickerDraws) {
  const f = fixture(stored, draws);
  await f.game.load();
  return f;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('an empty store gives the defaults and writes nothing', async () => {
    const { game, prefs } = await loaded();
    expect(game.getSnapshot()).toMatchObject({
      coins: 0,
      coinsPerClick: 1,
      autoClickerLevel: 0,
      autoClickerRate: 0,
      memsPurchased: [false, false, false],
    });
    expect([...prefs.getKeys()]).toEqual([]);
  });

  // Only the exact text 'true' counts as set. A short list is padded with false, and a fourth flag
  // is dropped.
  it.each([
    [['true'], [true, false, false]],
    [
      ['false', 'true', 'true', 'true'],
      [false, true, true],
    ],
    [
      ['yes', 'TRUE', 'true'],
      [false, false, true],
    ],
  ])('the flag list %j reads as %j', async (stored, flags) => {
    const { game } = await loaded({ memsPurchased: stored });
    expect(game.getSnapshot().memsPurchased).toEqual(flags);
  });

  // Level 3 gives 3 × 0.1, which is 0.30000000000000004 in floating point, hence the approximate
  // comparison.
  it('a stored rate that disagrees with the level is replaced by level × 0.1', async () => {
    const { game } = await loaded({ autoClickerLevel: 3, autoClickerRate: 5 });
    expect(game.getSnapshot().autoClickerRate).toBeCloseTo(0.3);
  });
});

describe('tap', () => {
  // The draws sit on both sides of the limits: a critical draw of 4 doubles 1 coin to 2, while 5
  // does not, and a spin draw of 9 is the highest that adds three turns.
  it.each([
    ['normal', plain, 1, 1.1, 0, 'float 1'],
    ['critical', { spin: () => 999, critical: () => 4 }, 2, 1.3, 0, 'float 2!'],
    ['spin', { spin: () => 9, critical: () => 5 }, 1, 1.1, 3, 'float 1'],
  ])('a %s tap', async (_n, draws, coins, scale, turns, float) => {
    const { game, log } = await loaded({}, draws);
    game.tap();
    const s = game.getSnapshot();
    expect([s.coins, s.totalClicks, s.buttonScale, s.spinTurns]).toEqual([coins, 1, scale, turns]);
    expect(log).toEqual([float]);
    vi.advanceTimersByTime(100);
    expect(game.getSnapshot().buttonScale).toBe(1);
  });

  // The tap makes 46, which meets the target of 10 and pays 5. The resulting 51 meets the target
  // of 50 in the same walk and pays 10, giving 61. Confetti fires once after the walk, and the
  // float comes last because tap() asks for it after the check.
  it('45 coins and a tap give 46, 51, 61 with two messages and one burst', async () => {
    const { game, log, prefs } = await loaded({ coins: 45 });
    game.tap();
    expect(game.getSnapshot().coins).toBe(61);
    expect(log).toEqual(['achievement Начинающий 5', 'achievement Продвинутый 10', 'confetti', 'float 1']);
    await game.settled();
    expect(prefs.getInt('coins')).toBe(61);
  });

  // Completion flags are not among the saved keys, so a new game starts with all of them false.
  // The first visit ends at 61 + 1 + 5 + 10 = 77.
  it('a reopened screen pays the met achievements again', async () => {
    const first = await loaded({ coins: 61 });
    first.game.tap();
    first.game.close();
    await first.game.settled();
    const again = new ClickerGame(() => Promise.resolve(first.prefs), first.effects, plain);
    await again.load();
    again.tap();
    // 77 saved by the first visit; the second visit's first tap pays both again.
    expect(again.getSnapshot().coins).toBe(78 + 5 + 10);
  });
});

describe('buying', () => {
  // The purchase leaves 0 coins, so the coin entries fail as the walk passes them. The later meme
  // entry then pays 15, but nothing goes back over the entries before it.
  it('meme 0 with 10 coins: Коллекционер pays, Начинающий waits for the next check', async () => {
    const { game, log } = await loaded({ coins: 10 });
    game.buyMem(0, 10);
    const s = game.getSnapshot();
    expect([s.coins, s.coinsPerClick, s.memsBought]).toEqual([15, 2, 1]);
    expect(s.achievements.map((a) => a.completed)).toEqual([false, false, false, false, true, false]);
    expect(log).toEqual(['achievement Коллекционер 15', 'confetti', 'bonus +1 к клику!']);
  });

  it.each([
    ['too few coins', { coins: 9 }],
    ['already bought', { coins: 50, memsPurchased: ['true', 'false', 'false'] }],
  ])('a meme with %s changes nothing', async (_n, stored) => {
    const { game, log } = await loaded(stored);
    const before = game.getSnapshot();
    game.buyMem(0, 10);
    // Each state change builds a new snapshot object, so getting the same reference back shows
    // that no change was made at all.
    expect(game.getSnapshot()).toBe(before);
    expect(log).toEqual([]);
  });

  it('the auto-clicker level costs (level + 1) × 100', async () => {
    const { game, log } = await loaded({ coins: 99 });
    game.upgradeAutoClicker();
    expect(log).toEqual([]);
    await game.reset();
    const rich = await loaded({ coins: 100 });
    rich.game.upgradeAutoClicker();
    const s = rich.game.getSnapshot();
    expect([s.coins, s.autoClickerLevel, s.autoClickerRate]).toEqual([0, 1, 0.1]);
    expect(rich.log).toEqual(['bonus Авто-кликер улучшен!']);
  });
});

describe('auto-clicker', () => {
  // Income is rounded down on each tick: floor(0.1 × 1) is 0, while floor(1 × 1) and floor(0.5 ×
  // 2) are both 1. One second holds ten ticks of 100 ms.
  it.each([
    [1, 1, 0, 0],
    [10, 1, 10, 15],
    [5, 2, 10, 15],
  ])('level %i with %i per click earns %i a second', async (level, perClick, perSecond, balance) => {
    const { game, prefs } = fixture({ autoClickerLevel: level, coinsPerClick: perClick });
    // Waiting for the load puts the stored level's rate in memory before the clock moves; at the
    // default rate of 0 a tick returns early.
    await game.start();
    vi.advanceTimersByTime(1000);
    game.close();
    // Ten coins also complete "Начинающий", which pays 5.
    expect(game.getSnapshot().coins).toBe(balance);
    expect(game.getSnapshot().totalClicks).toBe(perSecond);
    await game.settled();
    // A tick saves even when it earns nothing.
    expect(prefs.containsKey('coins')).toBe(true);
  });
});

describe('reset', () => {
  it('removes exactly the seven keys and restores the defaults', async () => {
    const { game, prefs } = await loaded({ coins: 120, memsPurchased: ['true', 'true', 'true'] });
    await prefs.setString('other', 'kept');
    game.tap();
    await game.reset();
    expect([...prefs.getKeys()]).toEqual(['other']);
    expect(game.getSnapshot()).toMatchObject({
      coins: 0,
      coinsPerClick: 1,
      memsPurchased: [false, false, false],
    });
    expect(game.getSnapshot().achievements.every((a) => !a.completed)).toBe(true);
  });

  it('a save in flight during the reset does not bring the keys back', async () => {
    const prefs = new PreferenceStore(new MemoryPreferenceBackend());
    let release = () => {};
    const slow = new Promise<void>((r) => {
      release = r;
    });
    const setInt = prefs.setInt.bind(prefs);
    let first = true;
    // Holds back only the first write, so the save stops halfway while the reset is requested.
    prefs.setInt = async (k, v) => {
      if (first) {
        first = false;
        await slow;
      }
      return setInt(k, v);
    };
    const game = new ClickerGame(
      () => Promise.resolve(prefs),
      {
        bonus() {},
        achievement() {},
        clickAnimation() {},
        confetti() {},
      },
      plain,
    );
    await game.load();
    game.tap();
    // Lets the queued save start and reach the held write before reset() is called.
    await vi.advanceTimersByTimeAsync(0);
    // The held write still carries the tap's 1 coin, and the writes after it read the defaults
    // that reset() has already put in memory. The removal waits behind them all in the queue, so
    // it clears every key they wrote.
    const reset = game.reset();
    release();
    await reset;
    expect(CLICKER_KEYS.filter((k) => prefs.containsKey(k))).toEqual([]);
  });
});
