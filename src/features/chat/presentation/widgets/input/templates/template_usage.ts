import { fixedCss } from '../../../../../../core/theme/fixed_colors';
import type { PreferenceStore } from '../../../../../../platform/preferences';

export const templateUsageKey = 'template_usage';

/** How often each template was picked; a template without an entry counts 0. */
export type TemplateUsage = ReadonlyMap<string, number>;

/** The stored counts; an unreadable value reads as none. */
export function readTemplateUsage(preferences: PreferenceStore): Map<string, number> {
  const usage = new Map<string, number>();
  const raw = preferences.getString(templateUsageKey);
  if (raw === null) return usage;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return usage;
    for (const [text, count] of Object.entries(value)) {
      if (typeof count === 'number' && Number.isInteger(count)) usage.set(text, count);
    }
  } catch {
    // An unreadable map leaves the counts empty; the next pick stores a fresh one.
  }
  return usage;
}

export function writeTemplateUsage(preferences: PreferenceStore, usage: TemplateUsage): Promise<boolean> {
  return preferences.setString(templateUsageKey, JSON.stringify(Object.fromEntries(usage)));
}

export const usageOf = (usage: TemplateUsage, text: string): number => usage.get(text) ?? 0;

/** The chip fill by use count (`_getTemplateColor`). */
export function templateColor(count: number): string {
  if (count < 3) return fixedCss.templateRare;
  if (count <= 5) return fixedCss.templateSome;
  if (count <= 10) return fixedCss.templateOften;
  return fixedCss.templateMost;
}

/** The templates containing the query, ignoring case, most used first; ties keep list order. */
export function filterTemplates(templates: readonly string[], query: string, usage: TemplateUsage): string[] {
  const q = query.toLowerCase();
  return templates
    .filter((t) => t.toLowerCase().includes(q))
    .sort((a, b) => usageOf(usage, b) - usageOf(usage, a));
}
