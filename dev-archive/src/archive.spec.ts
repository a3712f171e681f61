/*
 * Exercises creation, promotion, batches, the GUID limit, request decoding and existence checks by
 * sending requests to a running archive and comparing the statuses and answers. One seed file is
 * written for the whole run and a new archive is started from it before each test, so tests do not
 * see each other's subjects or counts. A test usually creates a first subject, then sends codes
 * that match it fully, in one position or not at all. The account's GUID count then tells whether
 * a request created anything. Tests that need other limits or accounts start a second archive and
 * close it themselves.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BatchGuidResult } from './archive.js';
import type { DevArchive } from './server.js';
import type { Codes, TestAccount } from './testing/harness.js';
import { Client, code, start, subject, temporaryFolder, testAccounts, writeSeed } from './testing/harness.js';

/**
 * Cannot match a pseudo-GUID, whose underscore lies outside the character class, nor a close-match
 * code such as "3"; a match therefore proves that a real GUID was answered.
 */
const GUID = /^ZVEQ(?!_INV)[A-Z0-9]+$/;
const PSEUDO_GUID = /^ZVEQ_INV[A-Z0-9]+$/;

/** Codes equal to `known` in hash code `n` only. */
function closeTo(known: Codes, n: number): Codes {
  // For n = 3 the result holds the third code of `known` and the other four of subject 'e'. A
  // close match needs exactly one equal code, so a test using this helper should not also create
  // subject 'e' itself.
  const other = subject('e');
  const key = `hashcode${n}` as keyof Codes;
  return { ...other, [key]: known[key] };
}

/**
 * Created while the module loads, because `beforeAll` writes the seed into it; `afterAll` removes
 * it once the last archive is closed.
 */
const folder = temporaryFolder();
let accounts: ReturnType<typeof testAccounts>;
let seedFile: string;
let archive: DevArchive;
let client: Client;
/**
 * Reads `archive` at the moment of the call, so it works only after `beforeEach` has started one,
 * and a client must not be kept from one test to the next.
 */
const as = (account: TestAccount): Client => new Client(archive, account);

// The seed is written once and shared; a test that needs different accounts must write its own
// seed file, as the large batch test does.
beforeAll(async () => {
  accounts = testAccounts();
  seedFile = await writeSeed(folder.dir, Object.values(accounts));
});
afterAll(() => folder.remove());
beforeEach(async () => {
  archive = await start(seedFile);
  client = as(accounts.generator);
});
afterEach(() => archive.close());

describe('creating a GUID', () => {
  it('creates a GUID for a new subject once and returns it again for the same codes', async () => {
    // The extra `subUserId` is sent only here: the match looks at the five hash codes alone, so
    // the second request, without it, must still find the same subject.
    const guid = await client.guid('', { ...subject('a'), subUserId: 'NOSUBUSERID' });
    expect(guid).toMatch(GUID);
    expect(await client.guid('', subject('a'))).toBe(guid);
    expect(await client.count()).toBe(1);
    expect(await client.exists(guid)).toBe('TRUE');
  });

  it.each([1, 3, 4, 5])('answers close-match code %i and creates nothing', async (n) => {
    const known = subject('a');
    await client.guid('', known);
    expect(await client.put('', closeTo(known, n))).toEqual({ status: 200, json: { guid: String(n) } });
    // Sent twice on purpose: had the first request stored these codes, the second would match them
    // fully and answer a GUID instead of the code.
    expect(await client.put('', closeTo(known, n))).toEqual({ status: 200, json: { guid: String(n) } });
    expect(await client.count()).toBe(1);
  });

  it('creates a new GUID when only hash code 2 or two hash codes match', async () => {
    const known = subject('a');
    const guid = await client.guid('', known);
    const onlyTwo = await client.guid('', closeTo(known, 2));
    // Codes 1 and 3 both equal those of `known`, and a close match allows one equal code only, so
    // neither position counts and a new subject is created.
    const twoEqual = await client.guid('', {
      ...subject('b'),
      hashcode1: known.hashcode1,
      hashcode3: known.hashcode3,
    });
    expect(new Set([guid, onlyTwo, twoEqual]).size).toBe(3);
    expect(await client.count()).toBe(3);
  });

  it('get_new_guid always makes a new GUID, get_existing_guid takes the close match or answers 433', async () => {
    const known = subject('a');
    const guid = await client.guid('', known);
    // This stores a subject with code 4 of `known` and the rest from 'e'. The next request,
    // `closeTo(known, 5)`, shares codes 1, 2 and 3 with it, too many for a close match, so the
    // search goes on to position 5 and finds `known`.
    const fresh = await client.guid('get_new_guid', closeTo(known, 4));
    expect(fresh).toMatch(GUID);
    expect(fresh).not.toBe(guid);

    expect(await client.guid('get_existing_guid', closeTo(known, 5))).toBe(guid);
    // The plain request now gets the GUID rather than "5", because `get_existing_guid` stored
    // these codes under it and they match fully. That link is not counted, hence a count of 2.
    expect(await client.guid('', closeTo(known, 5))).toBe(guid);
    expect(await client.count()).toBe(2);

    expect((await client.put('get_existing_guid', subject('c'))).status).toBe(433);
  });
});

describe('promoting a pseudo-GUID', () => {
  // The checks run in this order: present, right prefix, known to the archive. The second row
  // fails on its prefix before any lookup, and the third has the right prefix but was never handed
  // out.
  it.each([
    ['no pseudo-GUID', undefined, 442],
    ['a GUID in place of a pseudo-GUID', 'ZVEQABCD1234', 443],
    ['an unknown pseudo-GUID', 'ZVEQ_INVUNKNOWN1', 432],
  ])('rejects %s', async (_, guid, status) => {
    expect((await client.put('promote_pseudo_guid', { guid, ...subject('a') })).status).toBe(status);
  });

  it('promotes a pseudo-GUID once to a new GUID, then answers 437', async () => {
    const [pseudoGuid] = await client.pseudoGuids(1);
    const guid = await client.guid('promote_pseudo_guid', { guid: pseudoGuid, ...subject('a') });
    expect(guid).toMatch(GUID);
    expect(await client.count()).toBe(1);
    expect(await client.exists(guid)).toBe('TRUE');
    expect(await client.guid('', subject('a'))).toBe(guid);
    // The pseudo-GUID is checked before the codes are matched, so even a subject not seen before
    // gets 437 and no GUID is created for it.
    expect((await client.put('promote_pseudo_guid', { guid: pseudoGuid, ...subject('b') })).status).toBe(437);
  });

  it('promotes to the GUID of a fully matching subject without counting it', async () => {
    const guid = await client.guid('', subject('a'));
    const [pseudoGuid] = await client.pseudoGuids(1);
    // A full match supplies its existing GUID, so nothing is created; the pseudo-GUID is still
    // tied to that GUID and thereby used up.
    expect(await client.guid('promote_pseudo_guid', { guid: pseudoGuid, ...subject('a') })).toBe(guid);
    expect(await client.count()).toBe(1);
  });

  it('answers a close match with its code and leaves the pseudo-GUID for the new or existing variant', async () => {
    const known = subject('a');
    const guid = await client.guid('', known);
    const [first, second, third] = await client.pseudoGuids(3);

    // The code is answered before the pseudo-GUID is associated, so `first` stays open and can be
    // used again in the next request.
    expect(await client.guid('promote_pseudo_guid', { guid: first, ...closeTo(known, 3) })).toBe('3');
    const fresh = await client.guid('promote_pseudo_guid_to_new_guid', { guid: first, ...closeTo(known, 3) });
    expect(fresh).toMatch(GUID);
    expect(fresh).not.toBe(guid);

    expect(
      await client.guid('promote_pseudo_guid_to_existing_guid', { guid: second, ...closeTo(known, 1) }),
    ).toBe(guid);
    expect(
      (await client.put('promote_pseudo_guid_to_existing_guid', { guid: third, ...subject('c') })).status,
    ).toBe(433);
    // `second` was used up by the existing variant although that created no GUID. The count of 2
    // comes from `known` and `fresh`.
    expect((await client.put('promote_pseudo_guid', { guid: second, ...subject('d') })).status).toBe(437);
    expect(await client.count()).toBe(2);
  });
});

describe('batches', () => {
  it('answers every entry in order, reporting close matches and failing bad entries alone', async () => {
    const known = subject('a');
    const guid = await client.guid('', known);
    const entry = (codes: Codes, recordId: unknown) => ({ ...codes, subUserId: 'NOSUBUSERID', recordId });
    // The rows are a new subject, a full match, a close match, a malformed code, a code whose last
    // byte is not 00, and a value that is no record and so has no recordId to return. Unlike a
    // single request, a batch gives the close match a new GUID and reports the code beside it.
    const { status, json } = await client.put('get_guid_batch', [
      entry(subject('b'), '1'),
      entry(known, '2'),
      entry(closeTo(known, 3), '007'),
      entry({ ...subject('c'), hashcode2: 'XYZ' }, '4'),
      entry({ ...subject('d'), hashcode5: code('d5', '01') }, '5'),
      'not an entry',
    ]);
    expect(status).toBe(200);
    const results = json as BatchGuidResult[];
    expect(results.map((r) => [r.recordId, r.failed, r.matchedHashcode])).toEqual([
      ['1', false, undefined],
      ['2', false, undefined],
      ['007', false, '3'],
      ['4', true, undefined],
      ['5', true, undefined],
      [null, true, undefined],
    ]);
    expect(results[0].guid).toMatch(GUID);
    expect(results[1].guid).toBe(guid);
    expect(results[2].guid).toMatch(GUID);
    expect(results[2].guid).not.toBe(guid);
    expect(results[3].error).toMatch(/hash code could not be decoded/);
    expect(results[5].guid).toBeNull();
    // One GUID for `known` beforehand, one for entry 1 and one for entry 007; the failed entries
    // add nothing.
    expect(await client.count()).toBe(3);
  });

  it('promotes in batch, failing unknown, malformed and already promoted pseudo-GUIDs alone', async () => {
    const [first, second] = await client.pseudoGuids(2);
    const { json } = await client.put('promote_pseudo_guid_batch', [
      { ...subject('a'), recordId: 'A', guid: first },
      { ...subject('b'), recordId: 'B', guid: first },
      { ...subject('c'), recordId: 'C', guid: 'ZVEQ_INVUNKNOWN1' },
      { ...subject('d'), recordId: 'D', guid: 'NOTAGUID' },
      { ...subject('a'), recordId: 'E', guid: second },
    ]);
    const results = json as BatchGuidResult[];
    // Entries are worked through in order and see the effects of earlier ones: B fails because A
    // has just promoted `first`, while E matches the subject A created and gets the same GUID,
    // leaving the count at 1.
    expect(results.map((r) => r.failed)).toEqual([false, true, true, true, false]);
    expect(results[1].error).toMatch(/already associated/);
    expect(results[2].error).toMatch(/not known/);
    expect(results[3].error).toMatch(/must begin with ZVEQ_INV/);
    expect(results[4].guid).toBe(results[0].guid);
    expect(await client.count()).toBe(1);
  });

  it('answers 419 to a batch body that is not a list', async () => {
    expect((await client.put('get_guid_batch', { ...subject('a'), recordId: '1' })).status).toBe(419);
  });
});

describe('a batch of more entries than a body under the limit can hold as subjects', () => {
  /** Subject `i` as a batch entry at its smallest: five hash codes, an empty subUserId and recordId. */
  const smallest = (i: number) => ({
    ...Object.fromEntries(
      [1, 2, 3, 4, 5].map((n) => [`hashcode${n}`, `${n}${i.toString(16).padStart(63, '0')}00`]),
    ),
    subUserId: '',
    recordId: '',
  });
  // Only the number of entries matters here: 46 empty ones take 139 bytes, far below the 20000
  // allowed, so a 413 can come only from the entry limit. Where the batch is accepted, each empty
  // entry fails alone and still has its place in the answer.
  const empties = (count: number) => JSON.stringify(Array(count).fill({}));

  // A body of at most 20000 bytes holds 45 smallest entries (19621 bytes), 44 promotions, 63 with 20-byte digests.
  it.each([
    ['46 empty entries', 'get_guid_batch', 32, empties(46), 413],
    [
      '46 entries followed by text that is not JSON',
      'get_guid_batch',
      32,
      empties(46).slice(0, -1) + ',{"x',
      413,
    ],
    ['44 empty promotions', 'promote_pseudo_guid_batch', 32, empties(44), 200],
    ['45 empty promotions', 'promote_pseudo_guid_batch', 32, empties(45), 413],
    ['63 entries for a 20-byte digest', 'get_guid_batch', 20, empties(63), 200],
    ['64 entries for a 20-byte digest', 'get_guid_batch', 20, empties(64), 413],
  ])('%s sent to %s (a %i-byte digest)', async (_, word, digestBytes, body, status) => {
    const local = await start(seedFile, { maxBodyBytes: 20000, digestBytes });
    try {
      const limited = new Client(local, accounts.generator);
      const response = await limited.call('PUT', word, body);
      expect(response.status).toBe(status);
      const answer = (await response.json()) as BatchGuidResult[] | { error: string };
      // The row with broken JSON expects 413 too, not 419, so the entry limit has to be applied
      // without relying on the body parsing as a whole.
      if (status === 413) {
        expect((answer as { error: string }).error).toMatch(/^The batch holds more than \d+ entries/);
        expect(await limited.count()).toBe(0);
      } else {
        expect(answer).toHaveLength((JSON.parse(body) as unknown[]).length);
      }
    } finally {
      await local.close();
    }
  });

  // Guards the limit from the other side: it must not refuse a batch that really fits. Each code
  // starts with its position and carries the entry's index, so no two entries share a code and all
  // 45 become new subjects.
  it('works through a list at the limit of entries at their smallest, every one of them a subject', async () => {
    const local = await start(seedFile, { maxBodyBytes: 20000 });
    try {
      const limited = new Client(local, accounts.generator);
      const { status, json } = await limited.put(
        'get_guid_batch',
        Array.from({ length: 45 }, (_, i) => smallest(i)),
      );
      expect(status).toBe(200);
      expect((json as BatchGuidResult[]).filter((result) => result.failed === false)).toHaveLength(45);
      expect(await limited.count()).toBe(45);
    } finally {
      await local.close();
    }
  });
});

describe('a large batch', () => {
  it('lets other requests be answered while its entries are worked through', async () => {
    // The raised limit keeps the 20000 entries from ending in GUID limit errors, and the separate
    // folder leaves the shared seed untouched.
    const site = { ...testAccounts().basic, username: 'test.site', maxGUIDsAllowed: 100_000 };
    const siteFolder = temporaryFolder();
    const local = await start(await writeSeed(siteFolder.dir, [site]));
    try {
      const sender = new Client(local, site);
      const count = 20_000;
      const entries = Array.from({ length: count }, (_, i) => ({
        ...Object.fromEntries(
          [1, 2, 3, 4, 5].map((n) => [`hashcode${n}`, `${n}${i.toString(16).padStart(63, '0')}00`]),
        ),
        subUserId: 'NOSUBUSERID',
        recordId: String(i + 1),
      }));
      // The answers in the order they arrived: GUID counts of the security check, and the batch's.
      const answers: (number | 'batch')[] = [];
      // Deliberately not awaited, so that the count requests below compete with the batch; the
      // callback records where its answer falls among theirs.
      const batch = sender.put('get_guid_batch', entries).then((answer) => {
        answers.push('batch');
        return answer;
      });
      while (!answers.includes('batch')) answers.push(await sender.count());
      expect((await batch).status).toBe(200);
      expect(await sender.count()).toBe(count);
      // A count strictly between 0 and 20000 can be seen only if a request was answered between
      // two slices of 1000 entries, for example at 3000. Worked through in one go, the batch would
      // show only 0 or 20000, and `findIndex` would give -1.
      const partway = answers.findIndex((seen) => seen !== 'batch' && seen > 0 && seen < count);
      expect(partway).toBeGreaterThanOrEqual(0);
      expect(partway).toBeLessThan(answers.indexOf('batch'));
    } finally {
      await local.close();
      siteFolder.remove();
    }
  });
});

describe('the GUID limit', () => {
  it('refuses new GUIDs with 418 at the limit but still returns known GUIDs and close-match codes', async () => {
    const near = as(accounts.nearLimit);
    const known = subject('a');
    const guid = await near.guid('', known);
    await near.guid('get_new_guid', subject('b'));
    // Two creations bring the account to 10, so it started at 8; the refusals that follow show
    // that 10 is also its limit.
    expect(await near.count()).toBe(10);

    expect((await near.put('', subject('c'))).status).toBe(418);
    // `get_new_guid` skips the search for a full match, so even known codes need a new GUID and
    // meet the limit. The requests after it succeed because they create none.
    expect((await near.put('get_new_guid', known)).status).toBe(418);
    expect(await near.guid('', known)).toBe(guid);
    expect(await near.guid('', closeTo(known, 4))).toBe('4');
    expect(await near.guid('get_existing_guid', closeTo(known, 4))).toBe(guid);

    const { json } = await near.put('get_guid_batch', [
      { ...subject('d'), recordId: '1' },
      { ...known, recordId: '2' },
    ]);
    const results = json as BatchGuidResult[];
    expect(results.map((r) => r.failed)).toEqual([true, false]);
    expect(results[0].error).toMatch(/number of GUIDs/);
    expect(await near.count()).toBe(10);
  });
});

describe('decoding requests', () => {
  // With a 32-byte digest a code has 66 digits: 64 for the digest and 2 for the count byte. The
  // one-digit-too-long row has 67 and the one-byte-too-short row 64. Format is checked for all
  // five codes before the count byte, so 420 is reached only by well-formed codes.
  it.each([
    ['a body that is not JSON', '{"hashcode1":', 419],
    ['a list in place of a payload', [subject('a')], 419],
    ['a missing hash code', { ...subject('a'), hashcode5: undefined }, 419],
    ['an upper-case hash code', { ...subject('a'), hashcode1: code('AB') }, 419],
    ['a hash code one digit too long', { ...subject('a'), hashcode3: code('ab') + '0' }, 419],
    ['a hash code one byte too short', { ...subject('a'), hashcode3: 'ab'.repeat(31) + '00' }, 419],
    ['a number in place of a hash code', { ...subject('a'), hashcode2: 12 }, 419],
    ['a count byte that is not 00', { ...subject('a'), hashcode4: code('ab', '02') }, 420],
  ])('answers %s with %i', async (_, body, status) => {
    expect((await client.put('', body)).status).toBe(status);
    expect(await client.count()).toBe(0);
  });

  it('expects codes of the configured digest length', async () => {
    const short = await start(seedFile, { digestBytes: 20 });
    try {
      const shortClient = new Client(short, accounts.generator);
      // Builds codes for a chosen digest length: 20 bytes give 42 digits, which this archive
      // accepts, and 32 bytes give 66, which it must refuse.
      const codes = (tag: string, bytes: number) =>
        Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`hashcode${n}`, code(`${tag}${n}`, '00', bytes)]));
      expect((await shortClient.put('', codes('a', 20))).json).toEqual({ guid: expect.stringMatching(GUID) });
      expect((await shortClient.put('', codes('b', 32))).status).toBe(419);
    } finally {
      await short.close();
    }
  });
});

describe('existence checks and pseudo-GUIDs', () => {
  it('answers TRUE or FALSE as plain text, for GUIDs and pseudo-GUIDs', async () => {
    const guid = await client.guid('', subject('a'));
    const [pseudoGuid] = await client.pseudoGuids(1);
    const response = await client.call('GET', 'doesGuidExist', undefined, `?guid=${guid}`);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await response.text()).toBe('TRUE');
    expect(await client.exists(pseudoGuid)).toBe('TRUE');
    expect(await client.exists('ZVEQNOTKNOWN')).toBe('FALSE');
    // Identifiers are compared whole and with case, so neither a known GUID with text after it nor
    // its lower-case form counts as known.
    expect(await client.exists(`${guid} &x=1`)).toBe('FALSE');
    expect(await client.exists(guid.toLowerCase())).toBe('FALSE');
  });

  it('generates distinct pseudo-GUIDs for an account that may have them, 403 otherwise', async () => {
    const pseudoGuids = await client.pseudoGuids(5);
    expect(pseudoGuids).toHaveLength(5);
    expect(new Set(pseudoGuids).size).toBe(5);
    pseudoGuids.forEach((p) => expect(p).toMatch(PSEUDO_GUID));
    // Pseudo-GUIDs do not use up the account's GUID allowance; only creating a GUID raises the
    // count.
    expect(await client.count()).toBe(0);
    expect((await as(accounts.basic).call('POST', 'pseudoguid', undefined, '?number=1')).status).toBe(403);
  });

  // Text that is not one to seven plain digits is refused by its form; 0 and 1001 have the right
  // form but lie just outside the range of 1 to 1000.
  it.each(['', '?number=', '?number=0', '?number=-1', '?number=abc', '?number=2.5', '?number=1001'])(
    'answers 400 to the count %j',
    async (query) => {
      expect((await client.call('POST', 'pseudoguid', undefined, query)).status).toBe(400);
    },
  );
});
