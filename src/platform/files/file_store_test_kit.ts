/*
 * Drives one store through writes, refusals, listing, moves and removal, then opens the area again
 * to see what persisted. The steps share the same tree and build on each other, so reordering or
 * adding one can change what later steps find. A wrong result is collected and the run goes on,
 * but an unexpected error outside `codeOf` rejects the whole run.
 */
import type { FileStore } from './file_store';

/**
 * What every file store must do, as one run that gives the broken promises in words ([] when all
 * hold). It runs in Node against the in-memory stores and in the browser against the private file
 * system, so it takes no test framework. `reopen` gives the area's store as a fresh start would.
 */
export async function checkFileStore(
  open: () => Promise<FileStore>,
  reopen: () => Promise<FileStore>,
): Promise<string[]> {
  const failures: string[] = [];
  const expect = (what: string, actual: unknown, wanted: unknown) => {
    // Compared as JSON text, so property order counts, and byte arrays are spread into plain
    // arrays first to read as lists.
    const a = JSON.stringify(actual);
    const w = JSON.stringify(wanted);
    if (a !== w) failures.push(`${what}: got ${a}, wanted ${w}`);
  };
  const codeOf = async (action: () => unknown): Promise<string> => {
    try {
      await action();
      return 'no error';
    } catch (error) {
      // An error without a `code` comes back as its text, so it shows up as a mismatch instead of
      // ending the run.
      return (error as { code?: string }).code ?? String(error);
    }
  };

  const store = await open();
  await store.writeFile('/a/b/c.txt', 'привет');
  expect('parent made', store.kindOf('/a/b'), 'directory');
  expect('file kind', store.kindOf('/a/b/c.txt'), 'file');
  expect('root kind', store.kindOf('/'), 'directory');
  expect('text back', await store.readText('/a/b/c.txt'), 'привет');

  const bytes = new Uint8Array([1, 2, 3, 250]);
  await store.writeFile('/a/b/c.txt', bytes);
  // Changing the caller's array after the write shows that the store kept its own copy: the first
  // byte must still read 1.
  bytes[0] = 9;
  expect('replaced, not aliased', [...(await store.readBytes('/a/b/c.txt'))], [1, 2, 3, 250]);
  const blob = await store.readBlob('/a/b/c.txt', 'image/png');
  expect('blob', [blob.type, blob.size], ['image/png', 4]);

  expect('missing file', await codeOf(() => store.readBytes('/a/none')), 'not-found');
  expect('directory read as file', await codeOf(() => store.readText('/a/b')), 'not-found');
  // The first five break the path rules; "/" is a valid path but names the area's directory, so no
  // file can be written there.
  for (const bad of ['a/b', '/a/../b', '/a//b', '/./a', '/a/', '/']) {
    expect(`invalid path ${bad}`, await codeOf(() => store.writeFile(bad, 'x')), 'invalid-path');
  }
  expect('file over a directory', await codeOf(() => store.writeFile('/a/b', 'x')), 'exists');
  expect('file below a file', await codeOf(() => store.writeFile('/a/b/c.txt/d', 'x')), 'exists');
  expect('directory over a file', await codeOf(() => store.makeDirectory('/a/b/c.txt')), 'exists');

  // The dot sorts before letters, so `.hidden` must come first in the listing below. `deep` stays
  // empty on purpose for the check after reopening.
  await store.makeDirectory('/a/.hidden/deep');
  await store.writeFile('/a/z.txt', 'z');
  expect(
    'list in name order',
    (await store.list('/a')).map((e) => [e.name, e.path, e.kind]),
    [
      ['.hidden', '/a/.hidden', 'directory'],
      ['b', '/a/b', 'directory'],
      ['z.txt', '/a/z.txt', 'file'],
    ],
  );
  expect('list of nothing', await store.list('/nothing'), []);

  await store.rename('/a/b', '/x/y');
  expect('moved away', store.exists('/a/b'), false);
  expect('moved content', [...(await store.readBytes('/x/y/c.txt'))], [1, 2, 3, 250]);
  await store.rename('/a/z.txt', '/x/z2.txt');
  expect('file moved', [store.exists('/a/z.txt'), await store.readText('/x/z2.txt')], [false, 'z']);
  expect('rename onto a taken path', await codeOf(() => store.rename('/x/z2.txt', '/x/y')), 'exists');
  expect('rename of nothing', await codeOf(() => store.rename('/nope', '/x/q')), 'not-found');
  // `/x/y/x` does not exist, so the refusal must come from the target lying inside the source, not
  // from a taken path.
  expect('rename into itself', await codeOf(() => store.rename('/x', '/x/y/x')), 'invalid-path');

  await store.remove('/x/y');
  expect('removed with content', [store.exists('/x/y'), store.exists('/x/y/c.txt')], [false, false]);
  expect('remove of nothing', await codeOf(() => store.remove('/x/none')), 'no error');

  await store.writeFile('/kept/1.bin', new Uint8Array(3000).fill(7));
  const again = await reopen();
  // Covers a file, an empty directory that must survive without any file in it, and a removed
  // directory that must not come back.
  expect(
    'reopened index',
    [again.kindOf('/kept/1.bin'), again.kindOf('/a/.hidden/deep'), again.kindOf('/x/y')],
    ['file', 'directory', null],
  );
  expect('reopened content', (await again.readBytes('/kept/1.bin')).length, 3000);

  // Removing "/" empties the area but keeps its root, which can still be listed.
  await again.remove('/');
  expect('area emptied', (await again.list('/')).length, 0);
  return failures;
}
