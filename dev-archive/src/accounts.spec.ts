/*
 * Tests the seed file of accounts and pseudo-GUIDs, both as shipped and as read and changed by the
 * functions under test. The first group checks the demo seed against what the demo needs,
 * including the batch promotion template. The second writes seeds into a temporary folder, then
 * checks which are refused and what adding an account changes or keeps.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { addSeedAccount, readSeedFile } from './accounts.js';
import { verifyPassword } from './passwords.js';
import { DEFAULT_SEED_FILE, TEMPLATES_DIR } from './server.js';
import { temporaryFolder } from './testing/harness.js';

const folder = temporaryFolder();
afterAll(() => folder.remove());

describe('the demo seed', () => {
  it('holds an account that may generate pseudo-GUIDs, one that may not, and one 3 GUIDs short of its limit', () => {
    const accounts = readSeedFile(DEFAULT_SEED_FILE).accounts;
    expect(accounts).toHaveLength(3);
    expect(accounts.filter((a) => a.canGeneratePseudoGUID)).toHaveLength(1);
    expect(accounts.filter((a) => !a.canGeneratePseudoGUID)).toHaveLength(2);
    // Limit minus count is what an account may still generate; at least one account must have
    // exactly 3 left.
    expect(accounts.map((a) => a.maxGUIDsAllowed - a.currentGUIDCount)).toContain(3);
    for (const account of accounts) expect(account.passwordHash).toMatch(/^scrypt\$/);
  });

  it('knows the pseudo-GUIDs of the batch promotion template, so that the template works from the start', () => {
    const template = readFileSync(path.join(TEMPLATES_DIR, 'pseudoguid_sample_template_v2.csv'), 'utf8');
    // Without trimEnd a final line break would yield an extra empty row, and the comparison with
    // the seed's list would fail.
    const [header, ...rows] = template.trimEnd().split('\n');
    const column = header!.split(',').indexOf('GUID');
    // The comparison includes order and length, so a change to the template's GUID column needs
    // the same change in the seed.
    expect(rows.map((row) => row.split(',')[column])).toEqual(readSeedFile(DEFAULT_SEED_FILE).pseudoGuids);
  });
});

describe('seed files', () => {
  // A valid entry from which the refusal cases derive. It must stay valid, or a case could be
  // refused for a reason other than the one it names.
  const entry = {
    username: 'site.user',
    passwordHash: 'scrypt$16384$8$1$c2FsdHNhbHRzYWx0$a2V5a2V5a2V5a2V5a2V5a2V5',
    canGeneratePseudoGUID: true,
    currentGUIDCount: 0,
    maxGUIDsAllowed: 5,
  };

  // Positions in the messages count from 1: in the repeated-name case the first entry is accepted
  // and account 2 is reported.
  it.each([
    ['no accounts list', {}, /no "accounts" list/],
    [
      'a password in place of a hash',
      { accounts: [{ ...entry, passwordHash: 'hunter2' }] },
      /account 1 is not valid/,
    ],
    ['a user name with a colon', { accounts: [{ ...entry, username: 'a:b' }] }, /account 1 is not valid/],
    ['a negative count', { accounts: [{ ...entry, currentGUIDCount: -1 }] }, /account 1 is not valid/],
    ['a repeated user name', { accounts: [entry, entry] }, /account 2 repeats a user name/],
    ['pseudo-GUIDs that are no list', { accounts: [entry], pseudoGuids: 'ZVEQ_INV1' }, /is not a list/],
    [
      'a pseudo-GUID without its prefix',
      { accounts: [entry], pseudoGuids: ['ZVEQ_INV1', 'ZVEQ12345678'] },
      /pseudo-GUID 2 is not a pseudo-GUID/,
    ],
    [
      'a repeated pseudo-GUID',
      { accounts: [entry], pseudoGuids: ['ZVEQ_INV1', 'ZVEQ_INV1'] },
      /2 is repeated/,
    ],
  ])('refuses %s, without quoting the entry', (_, seed, message) => {
    const file = path.join(folder.dir, 'bad-seed.json');
    writeFileSync(file, JSON.stringify(seed));
    expect(() => readSeedFile(file)).toThrow(message);
    // This has effect in the case whose passwordHash is that plain text: the error may give the
    // entry's position but not its content.
    expect(() => readSeedFile(file)).not.toThrow(/hunter2/);
  });

  it('adds accounts with a password hash only, and replaces an account of the same name', async () => {
    // Nothing in this test creates the subfolder or the file, so the first call has to succeed
    // without either.
    const file = path.join(folder.dir, 'new', 'seed.json');
    const account = {
      username: 'site.user',
      canGeneratePseudoGUID: false,
      currentGUIDCount: 2,
      maxGUIDsAllowed: 9,
    };
    expect(await addSeedAccount(file, account, 'first secret')).toBe('added');
    expect(await addSeedAccount(file, { ...account, username: 'other' }, 'other secret')).toBe('added');
    expect(await addSeedAccount(file, { ...account, maxGUIDsAllowed: 20 }, 'second secret')).toBe('replaced');

    // Each of the three passwords contains the word "secret", so one pattern covers them all,
    // including the one that was replaced.
    expect(readFileSync(file, 'utf8')).not.toMatch(/secret/);
    const accounts = readSeedFile(file).accounts;
    // The replacement keeps its place in the list: site.user stays first with its limit raised
    // from 9 to 20, and no third entry appears.
    expect(accounts.map((a) => [a.username, a.maxGUIDsAllowed])).toEqual([
      ['site.user', 20],
      ['other', 9],
    ]);
    // Replacing must swap the hash along with the limit, so the new password verifies and the
    // earlier one no longer does.
    expect(await verifyPassword('second secret', accounts[0].passwordHash)).toBe(true);
    expect(await verifyPassword('first secret', accounts[0].passwordHash)).toBe(false);
  });

  it("keeps a seed's pseudo-GUIDs when an account is added to it", async () => {
    const file = path.join(folder.dir, 'with-pseudo-guids.json');
    // The added user name differs from the one in this seed, so the call takes the adding path and
    // has to carry the existing list over when it writes.
    writeFileSync(file, JSON.stringify({ accounts: [entry], pseudoGuids: ['ZVEQ_INVKEPT01'] }));
    const account = { username: 'x', canGeneratePseudoGUID: false, currentGUIDCount: 0, maxGUIDsAllowed: 1 };
    await addSeedAccount(file, account, 'a secret');
    expect(readSeedFile(file).pseudoGuids).toEqual(['ZVEQ_INVKEPT01']);
  });

  it('refuses an empty password or a user name with a colon', async () => {
    const file = path.join(folder.dir, 'refused.json');
    const account = { username: 'x', canGeneratePseudoGUID: false, currentGUIDCount: 0, maxGUIDsAllowed: 1 };
    await expect(addSeedAccount(file, account, '')).rejects.toThrow(/password/);
    // The password is not empty here, which leaves the colon as the reason for the refusal.
    await expect(addSeedAccount(file, { ...account, username: 'a:b' }, 'pw')).rejects.toThrow(/":"/);
  });
});
