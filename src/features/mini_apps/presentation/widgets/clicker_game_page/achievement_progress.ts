import type { Achievement } from './clicker_game';

/** The goal text and progress (0..1) from the first target above 0: coins, then memes, then clicks. */
export function achievementGoal(
  a: Achievement,
  coins: number,
  mems: number,
  clicks: number,
): { text: string; progress: number } {
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  if (a.targetCoins > 0)
    return { text: `Собрать ${a.targetCoins} монет`, progress: clamp(coins / a.targetCoins) };
  if (a.targetMems > 0) return { text: `Купить ${a.targetMems} мемов`, progress: clamp(mems / a.targetMems) };
  if (a.targetClicks > 0)
    return { text: `Сделать ${a.targetClicks} кликов`, progress: clamp(clicks / a.targetClicks) };
  return { text: '', progress: 1 };
}
