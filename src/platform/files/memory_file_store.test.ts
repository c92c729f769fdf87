/*
 * Runs the two in-memory stores through the shared contract check, then tests what the fake adds
 * (planned failures and a call log), the area-name rule, and stored references in both directions.
 * `MemoryFileStore` and `FakeFileStore` must give the same empty list of problems from
 * `checkFileStore`.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileStore } from './fake_file_store';
import { FileStoreError } from './file_store';
import { checkFileStore } from './file_store_test_kit';
import { MemoryFileStore } from './memory_file_store';
import { parseStoredFileReference, storedFileReference } from './stored_file_reference';

describe('in-memory file stores', () => {
  it.each([
    ['MemoryFileStore', () => new MemoryFileStore('app_support')],
    ['FakeFileStore', () => new FakeFileStore('app_support')],
  ])('%s keeps the store contract', async (_name, make) => {
    // Both factories return this one instance: the content lives in the object, so a second store
    // would start empty.
    const store = make();
    expect(
      await checkFileStore(
        async () => store,
        async () => store,
      ),
    ).toEqual([]);
  });

  it('the fake fails the chosen calls and records every call', async () => {
    const store = new FakeFileStore();
    // The planned failure is used up by one matching call: the first rename rejects and leaves the
    // source, the same rename then succeeds, and both are in the log.
    store.failOn('rename', (p) => p.endsWith('.tmp'), new Error('disk full'));
    await store.writeFile('/d/p.tmp', '1');
    await expect(store.rename('/d/p.tmp', '/d/p')).rejects.toThrow('disk full');
    expect(store.exists('/d/p.tmp')).toBe(true);
    await store.rename('/d/p.tmp', '/d/p');
    expect(store.calls).toEqual([
      { op: 'writeFile', path: '/d/p.tmp' },
      { op: 'rename', path: '/d/p.tmp', to: '/d/p' },
      { op: 'rename', path: '/d/p.tmp', to: '/d/p' },
    ]);
  });

  it('refuses an area name that is not a plain folder name', () => {
    for (const area of ['', 'a/b', '..', 'A'])
      expect(() => new MemoryFileStore(area)).toThrow(FileStoreError);
  });
});

describe('stored file references', () => {
  it('names a file and reads only that form back', () => {
    const ref = storedFileReference('documents', '/wallpapers/own_1.jpg');
    expect(ref).toBe('files://documents/wallpapers/own_1.jpg');
    expect(parseStoredFileReference(ref)).toEqual({ area: 'documents', path: '/wallpapers/own_1.jpg' });
  });

  it.each([
    [null],
    [''],
    ['/data/user/0/wallpaper.jpg'],
    ['https://host/files://documents/a'],
    ['files://documents'],
    ['files://documents/'],
    ['files:///a.jpg'],
    ['files://Docs/a.jpg'],
    ['files://documents/../a.jpg'],
  ])('gives nothing for %j', (text) => {
    expect(parseStoredFileReference(text)).toBeNull();
  });

  it('refuses to name a path that leaves the area', () => {
    expect(() => storedFileReference('documents', '/a/../b')).toThrow(FileStoreError);
  });
});
