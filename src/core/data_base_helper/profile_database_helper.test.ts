/*
 * Runs ProfileDatabaseHelper against a fresh test database for each test and checks both
 * directions of the flag conversion. The write tests go through insertProfile and then read the
 * table with plain SQL, so a mistake in the helper's own reading cannot hide one in its writing.
 * The read tests look at the maps that getProfile and getProfiles build, and at the statements
 * recorded in the shared `t.sent`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Profile } from '../../features/profile/domain/entities/profile';
import { BaseDatabaseHelper } from './base_database_helper';
import { type TestDatabase, useFreshTestDatabase } from './database_test_kit';
import { ProfileDatabaseHelper } from './profile_database_helper';

let t: TestDatabase;
let helper: ProfileDatabaseHelper;

beforeEach(async () => {
  t = await useFreshTestDatabase();
  helper = new ProfileDatabaseHelper();
});

afterEach(async () => {
  await BaseDatabaseHelper.installOpenerForTests(null);
});

describe('ProfileDatabaseHelper.insertProfile', () => {
  it('stores the known columns of a new profile and drops the other keys', async () => {
    // insertProfile walks the schema's columns, not the map's keys, so `isVerifiedEmail` and
    // `friends` never reach the SQL. The username is a bound value, which is why its quote and
    // semicolon come back unchanged.
    await helper.insertProfile({
      id: 'u1',
      username: "O'Brien; DROP TABLE profiles",
      avatarUrl: '/a.png',
      lastUpdated: '2024-03-01T10:00:00.000',
      isVerifiedEmail: true,
      friends: ['u2'],
    });
    expect(await t.db.query('SELECT id, username, avatarUrl, lastUpdated, email FROM profiles')).toEqual([
      {
        id: 'u1',
        username: "O'Brien; DROP TABLE profiles",
        avatarUrl: '/a.png',
        lastUpdated: '2024-03-01T10:00:00.000',
        email: null,
      },
    ]);
  });

  // Only the boolean true is stored as 1, because the helper compares with `=== true`; the number
  // 1 and the text 'true' both end as 0.
  it.each([
    [true, 1],
    [1, 0],
    [false, 0],
    ['true', 0],
    [null, 0],
    [undefined, 0],
  ])('stores the flag given as %j as %i', async (given, stored) => {
    await helper.insertProfile({ id: 'u1', active: given, quibDeveloper: given });
    // `verifiedEmail` is missing from the map and still reads 0, since flag columns are written
    // even when the map lacks them.
    expect(await t.db.query('SELECT active, quibDeveloper, verifiedEmail FROM profiles')).toEqual([
      { active: stored, quibDeveloper: stored, verifiedEmail: 0 },
    ]);
  });

  it('never updates a stored profile', async () => {
    await helper.insertProfile({ id: 'u1', username: 'first', active: true });
    // The second call finds u1 and returns before its INSERT OR REPLACE, which would otherwise
    // have replaced the row.
    await helper.insertProfile({ id: 'u1', username: 'second', active: false, email: 'e@x' });
    expect(await t.db.query('SELECT username, active, email FROM profiles')).toEqual([
      { username: 'first', active: 1, email: null },
    ]);
  });

  it('stores nothing for a map without an id', async () => {
    await helper.insertProfile({ username: 'nobody' });
    await helper.insertProfile({ id: null, username: 'nobody' });
    expect(await t.db.query('SELECT * FROM profiles')).toEqual([]);
  });
});

describe('ProfileDatabaseHelper reads', () => {
  it('getProfile turns the flags into booleans: true exactly for 1', async () => {
    // Written with plain SQL because insertProfile stores flags only as 0 or 1, and the reader
    // must also cope with 2 and null.
    await t.db.execute(
      'INSERT INTO profiles (id, username, active, quibDeveloper, verifiedEmail) VALUES (?, ?, ?, ?, ?)',
      ['u1', 'Вера', 1, 2, null],
    );
    const map = await helper.getProfile('u1');
    expect(map).toMatchObject({
      id: 'u1',
      username: 'Вера',
      active: true,
      quibDeveloper: false,
      verifiedEmail: false,
    });
    // The record reader takes the map; the stored flag is under another name than its own key.
    const profile = Profile.fromStoredMap(map);
    expect([profile.username, profile.active, profile.isVerifiedEmail]).toEqual(['Вера', true, false]);
    expect(await helper.getProfile('nobody')).toBeNull();
  });

  it('getProfiles: none for an empty list without a query, else one IN query keyed by id', async () => {
    await helper.insertProfile({ id: 'u1', username: 'a' });
    await helper.insertProfile({ id: 'u2', username: 'b' });
    // Forgets the statements the two inserts sent, so the checks below count only those of
    // getProfiles.
    t.sent.length = 0;
    expect((await helper.getProfiles([])).size).toBe(0);
    expect(t.sent).toEqual([]);
    const found = await helper.getProfiles(['u2', 'u1', 'u404']);
    expect(t.sent).toHaveLength(1);
    // u404 has no row and is simply absent from the map. The keys are sorted because an IN query
    // promises no row order.
    expect([...found.keys()].sort()).toEqual(['u1', 'u2']);
    expect(found.get('u2')?.username).toBe('b');
  });
});
