// The names that reach the disk from outside: slugs, version labels, archive entry names and the
// start page. Each is checked or rewritten here before it becomes a path of the cache.
import { MiniAppsException } from '../../domain/entities/mini_app';

/** 2 to 64 lower-case letters, digits and "-". */
export function isSafeSlug(slug: string): boolean {
  return /^[a-z0-9-]{2,64}$/.test(slug);
}

/** An archive entry's name as path segments; absolute names and steps upwards are refused. */
export function safeSegments(name: string): string[] {
  const path = name.replace(/\\/g, '/');
  if (path.startsWith('/') || /^[A-Za-z]:/.test(path)) {
    throw new MiniAppsException(`Архив содержит абсолютный путь: ${name}`);
  }
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') throw new MiniAppsException(`Архив содержит переход вверх по каталогу: ${name}`);
    segments.push(segment);
  }
  return segments;
}

/** The start page: trimmed, "/" separators, no leading "/"; "index.html" for none or a step upwards. */
export function normalizeEntryPath(entryPath: string): string {
  const path = entryPath.trim().replace(/\\/g, '/').replace(/^\/+/, '');
  if (path === '') return 'index.html';
  if (path.split('/').includes('..')) return 'index.html';
  return path;
}

/** The version label as a directory name: letters, digits, ".", "_" and "-", never starting with ".". */
export function safeVersion(version: string): string {
  const trimmed = version.trim();
  if (trimmed === '') throw new MiniAppsException('Сервер не сообщил версию бандла — обновление невозможно.');
  const safe = trimmed.replace(/[^0-9A-Za-z._-]/g, '_');
  if (safe.startsWith('.')) throw new MiniAppsException(`Некорректная версия бандла: ${version}`);
  return safe;
}
