/*
 * Runs the GUID services against real HTTP servers on the loopback address and compares both sides
 * of each exchange: the request the server recorded and the value or error the caller receives.
 * Tests that need an answer start a server with one fixed reply and point the configuration at it;
 * text-mapping tests call the error helper directly. Calls of the GUID service report failure by
 * rejecting, so helpers turn that rejection into a value to compare, while sign-in failures arrive
 * as ordinary values.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { GuidToolError } from '../errors/guid-tool-error.js';
import { StatusCodeCmsKey } from '../models/constants.js';
import { GuidToolLogger } from '../logging/guid-tool-logger.js';
import {
  json,
  raw,
  startResettingListener,
  startStatusServer,
  type Reply,
} from '../testing/status-server.js';
import { configured } from '../testing/configuration.js';
import { holdRefusedPort } from '../testing/refused-port.js';
import { AuthenticationService, type CredentialCheckResult } from './authentication-service.js';
import { BaseService } from './base-service.js';
import { ErrorResponseHelper, UNREADABLE_ANSWER_MESSAGE } from './error-response-helper.js';
import { GuidApiService } from './guid-api-service.js';
import { HttpFailure, REDIRECT_CODE, gotNoWholeAnswer } from './http-client.js';

/** Every configured message is its key in upper case, so each mapping is visible in the result. */
const messages: Record<string, string> = Object.fromEntries(
  Object.values(StatusCodeCmsKey).map((key) => [key, key.toUpperCase()]),
);

/** A GUID service on 127.0.0.1 that answers every request with the reply, for the one test that starts it. */
async function serviceAnswering(reply: Reply) {
  const server = await startStatusServer(reply);
  // Registered as soon as the server runs, so it is closed even when a later expectation fails.
  // This ties the helper to a running test: it cannot be called while tests are being collected.
  onTestFinished(() => server.close());
  // The base URL ends in "/guid/", which is why the recorded request paths below begin with
  // "/guid/".
  const config = configured({ ...messages, 'guid.service.url': `${server.url}/guid/` });
  return { server, config, api: new GuidApiService(config) };
}

/** The failure of a call, which must fail with a service error. */
const serviceErrorOf = async (call: () => Promise<unknown>): Promise<GuidToolError> => {
  try {
    await call();
  } catch (failure) {
    // An error of another class or kind fails the test here instead of being compared by its
    // message.
    expect(failure).toBeInstanceOf(GuidToolError);
    expect((failure as GuidToolError).kind).toBe('service');
    return failure as GuidToolError;
  }
  // Stands after the try block, since inside it the catch would take this error for the failure of
  // the call.
  throw new Error('the call succeeded');
};
/** The message of a call's service error. */
const failureOf = async (call: () => Promise<unknown>): Promise<string> =>
  (await serviceErrorOf(call)).message;

describe('BaseService', () => {
  it('puts exactly one "/" between the base URL and the path word', () => {
    // No slash, a closing slash, and a leading blank with a closing slash must all give the same
    // address.
    for (const base of ['http://host/guid', 'http://host/guid/', ' http://host/guid/']) {
      expect(new BaseService(configured({ 'guid.service.url': base })).buildServiceUrl('get_new_guid')).toBe(
        'http://host/guid/get_new_guid',
      );
    }
    // An empty path word still gets the slash, the form that the creation of a single GUID relies
    // on.
    expect(new BaseService(configured({ 'guid.service.url': 'http://host/guid' })).buildServiceUrl('')).toBe(
      'http://host/guid/',
    );
    // With an empty map the lookup gives back the key, so "guid.service.url" itself serves as the
    // base.
    expect(new BaseService(configured({})).buildServiceUrl('security_check')).toBe(
      'guid.service.url/security_check',
    );
  });

  it('refuses to be built without a configuration source outside the command line', () => {
    // The spy must be in place before the constructor runs, and it sees the message only because
    // the service logs through the same logger object that this name returns.
    const error = vi.spyOn(GuidToolLogger.getLogger('base.service'), 'error');
    expect(() => new GuidApiService()).toThrow('Invalid BaseService initialization arguments');
    expect(error).toHaveBeenCalledWith(
      'Invalid BaseService class initialization.The argument "configurationService" is  null. App is running as DESKTOP. ',
    );
    expect(() => new ErrorResponseHelper()).toThrow('Invalid ErrorResponseHelper initialization arguments');
  });
});

describe('GuidApiService wire protocol', () => {
  it('PUTs the payload as JSON with the Basic credential to the operation, on the call', async () => {
    const { server, api } = await serviceAnswering(json(200, { guid: 'ZVEQABC123' }));
    const seenBefore = server.seen.length;
    const payload = {
      guid: 'ZVEQ_INV1',
      hashcode1: 'a',
      hashcode2: 'b',
      hashcode3: 'c',
      hashcode4: 'd',
      hashcode5: 'e',
      subUserId: 'NOSUBUSERID',
    };
    const result = api.requestPseudoGuidPromotion(payload, 'promote_pseudo_guid', 'dG9rZW4=');
    // Waits for the request before anything subscribes to the result. If sending waited for a
    // subscriber, the count would stay at its earlier value and this wait would time out.
    await vi.waitFor(() => expect(server.seen.length).toBe(seenBefore + 1));
    // Subscribing after the request has gone out must still deliver the answer.
    expect(await firstValueFrom(result)).toEqual({ guid: 'ZVEQABC123' });
    // The body is compared as text, so the order of the members and the absence of blanks count
    // too.
    expect(server.seen.at(-1)).toMatchObject({
      method: 'PUT',
      url: '/guid/promote_pseudo_guid',
      authorization: 'Basic dG9rZW4=',
      body: '{"guid":"ZVEQ_INV1","hashcode1":"a","hashcode2":"b","hashcode3":"c","hashcode4":"d","hashcode5":"e","subUserId":"NOSUBUSERID"}',
    });
  });

  it('sends the creation of one GUID to the base URL followed by "/"', async () => {
    const { server, api } = await serviceAnswering(json(200, { guid: 'ZVEQ1' }));
    await firstValueFrom(
      api.generateGuid(
        {
          hashcode1: 'a',
          hashcode2: 'b',
          hashcode3: 'c',
          hashcode4: 'd',
          hashcode5: 'e',
          subUserId: 'NOSUBUSERID',
        },
        '',
        't',
      ),
    );
    // The operation word passed above is empty, so nothing follows the slash of the base URL.
    expect(server.seen.at(-1)?.url).toBe('/guid/');
  });

  it('percent-encodes the GUID of an existence check and reads a text answer', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    onTestFinished(() => log.mockRestore());
    // Ends the response without setting a status or content type, so Node sends 200. The bare word
    // TRUE is not valid JSON and has to come through as a string.
    const { server, api } = await serviceAnswering((_request, response) => response.end('TRUE'));
    expect(await firstValueFrom(api.findGuid('ZVEQ A&B', 't'))).toBe('TRUE');
    // The blank becomes %20 and "&" becomes %26; a bare "&" would end the value at "ZVEQ A" and
    // start another parameter.
    expect(server.seen[0].url).toBe('/guid/doesGuidExist?guid=ZVEQ%20A%26B');
    // The logged address stops before the query, so the GUID is not part of it.
    expect(log).toHaveBeenCalledWith(`Connecting to GUID Server : ${server.url}/guid/doesGuidExist`);
  });

  it('POSTs a pseudo-GUID generation with the count in the query and an empty body', async () => {
    const body = { pseudoGuids: ['ZVEQ_INV1', 'ZVEQ_INV2'] };
    const { server, api } = await serviceAnswering(json(200, body));
    // The answer has no moreThanAsked member; the client adds it. Two were asked for and two came,
    // hence 0.
    expect(await firstValueFrom(api.generatePseudoGUIDs('t', 2))).toEqual({ ...body, moreThanAsked: 0 });
    expect(server.seen.at(-1)).toMatchObject({ method: 'POST', url: '/guid/pseudoguid?number=2', body: '' });
  });

  it('PUTs a batch as a JSON list in the order given', async () => {
    const body = [{ recordId: '2', guid: 'ZVEQ2', failed: false }];
    const { server, api } = await serviceAnswering(json(200, body));
    // Record 2 comes before record 1 so that any sorting on the way would show.
    const entries = ['2', '1'].map((recordId) => ({
      hashcode1: 'a',
      hashcode2: 'b',
      hashcode3: 'c',
      hashcode4: 'd',
      hashcode5: 'e',
      subUserId: 'NOSUBUSERID',
      recordId,
    }));
    expect(await firstValueFrom(api.batchGuidRequest('t', entries, 'get_guid_batch'))).toEqual(body);
    expect(JSON.parse(server.seen.at(-1)!.body).map((e: { recordId: string }) => e.recordId)).toEqual([
      '2',
      '1',
    ]);
  });
});

describe('failure messages', () => {
  const row = (code: number, text: string): [number, string] => [code, text];
  const generic = messages['service.generic.error.message'];

  // Status 418 is expected in lower case because its key is not among the configured messages, so
  // the lookup returns the key itself. The codes in the list with the generic text have no message
  // of their own, and 500, 503 and 599 share one.
  it.each([
    row(401, 'SERVICE.STATUS.CODE.401.MESSAGE'),
    row(403, 'SERVICE.STATUS.CODE.403.MESSAGE'),
    row(418, 'service.status.code.418.message'),
    ...[419, 420, 432, 433, 434, 435, 437, 438, 440, 443].map((code) =>
      row(code, `SERVICE.STATUS.CODE.${code}.MESSAGE`),
    ),
    ...[436, 439, 441, 442, 400, 409].map((code) => row(code, generic)),
    row(500, 'SERVICE.STATUS.CODE.500PLUS.MESSAGE'),
    row(503, 'SERVICE.STATUS.CODE.500PLUS.MESSAGE'),
    row(599, 'SERVICE.STATUS.CODE.500PLUS.MESSAGE'),
  ])('status %i fails the result with its message', async (code, text) => {
    const { api } = await serviceAnswering(json(code, { error: 'x' }));
    // The payload may be empty because the server gives its fixed reply whatever it receives.
    const failure = await serviceErrorOf(() =>
      firstValueFrom(api.generateGuid({} as never, 'get_new_guid', 't')),
    );
    expect([failure.message, failure.status]).toEqual([text, code]);
  });

  it('appends the full URL, query included, to the not-found text', async () => {
    const { server, api } = await serviceAnswering(json(404, {}));
    const failure = await failureOf(() => firstValueFrom(api.findGuid('ZVEQ_INV9', 't')));
    expect(failure).toBe(`SERVICE.STATUS.CODE.404.MESSAGE ${server.url}/guid/doesGuidExist?guid=ZVEQ_INV9`);
  });

  it('maps status 0 and statuses beyond the table', () => {
    const helper = new ErrorResponseHelper(configured(messages));
    // Builds the failure by hand because a server cannot send status 0. Of the others, 600 lies
    // just past the range of the 500Plus text, and 302 has no text of its own.
    const at = (code: number) => helper.handleErrorResponse(new HttpFailure('u', code, undefined, ''), 'u');
    expect([at(0), at(600), at(302)]).toEqual(['SERVICE.STATUS.CODE.0.MESSAGE', generic, generic]);
    // a redirect that the page's fetch did not follow reads as the one that Node's client gets, an answer
    const redirect = new HttpFailure('u', undefined, REDIRECT_CODE, '');
    expect([helper.handleErrorResponse(redirect, 'u'), gotNoWholeAnswer(redirect)]).toEqual([generic, false]);
    // Without configured texts the key stands in for the message, and the URL is still appended
    // after a blank.
    expect(
      new ErrorResponseHelper(configured({})).handleErrorResponse(
        new HttpFailure('u', 404, undefined, ''),
        'http://x/y',
      ),
    ).toBe('service.status.code.404.message http://x/y');
  });

  it("gives the archive's texts and address as one line without controls", () => {
    const helper = new ErrorResponseHelper(
      configured({
        'service.status.code.500Plus.message': 'Down.\r\n[ERROR] forged\u001b]0;t\u0007',
        'service.status.code.404.message': 'Not found:\u2028',
      }),
    );
    const at = (code: number, url = 'u') =>
      helper.handleErrorResponse(new HttpFailure(url, code, undefined, ''), url);
    expect(at(503)).toBe('Down.  [ERROR] forged ');
    expect(at(404, 'http://x/\u001b[2Jy')).toBe('Not found:  http://x/ y');
  });

  it.each([
    ['refused', holdRefusedPort],
    ['reset before any answer', startResettingListener],
  ])(
    'gives the could-not-be-reached text for a connection %s, and logs the missing status',
    async (_, listen) => {
      // Both kinds of listener keep their port until closed, so no other server can answer on it
      // during the test.
      const listener = await listen();
      onTestFinished(() => listener.close());
      const error = vi.spyOn(GuidToolLogger.getLogger('ErrorResponseHelper.class'), 'error');
      const offline = new GuidApiService(configured({ ...messages, 'guid.service.url': listener.url }));
      expect(await failureOf(() => firstValueFrom(offline.findGuid('ZVEQ1', 't')))).toBe(
        'SERVICE.STATUS.CODE.0.MESSAGE',
      );
      expect(error).toHaveBeenCalledWith('Error status code: missing (no answer)');
    },
  );
});

describe('AuthenticationService', () => {
  const authenticationAnswering = async (reply: Reply) => {
    const { server, config } = await serviceAnswering(reply);
    return { accounts: server, auth: new AuthenticationService(config) };
  };

  it('signs in with the Basic credential of user name and password', async () => {
    const permissions = { canGeneratePseudoGUID: true, currentGUIDCount: 1, maxGUIDsAllowed: 10 };
    const { accounts, auth } = await authenticationAnswering(json(200, permissions));
    // The password holds a colon and a character outside Latin-1, so the token matches only if the
    // text is encoded as UTF-8 and the second colon is kept as it is.
    const token = Buffer.from('kim:s3cret:€').toString('base64');
    expect(await firstValueFrom(auth.authenticate('kim', 's3cret:€'))).toEqual({
      token,
      username: 'kim',
      permissions,
    });
    // Must come before the next call, which would replace the sign-in as the last recorded
    // request.
    expect(accounts.seen.at(-1)).toMatchObject({
      method: 'GET',
      url: '/guid/security_check',
      authorization: `Basic ${token}`,
    });
    // Starting from a finished token, the result carries no user name.
    expect(await firstValueFrom(auth.updateAuthorizationInfo(token))).toEqual({ token, permissions });
  });

  // Rows without "refused" also fail if the result holds refused: false, since toEqual passes over
  // a member only when it is undefined. The 404 text is a pattern because the port differs on each
  // run. The HTML page is sent with a JSON content type, so its body is what makes it unreadable;
  // { ok: true } parses but lacks the permission members.
  it.each<[string, Reply, CredentialCheckResult]>([
    ['401', json(401, {}), { errorMessage: 'SERVICE.STATUS.CODE.401.MESSAGE', refused: true }],
    ['403', json(403, {}), { errorMessage: 'SERVICE.STATUS.CODE.403.MESSAGE', refused: true }],
    ['500', json(500, {}), { errorMessage: 'SERVICE.STATUS.CODE.500PLUS.MESSAGE' }],
    ['503', json(503, {}), { errorMessage: 'SERVICE.STATUS.CODE.500PLUS.MESSAGE' }],
    ['302', json(302, {}), { errorMessage: 'SERVICE.GENERIC.ERROR.MESSAGE' }],
    [
      '404',
      json(404, {}),
      {
        errorMessage: expect.stringMatching(/^SERVICE\.STATUS\.CODE\.404\.MESSAGE http:.*\/security_check$/),
      },
    ],
    [
      '200 with an HTML page',
      raw(200, '<html><body>Sign in</body></html>'),
      { errorMessage: UNREADABLE_ANSWER_MESSAGE },
    ],
    [
      '200 with a record of other members',
      json(200, { ok: true }),
      { errorMessage: UNREADABLE_ANSWER_MESSAGE },
    ],
  ])(
    'delivers a sign-in answered %s as a value, a refusal of the credentials only for 401 and 403',
    async (_, reply, expected) => {
      const { auth } = await authenticationAnswering(reply);
      // A rejected result would throw here, so this also proves that the failure arrives as a
      // value.
      expect(await firstValueFrom(auth.authenticate('kim', 'wrong'))).toEqual(expected);
      expect(await firstValueFrom(auth.updateAuthorizationInfo('a2ltOndyb25n'))).toEqual(expected);
    },
  );
});
