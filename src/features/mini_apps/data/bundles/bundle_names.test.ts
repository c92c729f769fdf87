/*
 * Checks the rules for names that become paths of the bundle cache: archive entries, the start
 * page, version labels and slugs. Some bad input is refused with an exception, some is rewritten
 * or replaced by a default, and slugs just get a yes or no; the tables fix which input gets which
 * treatment.
 */
import { describe, expect, it } from 'vitest';
import { isSafeSlug, normalizeEntryPath, safeSegments, safeVersion } from './bundle_names';

describe('names that reach the disk', () => {
  it.each([
    ['a/b.js', ['a', 'b.js']],
    ['a/./b', ['a', 'b']],
    ['a//b', ['a', 'b']],
    ['a\\b\\c.css', ['a', 'b', 'c.css']],
    ['.', []],
    ['./', []],
  ])('safeSegments(%j) is %j', (name, wanted) => {
    expect(safeSegments(name)).toEqual(wanted);
  });

  // "C:a" has no slash after the drive and is still refused. Messages quote the name as given,
  // backslashes included.
  it.each([
    ['/a', 'Архив содержит абсолютный путь: /a'],
    ['\\a', 'Архив содержит абсолютный путь: \\a'],
    ['C:a', 'Архив содержит абсолютный путь: C:a'],
    ['c:/windows/a', 'Архив содержит абсолютный путь: c:/windows/a'],
    ['a/../b', 'Архив содержит переход вверх по каталогу: a/../b'],
    ['..\\b', 'Архив содержит переход вверх по каталогу: ..\\b'],
  ])('safeSegments refuses %j', (name, message) => {
    expect(() => safeSegments(name)).toThrow(message);
  });

  // Only leading slashes are removed; inner "." and empty parts stay as they are. A step upwards
  // falls back to the default page instead of throwing.
  it.each([
    ['  /app/index.html ', 'app/index.html'],
    ['\\\\app\\start.html', 'app/start.html'],
    ['', 'index.html'],
    ['///', 'index.html'],
    ['a/../secret.html', 'index.html'],
    ['a/./b//c.html', 'a/./b//c.html'],
  ])('normalizeEntryPath(%j) is %j', (input, wanted) => {
    expect(normalizeEntryPath(input)).toBe(wanted);
  });

  // Replacement is per character: six Cyrillic letters become six underscores.
  it.each([
    ['1.0 beta/2', '1.0_beta_2'],
    [' 2.1.0 ', '2.1.0'],
    ['v1_rc-2', 'v1_rc-2'],
    ['версия', '______'],
  ])('safeVersion(%j) is %j', (input, wanted) => {
    expect(safeVersion(input)).toBe(wanted);
  });

  // A blank label counts as missing and gets its own message.
  it.each([
    ['.', 'Некорректная версия бандла: .'],
    ['.x', 'Некорректная версия бандла: .x'],
    ['  .x', 'Некорректная версия бандла:   .x'],
    ['   ', 'Сервер не сообщил версию бандла — обновление невозможно.'],
    ['', 'Сервер не сообщил версию бандла — обновление невозможно.'],
  ])('safeVersion refuses %j', (input, message) => {
    expect(() => safeVersion(input)).toThrow(message);
  });

  it.each([
    ['chat', true],
    ['my-app-2', true],
    ['a', false],
    ['my_app', false],
    ['App', false],
    ['a'.repeat(64), true],
    ['a'.repeat(65), false],
    ['../x', false],
  ])('isSafeSlug(%j) is %s', (slug, wanted) => {
    expect(isSafeSlug(slug)).toBe(wanted);
  });
});
