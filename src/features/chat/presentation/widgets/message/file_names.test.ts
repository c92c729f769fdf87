/*
 * Runs a table of links through fileNameOf and feeds each result to fileSubtitleOf, the same chain
 * the file cards use.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf, fileSubtitleOf } from './file_names';

describe('file names and subtitles', () => {
  // "backup7" has seven characters, one over the limit of six, so its subtitle drops the
  // extension; the malformed percent escape falls back to the generic name.
  it.each([
    ['https://host/files/report%20final.pdf', 'report final.pdf', 'Файл · PDF'],
    ['https://host/a/archive.backup7', 'archive.backup7', 'Файл'],
    ['https://host/README', 'README', 'Файл'],
    ['https://host/.env', '.env', 'Файл'],
    ['https://host/folder/', 'Файл', 'Файл'],
    ['/media/u1/notes.txt?x=1', 'notes.txt', 'Файл · TXT'],
    ['https://host', 'https://host', 'Файл'],
    ['https://host/bad%E0%A4%A', 'Файл', 'Файл'],
    ['https://host/name.', 'name.', 'Файл'],
    ['https://host/photo.tar.gz', 'photo.tar.gz', 'Файл · GZ'],
  ])('%s → %s, %s', (link, name, subtitle) => {
    expect(fileNameOf(link)).toBe(name);
    expect(fileSubtitleOf(fileNameOf(link))).toBe(subtitle);
  });
});
