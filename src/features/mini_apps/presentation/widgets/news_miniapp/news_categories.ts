/*
 * Holds the fixed table that pairs each category key with its Russian label and icon name. The
 * category row draws the chips in array order and reports a clicked chip by its key, so reordering
 * entries changes only the display.
 */
import type { NewsIconName } from './news_icons';
import type { NewsCategory } from './news_manager';

export interface CategoryChip {
  /**
   * The type refuses a key that is not in NEWS_CATEGORIES, but it does not require each category
   * to have a chip.
   */
  readonly key: NewsCategory;
  readonly label: string;
  readonly icon: NewsIconName;
}

/** The category chips in display order; the keys are those the search accepts. */
export const CATEGORY_CHIPS: readonly CategoryChip[] = [
  { key: 'politics', label: 'Политика', icon: 'accountBalance' },
  { key: 'sports', label: 'Спорт', icon: 'sportsSoccer' },
  { key: 'business', label: 'Бизнес', icon: 'businessCenter' },
  { key: 'technology', label: 'Технологии', icon: 'devices' },
  { key: 'entertainment', label: 'Развлечения', icon: 'movie' },
  { key: 'health', label: 'Здоровье', icon: 'healthAndSafety' },
  { key: 'science', label: 'Наука', icon: 'science' },
  { key: 'lifestyle', label: 'Образ жизни', icon: 'selfImprovement' },
  { key: 'travel', label: 'Путешествия', icon: 'flight' },
  { key: 'culture', label: 'Культура', icon: 'palette' },
  { key: 'education', label: 'Образование', icon: 'school' },
  { key: 'environment', label: 'Экология', icon: 'eco' },
  { key: 'other', label: 'Другое', icon: 'keyboardControl' },
];
