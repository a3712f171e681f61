/*
 * Drives real archives over HTTP on loopback ports and checks what they answer, record and keep on
 * disk. Every test shares one temporary folder and the seed file written there before the first
 * test. The first block starts a new archive for each test and closes it afterwards. The later
 * blocks need options of their own, so each of their tests starts its own archive and closes it in
 * a finally block, which keeps a failed expectation from leaving a server running. Restart tests
 * close one archive before starting the next on the same state file, since the second has to read
 * what the first left.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevArchive } from './server.js';
import { DEFAULT_PORT, startDevArchive, TEMPLATES_DIR } from './server.js';
import type { TestAccount } from './testing/harness.js';
import {
  basic,
  Client,
  start,
  subject,
  temporaryFolder,
  testAccounts,
  writeSeed,
} from './testing/harness.js';

/**
 * Written out by hand because it cannot be derived from Status: it holds codes such as 434 and 440
 * that Status lacks, and two keys for one code, as with 404.
 */
const ERROR_MESSAGE_KEYS = [
  'service.status.code.0.message',
  'service.generic.error.message',
  'service.status.code.401.message',
  'service.status.code.403.message',
  'service.status.code.404.message',
  'service.auth.status.code.404.message',
  'service.status.code.418.message',
  'service.status.code.419.message',
  'service.status.code.420.message',
  'service.status.code.432.message',
  'service.status.code.433.message',
  'service.status.code.434.message',
  'service.status.code.435.message',
  'service.status.code.437.message',
  'service.status.code.438.message',
  'service.status.code.440.message',
  'service.status.code.443.message',
  'service.status.code.500Plus.message',
];

/**
 * One folder serves the whole run and is removed only at the end, so each test needs file names
 * that no other test uses. A leftover state file, for example, would turn a first start into a
 * restart.
 */
const folder = temporaryFolder();
let accounts: ReturnType<typeof testAccounts>;
let seedFile: string;
/**
 * Set again before each test of the first block only. After that block they refer to a closed
 * archive, so later tests must use their own.
 */
let archive: DevArchive;
let client: Client;

beforeAll(async () => {
  accounts = testAccounts();
  seedFile = await writeSeed(folder.dir, Object.values(accounts));
});
afterAll(() => folder.remove());

describe('a running archive', () => {
  // No state file is given, so subjects and GUID counts made by one test do not reach the next.
  beforeEach(async () => {
    archive = await start(seedFile);
    client = new Client(archive, accounts.generator);
  });
  afterEach(() => archive.close());

  it('listens on 127.0.0.1 at the port it reports', () => {
    expect(archive.url).toBe(`http://127.0.0.1:${archive.port}`);
    expect(archive.serviceUrl).toBe(`${archive.url}/guid`);
    // Keeps the tests from colliding with an archive that a developer has running on the default
    // port.
    expect(archive.port).not.toBe(DEFAULT_PORT);
  });

  it('answers the security check with the account permissions', async () => {
    // This account has a count of 8 and a limit of 10, so swapped or defaulted fields would show.
    // toEqual also fails on an additional field.
    const response = await new Client(archive, accounts.nearLimit).call('GET', 'security_check');
    expect(await response.json()).toEqual({
      canGeneratePseudoGUID: false,
      currentGUIDCount: 8,
      maxGUIDsAllowed: 10,
    });
  });

  describe('credentials', () => {
    // Wraps the value so that a missing header is a table entry like the others; undefined later
    // means that no Authorization header is sent at all.
    const wrong = (header: string | undefined) => ({ header });
    it.each([
      ['no Authorization header', wrong(undefined)],
      ['a wrong password', wrong(basic({ username: 'test.generator', password: 'not-it' }))],
      ['an unknown user', wrong(basic({ username: 'nobody', password: 'not-it' }))],
      ['another scheme', wrong('Bearer abc')],
      ['a credential without a colon', wrong('Basic ' + Buffer.from('test.generator').toString('base64'))],
      ['a header that is not base64', wrong('Basic %%%')],
    ])('refuses %s with 401 on every operation', async (_, { header }) => {
      // The batch operation gets a single subject here instead of a list, and must still answer
      // 401: credentials are judged before the form of the body. The empty word gives the address
      // "/guid/".
      for (const [method, word] of [
        ['GET', 'security_check'],
        ['PUT', ''],
        ['PUT', 'get_guid_batch'],
        ['GET', 'doesGuidExist?guid=ZVEQ'],
        ['POST', 'pseudoguid?number=1'],
      ]) {
        // The body goes with PUT only, because fetch throws when a GET is given one.
        const response = await fetch(`${archive.serviceUrl}/${word}`, {
          method,
          headers: header === undefined ? {} : { Authorization: header },
          body: method === 'PUT' ? JSON.stringify(subject('a')) : undefined,
        });
        expect(response.status, `${method} ${word}`).toBe(401);
        expect(response.headers.get('www-authenticate')).toMatch(/^Basic /);
      }
    });

    it('accepts the right password of one account and not another account with it', async () => {
      // Both halves are valid, but belong to different accounts. The generator's own login
      // succeeds first, so an archive that remembered an accepted password without its user name
      // would wrongly let the second request in.
      const mixed = { username: accounts.basic.username, password: accounts.generator.password };
      expect((await client.call('GET', 'security_check')).status).toBe(200);
      const response = await fetch(`${archive.serviceUrl}/security_check`, {
        headers: { Authorization: basic(mixed) },
      });
      expect(response.status).toBe(401);
    });
  });

  // "/guid" without the final slash is no operation, while "/guid/" is the one with the empty
  // word. "constructor" is a property that plain objects inherit, so looking the word up in an
  // object without an own-property check would find something.
  it.each([
    ['GET', '/'],
    ['GET', '/guid'],
    ['PUT', '/guid'],
    ['GET', '/guid/unknown_operation'],
    ['GET', '/guid/constructor'],
    ['PUT', '/guid/get_guid_batch/extra'],
    ['GET', '/resourcebundles/'],
  ])('answers %s %s with 404', async (method, pathname) => {
    // Valid credentials are sent so that a 401 cannot take the place of the expected 404.
    const response = await fetch(archive.url + pathname, {
      method,
      headers: { Authorization: basic(accounts.generator) },
    });
    expect(response.status).toBe(404);
  });

  it('answers a wrong method on a known operation with 405', async () => {
    // The path "/guid/" is known but takes PUT, so GET gives 405 and not the 404 of an unknown
    // path.
    expect((await client.call('GET', '')).status).toBe(405);
    expect((await client.call('PUT', 'security_check', {})).status).toBe(405);
  });

  it('refuses a Host header that is not a loopback name', async () => {
    const status = await new Promise<number | undefined>((resolve, reject) => {
      http
        .get(
          {
            host: '127.0.0.1',
            port: archive.port,
            path: '/resourcebundles/guid.client.config.dev',
            headers: { Host: 'attacker.example' },
          },
          (response) => {
            // Discards the body, which nobody reads; an unread response would keep its connection
            // occupied.
            response.resume();
            resolve(response.statusCode);
          },
        )
        .on('error', reject);
    });
    expect(status).toBe(403);
  });

  describe('CORS', () => {
    it('answers a preflight from another loopback port', async () => {
      // Browsers send a preflight without credentials, so it has to be answered before any
      // credential check, or no page on another port could call an operation.
      const response = await fetch(`${archive.serviceUrl}/get_guid_batch`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:4200',
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': 'authorization, content-type',
        },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
      expect(response.headers.get('access-control-allow-methods')).toBe('GET, PUT, POST');
      expect(response.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');
    });

    it.each([
      ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
      ['http://localhost', 'http://localhost'],
      ['https://example.org', null],
      ['http://localhost.example.org:4200', null],
      ['null', null],
    ])('allows the origin %s on bundles and operations: %s', async (origin, allowed) => {
      const bundle = await fetch(`${archive.url}/resourcebundles/guid.client.config.dev`, {
        headers: { Origin: origin },
      });
      const operation = await fetch(`${archive.serviceUrl}/security_check`, {
        headers: { Origin: origin, Authorization: basic(accounts.generator) },
      });
      expect(bundle.headers.get('access-control-allow-origin')).toBe(allowed);
      expect(operation.headers.get('access-control-allow-origin')).toBe(allowed);
    });
  });

  describe('bundles', () => {
    // Parses every answer as JSON, whatever its status, so it suits only addresses that answer
    // with JSON.
    const bundle = async (pathname: string) => {
      const response = await fetch(archive.url + pathname);
      return { status: response.status, json: (await response.json()) as Record<string, unknown> };
    };

    it('points "guid.service.url" of the dev configuration at this server, which answers there', async () => {
      const { json } = await bundle('/resourcebundles/guid.client.config.dev');
      // The port is chosen anew at each start, so this value cannot be fixed text in the bundle.
      // The test then follows the served address to prove that operations answer there.
      expect(json['guid.service.url']).toBe(archive.serviceUrl);
      expect(json['session.timeout']).toBe('36000000');
      expect(json['generate-pseudoguid.unauthorized']).toEqual(expect.any(String));
      const check = await fetch(`${json['guid.service.url']}/security_check`, {
        headers: { Authorization: basic(accounts.generator) },
      });
      expect(check.status).toBe(200);
    });

    it('words every failure status in the error messages bundle', async () => {
      const { json } = await bundle('/resourcebundles/guid.client.errors.messages');
      // A capital followed by at least 15 characters rules out empty texts and bare codes. A
      // missing key gives undefined, which fails too, and the key passed as the message tells
      // which one.
      for (const key of ERROR_MESSAGE_KEYS) expect(json[key], key).toMatch(/^[A-Z].{15,}/);
    });

    it('serves the content bundles with the site record', async () => {
      const { json } = await bundle('/content/base/guid.client');
      expect(json.template).toEqual({ xev: { url: 'http://localhost:7411' } });
      expect(json['home.welcome']).toEqual(expect.any(String));
      expect((await bundle('/content/base/guid.client.generate-pseudoguid')).status).toBe(200);
    });

    it('serves the two batch templates as downloads, and no other file', async () => {
      const { json } = await bundle('/resourcebundles/guid.client.config.dev');
      for (const [key, name] of [
        ['create-guids.template.url', 'guid_sample_template_v2.csv'],
        ['promote-pseudoguids.template.url', 'pseudoguid_sample_template_v2.csv'],
      ]) {
        // The address is taken from the configuration and then fetched, so the test covers the
        // link and the file behind it together.
        expect(json[key]).toBe(`${archive.url}/templates/${name}`);
        const response = await fetch(json[key] as string);
        expect(response.status).toBe(200);
        expect(response.headers.get('content-disposition')).toBe(`attachment; filename="${name}"`);
        expect(await response.text()).toBe(readFileSync(path.join(TEMPLATES_DIR, name), 'utf8'));
      }
      // The slash is written as %2F because fetch resolves a plain "../" before sending, and the
      // server would never see it.
      for (const pathname of ['/templates/RELEASE_NOTES.txt', '/templates/..%2Fpackage.json']) {
        expect((await fetch(archive.url + pathname)).status).toBe(404);
      }
    });

    // Bundles are stored as the name plus ".json", so asking with the extension names a file that
    // does not exist. A dev configuration exists under resourcebundles but must not appear under
    // content. Encoded dots and slashes arrive undecoded and must not climb out of the folder, and
    // a NUL, which Node's file functions refuse with an exception, must end as 404 and not as 500.
    it.each([
      '/resourcebundles/guid.client.unknown',
      '/content/base/guid.client.config.dev',
      '/resourcebundles/..%2Fseed%2Fdemo-accounts',
      '/resourcebundles/%2E%2E%2F%2E%2E%2Fseed%2Fdemo-accounts',
      '/resourcebundles/.hidden',
      '/resourcebundles/guid.client.config.dev.json',
      '/resourcebundles/a%00b',
    ])('answers %s with 404', async (pathname) => {
      expect((await fetch(archive.url + pathname)).status).toBe(404);
    });
  });
});

describe('bundles from another folder', () => {
  it('substitutes the origin and never reads outside the bundle folders', async () => {
    const bundlesDir = path.join(folder.dir, 'bundles');
    mkdirSync(path.join(bundlesDir, 'resourcebundles'), { recursive: true });
    // The placeholder stands at the top level and inside a list in an object, so the substitution
    // has to reach strings at any of these depths.
    writeFileSync(
      path.join(bundlesDir, 'resourcebundles', 'site.config.json'),
      JSON.stringify({ 'guid.service.url': '{{origin}}/guid', nested: { list: ['{{origin}}/x'] } }),
    );
    // Lies one level above the resourcebundles folder: joining "../secret" and ".json" to that
    // folder would find it, so the 404 below is not merely due to a missing file.
    writeFileSync(path.join(bundlesDir, 'secret.json'), '{"secret": "outside"}');
    // Valid JSON, but a list instead of an object. The name exists, so the answer is 500 and not
    // 404.
    writeFileSync(path.join(bundlesDir, 'resourcebundles', 'broken.json'), '[1, 2]');
    const local = await start(seedFile, { bundlesDir });
    try {
      const served = await (await fetch(`${local.url}/resourcebundles/site.config`)).json();
      expect(served).toEqual({
        'guid.service.url': `${local.url}/guid`,
        nested: { list: [`${local.url}/x`] },
      });
      expect((await fetch(`${local.url}/resourcebundles/..%2Fsecret`)).status).toBe(404);
      expect((await fetch(`${local.url}/content/base/..%2F..%2Fsecret`)).status).toBe(404);
      expect((await fetch(`${local.url}/resourcebundles/broken`)).status).toBe(500);
    } finally {
      await local.close();
    }
  });
});

describe('recording and logging', () => {
  it('records every request in order with the credential redacted, also to a file', async () => {
    const recordFile = path.join(folder.dir, 'requests.jsonl');
    const lines: string[] = [];
    const local = await start(seedFile, { record: true, recordFile, log: (line) => lines.push(line) });
    try {
      const local_ = new Client(local, accounts.generator);
      const body = { ...subject('a'), subUserId: 'NOSUBUSERID' };
      await local_.guid('', body);
      // The blank and the ampersand must be encoded on the way and decoded in the record; a raw
      // "&" would split the value into two parameters.
      await local_.exists('ZVEQ A&B');
      await fetch(`${local.url}/resourcebundles/guid.client.config.dev`);

      // toMatchObject leaves the headers out of the comparison, as they vary with the client; the
      // two that matter are checked separately.
      expect(local.requests).toMatchObject([
        { method: 'PUT', path: '/guid/', query: {}, body: JSON.stringify(body), status: 200 },
        { method: 'GET', path: '/guid/doesGuidExist', query: { guid: 'ZVEQ A&B' }, body: '', status: 200 },
        { method: 'GET', path: '/resourcebundles/guid.client.config.dev', status: 200 },
      ]);
      expect(local.requests[0].headers.authorization).toBe('Basic REDACTED');
      expect(local.requests[0].headers['content-type']).toBe('application/json');

      const fileLines = readFileSync(recordFile, 'utf8').trim().split('\n');
      // Full equality includes body and status, so a line must hold the finished record, not the
      // one with status 0 that exists before the answer. The log lines below leave the query out.
      expect(fileLines.map((line) => JSON.parse(line))).toEqual(local.requests);
      expect(lines).toEqual([
        'PUT /guid/ 200',
        'GET /guid/doesGuidExist 200',
        'GET /resourcebundles/guid.client.config.dev 200',
      ]);

      // The Base64 text does not contain the password literally, so the encoded credential and the
      // plain password need a check each.
      const credential = basic(accounts.generator).slice('Basic '.length);
      const everything = [JSON.stringify(local.requests), readFileSync(recordFile, 'utf8'), ...lines].join(
        '\n',
      );
      expect(everything).not.toContain(accounts.generator.password);
      expect(everything).not.toContain(credential);
    } finally {
      await local.close();
    }
  });

  it('logs refused requests without the credential that was tried', async () => {
    const lines: string[] = [];
    const local = await start(seedFile, { record: true, log: (line) => lines.push(line) });
    try {
      const tried = { username: accounts.generator.username, password: 'tried-and-wrong' };
      await fetch(`${local.serviceUrl}/security_check`, { headers: { Authorization: basic(tried) } });
      expect(lines).toEqual(['GET /guid/security_check 401']);
      expect(JSON.stringify(local.requests)).not.toContain('tried-and-wrong');
      // Dropping the 6 characters of "Basic " leaves the encoded part, which must be absent even
      // though the scheme's name stays in the record.
      expect(JSON.stringify(local.requests)).not.toContain(basic(tried).slice(6));
    } finally {
      await local.close();
    }
  });
});

describe('the records kept', () => {
  /** One PUT of a GUID request with the given Authorization header, and one of a batch. */
  const send = async (running: DevArchive, authorization: string, tag: string) => {
    // Each call makes two requests, one awaited after the other, so the order of the records is
    // certain. The answers are ignored because callers also send refused credentials.
    for (const [word, body] of [
      ['', subject(tag)],
      ['get_guid_batch', [{ ...subject(tag), recordId: tag }]],
    ] as const) {
      await fetch(`${running.serviceUrl}/${word}`, {
        method: 'PUT',
        headers: { Authorization: authorization, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    }
  };

  it('are none unless recording is asked for', async () => {
    const local = await start(seedFile);
    try {
      await send(local, basic(accounts.generator), 'a');
      await send(local, 'Basic bm9ib2R5Om5vdC1pdA==', 'b');
      expect(local.requests).toEqual([]);
    } finally {
      await local.close();
    }
  });

  it('hold no body of a request without valid credentials, in memory or in the file', async () => {
    const recordFile = path.join(folder.dir, 'unauthenticated.jsonl');
    const local = await start(seedFile, { record: true, recordFile });
    try {
      const wrong = basic({ username: accounts.generator.username, password: 'not-it' });
      await send(local, wrong, 'a');
      await fetch(`${local.url}/resourcebundles/guid.client.config.dev`, { method: 'PUT', body: 'kept?' });
      // The credentials are valid here but the method is not, and the body still must not be kept.
      await fetch(`${local.serviceUrl}/security_check`, {
        method: 'PUT',
        headers: { Authorization: basic(accounts.generator) },
        body: 'kept?',
      });
      await send(local, basic(accounts.generator), 'b');

      const summary = (records: { status: number; body: string }[]) =>
        records.map(({ status, body }) => [status, body]);
      // In the order sent: two PUTs with the wrong password, the two requests with a wrong method,
      // then two accepted PUTs, the only ones whose bodies remain.
      const expected = [
        [401, ''],
        [401, ''],
        [405, ''],
        [405, ''],
        [200, JSON.stringify(subject('b'))],
        [200, JSON.stringify([{ ...subject('b'), recordId: 'b' }])],
      ];
      expect(summary([...local.requests])).toEqual(expected);
      const lines = readFileSync(recordFile, 'utf8').trim().split('\n');
      expect(summary(lines.map((line) => JSON.parse(line) as { status: number; body: string }))).toEqual(
        expected,
      );
    } finally {
      await local.close();
    }
  });

  // Four tags with two requests each give a, a, b, b, c, c, d, d. A limit of 3 requests leaves c,
  // d, d. With 1000 characters the last two bodies fit but a third does not. With 100 even the
  // newest body is too long, so its own record goes as well and the list ends empty.
  it.each([
    ['a number of requests', { requests: 3 }, ['c', 'd', 'd']],
    ['characters of body text', { bodyChars: 1000 }, ['d', 'd']],
    ['characters of body text, a body beyond them let go too', { bodyChars: 100 }, []],
  ])('let the oldest go beyond %s', async (_, limits, kept) => {
    // An object in place of true switches recording on with these limits; the limit left out keeps
    // its default.
    const local = await start(seedFile, { record: limits });
    try {
      for (const tag of ['a', 'b', 'c', 'd']) await send(local, basic(accounts.generator), tag);
      // Reads the tag back as the first character of hashcode1. A record without a body would give
      // undefined and fail the comparison.
      const tags = local.requests.map((request) => /"hashcode1":"(.)/.exec(request.body)?.[1]);
      expect(tags).toEqual(kept);
    } finally {
      await local.close();
    }
  });
});

describe('the state file', () => {
  it('keeps subjects, pseudo-GUIDs and GUID counts across a restart, written atomically', async () => {
    // The test does not create this folder, so the archive has to.
    const stateDir = path.join(folder.dir, 'state');
    const stateFile = path.join(stateDir, 'archive-state.json');
    const first = await start(seedFile, { stateFile });
    let guid: string;
    let pseudoGuid: string;
    try {
      const c = new Client(first, accounts.generator);
      guid = await c.guid('', subject('a'));
      [pseudoGuid] = await c.pseudoGuids(1);
      // Subject b is new, so this promotion makes the second GUID after that of subject a. The
      // pseudo-GUID made next stays unpromoted for the restart.
      await c.guid('promote_pseudo_guid', { guid: pseudoGuid, ...subject('b') });
      [pseudoGuid] = await c.pseudoGuids(1);
    } finally {
      await first.close();
    }
    // Only the state file itself may remain; a temporary file left over from an atomic write would
    // show up here.
    expect(readdirSync(stateDir)).toEqual(['archive-state.json']);
    const saved = readFileSync(stateFile, 'utf8');
    expect(saved).not.toContain(accounts.generator.password);
    // Accounts come from the seed at each start, so the state has no need of their hashes.
    expect(saved).not.toContain('passwordHash');

    const second = await start(seedFile, { stateFile });
    try {
      const c = new Client(second, accounts.generator);
      // Two GUIDs were made before the restart, for subjects a and b; the pseudo-GUIDs do not
      // count. The count is still 2 at the end, because asking for subject a again and promoting
      // to its existing GUID create nothing.
      expect(await c.count()).toBe(2);
      expect(await c.guid('', subject('a'))).toBe(guid);
      expect(await c.exists(pseudoGuid)).toBe('TRUE');
      expect(await c.guid('promote_pseudo_guid', { guid: pseudoGuid, ...subject('a') })).toBe(guid);
      expect(await c.count()).toBe(2);
    } finally {
      await second.close();
    }
  });

  it("promotes the seed's pseudo-GUIDs once per state: a new state knows them unpromoted, a kept one as they became", async () => {
    // An account of the seed used when no seed file is given. The cast is needed because only the
    // login fields are filled in.
    const demo = { username: 'demo.generator', password: 'Generator-Demo-2027' } as TestAccount;
    const stateFile = path.join(folder.dir, 'demo-state.json');
    /** Promotes the template's first and last pseudo-GUIDs with the subjects of two tags. */
    const promote = async (running: DevArchive, [first, last]: [string, string]) =>
      (
        await new Client(running, demo).put('promote_pseudo_guid_batch', [
          { ...subject(first), recordId: '1', guid: 'ZVEQ_INVSAMPLE01' },
          { ...subject(last), recordId: '2', guid: 'ZVEQ_INVSAMPLE04' },
        ])
      ).json as { failed: boolean; error: string | null }[];
    const promoted = [
      { failed: false, error: null },
      { failed: false, error: null },
    ];
    const refused = Array(2).fill({
      failed: true,
      error: 'The pseudo-GUID is already associated with a GUID.',
    });

    // Both starts are fresh, the first in memory and the second with a state file that does not
    // exist yet. The first promotion must therefore succeed in both, and a second one with other
    // subjects must fail entry by entry.
    for (const options of [{}, { stateFile }]) {
      const fresh = await startDevArchive({ port: 0, ...options });
      try {
        expect(await promote(fresh, ['a', 'b'])).toMatchObject(promoted);
        expect(await promote(fresh, ['c', 'd'])).toMatchObject(refused);
      } finally {
        await fresh.close();
      }
    }
    // Runs on the file left by the second pass of the loop, so even the first attempt is refused:
    // reading the seed again must not reset promoted pseudo-GUIDs. The one never promoted is still
    // known.
    const restarted = await startDevArchive({ port: 0, stateFile });
    try {
      expect(await promote(restarted, ['e', 'f'])).toMatchObject(refused);
      expect(await new Client(restarted, demo).exists('ZVEQ_INVSAMPLE02')).toBe('TRUE');
    } finally {
      await restarted.close();
    }
  });

  it('refuses to start from a damaged state file', async () => {
    const stateFile = path.join(folder.dir, 'damaged.json');
    // Parses as JSON but has text where the subjects belong, so a check of the syntax alone would
    // accept it. The start must fail instead of going on with an empty state.
    writeFileSync(stateFile, '{"subjects": "none"}');
    await expect(start(seedFile, { stateFile })).rejects.toThrow(/not a dev-archive state/);
  });
});
