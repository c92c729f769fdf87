/*
 * Bundles the file store and its contract checks once, then runs them inside a real browser page,
 * where the private file system exists. A test loads a page of the app's origin, evaluates the
 * bundle there and reaches its exports through a global. Only plain values come back, such as the
 * list of broken promises, and the assertions run on the Node side.
 */
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { build } from 'esbuild';

// The private-file-system store as the browser runs it, checked against the same promises as the
// in-memory stores. The store's module is bundled for the test and evaluated in a page of the
// served origin, so no test hook ships in the app. An area of its own keeps it apart from app data.

const root = join(import.meta.dirname, '..');
let bundled = '';

test.beforeAll(async () => {
  // The entry is a string and not a file, so resolveDir tells esbuild where the relative imports
  // start. The iife format with a global name leaves the exports on window, and write: false keeps
  // the output in memory.
  const result = await build({
    stdin: {
      contents: [
        "export { checkFileStore } from './src/platform/files/file_store_test_kit';",
        "export { OpfsFileStore } from './src/platform/files/opfs_file_store';",
      ].join('\n'),
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'fileStoreCheck',
    write: false,
    target: 'es2022',
  });
  bundled = result.outputFiles[0]?.text ?? '';
});

/**
 * Navigation comes first because storage belongs to an origin, and because loading a document
 * discards globals evaluated earlier.
 */
async function load(page: Page): Promise<void> {
  await page.goto('/actuator/health');
  await page.evaluate(bundled);
}

/**
 * Describes the bundle's global for the casts below. It covers only the members these tests call
 * and must be kept in step with the store by hand.
 */
type Check = {
  checkFileStore: (open: () => Promise<unknown>, reopen: () => Promise<unknown>) => Promise<string[]>;
  OpfsFileStore: {
    open(area: string): Promise<{
      kindOf(p: string): string | null;
      writeFile(p: string, d: string): Promise<void>;
      readText(p: string): Promise<string>;
      remove(p: string): Promise<void>;
    }>;
  };
};

test('the private file system store keeps the store contract', async ({ page }) => {
  await load(page);
  const failures = await page.evaluate(async () => {
    const { checkFileStore, OpfsFileStore } = (window as unknown as { fileStoreCheck: Check }).fileStoreCheck;
    // Both callbacks open the same area, so the second can find what was written through the
    // first.
    return checkFileStore(
      () => OpfsFileStore.open('e2e_files_contract'),
      () => OpfsFileStore.open('e2e_files_contract'),
    );
  });
  expect(failures).toEqual([]);
});

test('without handle moves a rename copies, and the contract still holds', async ({ page }) => {
  await load(page);
  const failures = await page.evaluate(async () => {
    // Removed before the store is opened, so that it meets a browser without move. The check on
    // the directory prototype guards the setup: if move is still reachable there, the returned
    // string fails the test instead of letting it pass by the ordinary route.
    delete (FileSystemHandle.prototype as unknown as { move?: unknown }).move;
    if ('move' in FileSystemDirectoryHandle.prototype) return ['handles still move'];
    const { checkFileStore, OpfsFileStore } = (window as unknown as { fileStoreCheck: Check }).fileStoreCheck;
    return checkFileStore(
      () => OpfsFileStore.open('e2e_files_copying'),
      () => OpfsFileStore.open('e2e_files_copying'),
    );
  });
  expect(failures).toEqual([]);
});

test('files outlive a reload and the index is built again from the disk', async ({ page }) => {
  await load(page);
  await page.evaluate(async () => {
    const { OpfsFileStore } = (window as unknown as { fileStoreCheck: Check }).fileStoreCheck;
    const store = await OpfsFileStore.open('e2e_files_reload');
    await store.writeFile('/pictures/own.jpg', 'jpeg bytes');
  });
  await page.reload();
  // The reload dropped the global along with the old store object, so the bundle is evaluated
  // again. Whatever the new store finds must come from disk.
  await page.evaluate(bundled);
  const seen = await page.evaluate(async () => {
    const { OpfsFileStore } = (window as unknown as { fileStoreCheck: Check }).fileStoreCheck;
    const store = await OpfsFileStore.open('e2e_files_reload');
    // kindOf answers without a promise, so the index must be ready once open resolves. Only a file
    // was written, yet its parent folder must be known too.
    const found = [
      store.kindOf('/pictures'),
      store.kindOf('/pictures/own.jpg'),
      await store.readText('/pictures/own.jpg'),
    ];
    // Clears the area after the answers are collected; doing it earlier would erase what is being
    // checked.
    await store.remove('/');
    return found;
  });
  expect(seen).toEqual(['directory', 'file', 'jpeg bytes']);
});
