/** "чат", "чата" or "чатов" after a count, by the Russian plural rule. */
export function chatsWord(count: number): string {
  const n = Math.abs(Math.trunc(count));
  const last = n % 10;
  const lastTwo = n % 100;
  if (last === 1 && lastTwo !== 11) return 'чат';
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'чата';
  return 'чатов';
}

/** What a chat choice changes: returned ids the folder lacks, then the folder's ids not returned. */
export function folderChanges(
  folderIds: readonly string[],
  returned: readonly string[],
): { add: string[]; remove: string[] } {
  const had = new Set(folderIds);
  const kept = new Set(returned);
  return {
    add: returned.filter((id) => !had.has(id)),
    remove: folderIds.filter((id) => !kept.has(id)),
  };
}

/** The success toast of a chat choice. */
export function updatedText(name: string, added: number, removed: number): string {
  let text = `Папка "${name}" обновлена.`;
  if (added > 0) text += ` Добавлено: ${added}.`;
  if (removed > 0) text += ` Удалено: ${removed}.`;
  return text;
}
