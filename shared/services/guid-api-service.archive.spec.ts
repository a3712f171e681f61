/*
 * Runs the real service classes over HTTP against a local archive that is started once for the
 * whole suite. The GUIDs and pseudo-GUIDs that one test creates stay in that archive for the next,
 * so tests use different names or accounts where a leftover match would change the answer.
 * Payloads are hashed by `GuidPayloadBuilder` before they are sent, and the archive records each
 * request. The last test reads that record, so it has to run after the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { startDevArchive, type DevArchive } from '@xev/dev-archive';
import { temporaryFolder, testAccounts, writeSeed, type TestAccount } from '@xev/dev-archive/testing';
import type { ConfigurationLookup } from '../config/configuration-lookup.js';
import { GuidToolError } from '../errors/guid-tool-error.js';
import { EndPointOperation } from '../models/constants.js';
import type { GuidRequest } from '../models/guid-request.js';
import { GuidPayloadBuilder } from '../payload/guid-payload-builder.js';
import { serviceAt } from '../testing/configuration.js';
import { base64Encode } from '../utils/text.js';
import { AuthenticationService } from './authentication-service.js';
import { GuidApiService } from './guid-api-service.js';

const folder = temporaryFolder();
const accounts = testAccounts();
let archive: DevArchive;
let api: GuidApiService;
let config: ConfigurationLookup;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the service address is known only once the archive
  // runs; the configuration and the client are therefore made here and not at the top.
  archive = await startDevArchive({
    port: 0,
    record: true,
    seedFile: await writeSeed(folder.dir, Object.values(accounts)),
  });
  config = serviceAt(archive.serviceUrl);
  api = new GuidApiService(config);
});
afterAll(async () => {
  // The archive is closed first because its seed file lies in the folder removed next.
  await archive.close();
  folder.remove();
});

/**
 * Builds the same token that `authenticate` derives from a user name and password, so the API
 * calls need no sign-in first.
 */
const token = (account: TestAccount): string => base64Encode(`${account.username}:${account.password}`);
/** The message of a failed call, which must fail with a service error. */
const failureOf = (result: Promise<unknown>): Promise<unknown> =>
  result.then(
    () => 'succeeded',
    (failure: unknown) =>
      failure instanceof GuidToolError && failure.kind === 'service' ? failure.message : failure,
  );

/**
 * The given fields are spread last, so they override the defaults; a test names only the details
 * in which its subject differs.
 */
const request = (fields: Partial<GuidRequest> = {}): GuidRequest => ({
  firstName: 'MARISOL',
  lastName: 'VANTERPOOL',
  hasMiddleName: true,
  middleName: 'ODETTE',
  dayOfBirth: 14,
  monthOfBirth: 2,
  yearOfBirth: 1987,
  sex: 'F',
  birthPlace: 'PORT ELLERY',
  ...fields,
});

describe('GuidApiService against the local archive', () => {
  it('signs in and reads the permissions; a wrong password is a message', async () => {
    const auth = new AuthenticationService(config);
    const signedIn = await firstValueFrom(
      auth.authenticate(accounts.generator.username, accounts.generator.password),
    );
    expect(signedIn).toMatchObject({
      username: 'test.generator',
      permissions: { canGeneratePseudoGUID: true },
    });
    // A refused sign-in is emitted as a value, not as an error, so it is awaited like a success.
    // Status 401 sets `refused`, and the exact comparison also shows that no token is handed back.
    expect(await firstValueFrom(auth.authenticate(accounts.generator.username, 'wrong'))).toEqual({
      errorMessage: 'text of service.status.code.401.message',
      refused: true,
    });
  });

  it('creates a GUID, finds it again, answers a close match with its code and re-requests by the choice', async () => {
    const t = token(accounts.generator);
    const payload = GuidPayloadBuilder.build(request());
    const created = await firstValueFrom(api.requestGuid(payload, EndPointOperation.GetGuid, t));
    // The lookahead turns down the `ZVEQ_INV` prefix of a pseudo-GUID, so only a full GUID passes.
    expect(created.guid).toMatch(/^ZVEQ(?!_INV)[A-Z0-9]+$/);
    expect((await firstValueFrom(api.requestGuid(payload, EndPointOperation.GetGuid, t))).guid).toBe(
      created.guid,
    );

    // Only the birth place differs from the subject just created, which the archive answers with
    // the code 1 in place of a GUID. The caller then chooses: asking again with `GetExistingGuid`
    // gives the GUID already created.
    const elsewhere = GuidPayloadBuilder.build(request({ birthPlace: 'NEW HARWICK' }));
    expect((await firstValueFrom(api.requestGuid(elsewhere, EndPointOperation.GetGuid, t))).guid).toBe('1');
    const existing = await firstValueFrom(api.generateGuid(elsewhere, EndPointOperation.GetExistingGuid, t));
    expect(existing.guid).toBe(created.guid);
    // A different birth year gives the code 5 instead, and this time the choice is `GetNewGuid`,
    // which must yield a GUID other than the first.
    const otherYear = GuidPayloadBuilder.build(request({ yearOfBirth: 1988 }));
    expect((await firstValueFrom(api.generateGuid(otherYear, EndPointOperation.GetGuid, t))).guid).toBe('5');
    const fresh = await firstValueFrom(api.generateGuid(otherYear, EndPointOperation.GetNewGuid, t));
    expect(fresh.guid).not.toBe(created.guid);

    expect(await firstValueFrom(api.findGuid(created.guid, t))).toBe('TRUE');
    expect(await firstValueFrom(api.findGuid('ZVEQNOSUCH1', t))).toBe('FALSE');
  });

  it('generates pseudo-GUIDs for an account allowed to, and promotes one once', async () => {
    const t = token(accounts.generator);
    const { pseudoGuids } = await firstValueFrom(api.generatePseudoGUIDs(t, 2));
    expect(pseudoGuids).toEqual([expect.stringMatching(/^ZVEQ_INV/), expect.stringMatching(/^ZVEQ_INV/)]);
    // The pseudo-GUID to promote travels in the payload's `guid` beside the subject's hash codes.
    // The names differ from the default subject, who already has a GUID from the test before.
    const payload = GuidPayloadBuilder.build(
      request({ firstName: 'TOMASZ', lastName: 'ABERNATHY', guid: pseudoGuids[0] }),
    );
    const promoted = await firstValueFrom(
      api.requestPseudoGuidPromotion(payload, EndPointOperation.PromotePseudoGuid, t),
    );
    expect(promoted.guid).toMatch(/^ZVEQ(?!_INV)/);
    // The same payload is sent a second time: the first promotion used the pseudo-GUID up, so the
    // archive now answers 437.
    expect(
      await failureOf(
        firstValueFrom(api.requestPseudoGuidPromotion(payload, EndPointOperation.PromotePseudoGuid, t)),
      ),
    ).toBe('text of service.status.code.437.message');
    // This one has the form of a pseudo-GUID but was never issued, which gives 432; the next lacks
    // the `_INV` part, so it is refused for its format with 443.
    const unknown = { ...payload, guid: 'ZVEQ_INVNOSUCH1' };
    expect(
      await failureOf(firstValueFrom(api.generateGuid(unknown, EndPointOperation.PromotePseudoGuid, t))),
    ).toBe('text of service.status.code.432.message');
    const malformed = { ...payload, guid: 'ZVEQ12345678' };
    expect(
      await failureOf(firstValueFrom(api.generateGuid(malformed, EndPointOperation.PromotePseudoGuid, t))),
    ).toBe('text of service.status.code.443.message');
    // The basic account may not generate pseudo-GUIDs, so the refusal is 403 even for a count of
    // one.
    expect(await failureOf(firstValueFrom(api.generatePseudoGUIDs(token(accounts.basic), 1)))).toBe(
      'text of service.status.code.403.message',
    );
  });

  it('answers a batch entry by entry, close matches included', async () => {
    const t = token(accounts.generator);
    const base = GuidPayloadBuilder.build(request({ firstName: 'IONA', lastName: 'FERRABY' }));
    await firstValueFrom(api.generateGuid(base, EndPointOperation.GetGuid, t));
    const entry = (recordId: string, fields: Partial<GuidRequest>) => {
      // `guid` is taken out so that an entry holds just the hash codes and its record id.
      const { guid: _guid, ...codes } = GuidPayloadBuilder.build(
        request({ firstName: 'IONA', lastName: 'FERRABY', ...fields }),
      );
      return { ...codes, recordId };
    };
    // One unreadable hash code spoils this entry alone: the batch call still succeeds and the
    // other two entries get their answers.
    const broken = { ...entry('3', {}), hashcode1: 'XYZ' };
    const results = await firstValueFrom(
      api.batchGuidRequest(
        t,
        [entry('007', { middleName: 'CLEO' }), entry('2', { lastName: 'OKONJO' }), broken],
        'get_guid_batch',
      ),
    );
    // Record ids come back as the text that was sent, so 007 keeps its zeros. That entry differs
    // from the stored subject only in its middle name and is reported as matched with code 3,
    // which is not a failure; an absent code is read as null.
    expect(results.map((r) => [r.recordId, r.failed, r.matchedHashcode ?? null])).toEqual([
      ['007', false, '3'],
      ['2', false, null],
      ['3', true, null],
    ]);
    expect(results[2].error).toEqual(expect.any(String));
  });

  it('stops at the GUID limit with the unlooked-up key, and names the URL of a missing address', async () => {
    const t = token(accounts.nearLimit);
    const create = (lastName: string) =>
      firstValueFrom(
        api.generateGuid(GuidPayloadBuilder.build(request({ lastName })), EndPointOperation.GetNewGuid, t),
      );
    // The account has room for two more GUIDs, so the third creation meets the limit. Its message
    // is the bare key, without the "text of" that a configuration lookup would put before it,
    // because callers recognise the limit by that key.
    await create('ALPHA');
    await create('BRAVO');
    expect(await failureOf(create('CHARLIE'))).toBe('service.status.code.418.message');

    // A base URL under which the archive serves nothing gives a 404, the one status whose message
    // ends with the full request URL, query included.
    const lost = new GuidApiService(serviceAt(`${archive.url}/elsewhere`));
    expect(await failureOf(firstValueFrom(lost.findGuid('ZVEQ_INV1', t)))).toBe(
      `text of service.status.code.404.message ${archive.url}/elsewhere/doesGuidExist?guid=ZVEQ_INV1`,
    );
  });

  it('sends no identifying detail, only hash codes', () => {
    // Path, query and body are searched together, so a detail leaking through the address would be
    // found as well as one in a body.
    const bodies = archive.requests.map((r) => `${r.path} ${JSON.stringify(r.query)} ${r.body}`).join('\n');
    for (const canary of ['MARISOL', 'VANTERPOOL', 'ODETTE', 'PORT ELLERY', 'TOMASZ', 'FERRABY', '1987']) {
      expect(bodies).not.toContain(canary);
    }
  });
});
