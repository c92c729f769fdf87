/** A Russian noun's three count forms: for 1 ("участник"), for 2–4 ("участника"), for 5–20 and 0 ("участников"). */
export type PluralForms = readonly [one: string, few: string, many: string];

const remainder = (n: number, m: number): number => ((n % m) + m) % m;

/** The form of the noun that goes after the whole number `n` (21 участник, 22 участника, 11 участников). */
export function pluralForm(n: number, [one, few, many]: PluralForms): string {
  const mod10 = remainder(n, 10);
  const mod100 = remainder(n, 100);
  if (mod10 === 1 && mod100 !== 11) return one;
  if (mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)) return few;
  return many;
}

/** "N <noun>" with the noun in the form its count asks for. */
export const countText = (n: number, forms: PluralForms): string => `${n} ${pluralForm(n, forms)}`;

export const PARTICIPANTS: PluralForms = ['участник', 'участника', 'участников'];
export const VIEWS: PluralForms = ['просмотр', 'просмотра', 'просмотров'];
export const VOTES: PluralForms = ['голос', 'голоса', 'голосов'];
export const OPTIONS: PluralForms = ['вариант', 'варианта', 'вариантов'];
