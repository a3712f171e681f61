/*
 * Runs the GUID and sign-in services against servers that stall, cut off, overfill or garble their
 * answers, and pins the message and status that a caller then gets. A test starts its server
 * through started, which closes it when the test ends, points a service at it with configFor, and
 * reads the failure through serviceErrorOf. Many cases run twice, as 'Node' and as 'fetch' after
 * withoutNodeHttp, so that both ways of sending must give the same outcome. Environment settings
 * and spies belong to the whole process, so they are undone after each test.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { firstValueFrom, type Observable } from 'rxjs';
import { startDevArchive } from '@xev/dev-archive';
import { temporaryFolder, testAccounts, writeSeed } from '@xev/dev-archive/testing';
import { CommandLineCmsConfigSvc } from '../config/configuration-lookup.js';
import type { ConfigurationLookup } from '../config/configuration-lookup.js';
import type { EnvironmentConfig } from '../config/environment-config.js';
import { GuidToolError } from '../errors/guid-tool-error.js';
import { GuidToolLogger } from '../logging/guid-tool-logger.js';
import { DataFile } from '../models/data-file.js';
import { FileStatus, FileType } from '../models/enums.js';
import { FileInfo } from '../models/file-info.js';
import type { BatchGuidRequestPayload } from '../models/guid-request.js';
import { SubjectDetails } from '../models/subject-details.js';
import { GuidPayloadBuilder } from '../payload/guid-payload-builder.js';
import { payloadList } from '../payload/payload-list.js';
import {
  endless,
  json,
  raw,
  stall,
  startDeafListener,
  startHandlerServer,
  startResettingListener,
  startStatusServer,
  trickle,
  type Reply,
  type TestServer,
} from '../testing/status-server.js';
import { serviceAt } from '../testing/configuration.js';
import { withoutNodeHttp } from '../testing/page-fetch.js';
import { base64Encode } from '../utils/text.js';
import { AuthenticationService } from './authentication-service.js';
import { INVALID_GUID_ANSWER } from '../models/guid-format.js';
import { batchAnswerMaxBytes, SINGLE_ANSWER_MAX_BYTES } from './answer-bounds.js';
import {
  ANSWER_CUT_OFF_MESSAGE,
  ANSWER_TOO_LARGE_MESSAGE,
  NO_VALID_PSEUDO_GUID_ANSWER,
  noAnswerInTimeMessage,
  tooManySubjectsMessage,
  UNREADABLE_ANSWER_MESSAGE,
} from './error-response-helper.js';
import { GuidApiService } from './guid-api-service.js';
import { jsonPieces, serviceTimeoutMs, serviceTimeoutProblem, TIMER_LIMIT_MS } from './http-client.js';

/**
 * A text unlike the others, so that a test which expects a specific message fails if the generic
 * one is used instead.
 */
const GENERIC = 'the generic message';
const configFor = (server: { url: string }): ConfigurationLookup =>
  serviceAt(`${server.url}/guid`, { 'service.generic.error.message': GENERIC });

/** A server for the one test that starts it. */
async function started<S extends { close(): Promise<void> }>(server: Promise<S>): Promise<S> {
  // onTestFinished works only inside a running test, so started must be called from a test's body
  // and not while a describe block or its table of cases is being set up.
  const running = await server;
  onTestFinished(() => running.close());
  return running;
}
const apiAnswering = async (reply: Reply) => {
  const server = await started(startStatusServer(reply));
  return { server, api: new GuidApiService(configFor(server)) };
};

/** The service error that the call fails with. */
async function serviceErrorOf(result: Observable<unknown>): Promise<GuidToolError> {
  // A call that succeeds is turned into a plain Error, which the instance check below rejects.
  // Without this a success would be returned to the test as if it were the failure.
  const failure = await firstValueFrom(result).then(
    () => new Error('the call succeeded'),
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(GuidToolError);
  expect((failure as GuidToolError).kind).toBe('service');
  return failure as GuidToolError;
}

/**
 * An entry comes to 447 bytes of JSON with a recordId of one character. The tests below set the
 * size of their bodies by the number of entries, so a change to these fields shifts those sizes.
 */
const entry = (recordId: string): BatchGuidRequestPayload => ({
  hashcode1: 'a'.repeat(66),
  hashcode2: 'b'.repeat(66),
  hashcode3: 'c'.repeat(66),
  hashcode4: 'd'.repeat(66),
  hashcode5: 'e'.repeat(66),
  subUserId: 'NOSUBUSERID',
  recordId,
});
/**
 * JSON leaves out keys whose value is undefined, so the recordId taken over from entry does not
 * appear in the JSON text.
 */
const payload = { ...entry('1'), recordId: undefined, guid: undefined };

/** A data file of valid subjects, each fourth one invalid; names of more than one byte in UTF-8. */
function batchOf(count: number): DataFile {
  // Indexes 3, 7, 11 and so on are invalid, so batchOf(1200) holds 900 valid subjects and
  // batchOf(40000) holds 30000. The days run from 1 to 28, so each date exists.
  const subjects = Array.from({ length: count }, (_, i) =>
    Object.assign(new SubjectDetails(), {
      id: String(i + 1),
      firstName: i % 7 ? 'ANA' : 'ÉLODIE',
      lastName: 'LEE',
      hasMiddleName: 'NO',
      dayOfBirth: String(1 + (i % 28)),
      monthOfBirth: '7',
      yearOfBirth: '1990',
      sex: 'F',
      communityOfBirth: 'ROME',
      isValid: i % 4 !== 3,
    }),
  );
  return new DataFile(
    1,
    new FileInfo('b.csv'),
    FileStatus.ValidatingComplete,
    subjects,
    [],
    [],
    FileType.CreateGUIDs,
  );
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('the silence limit', () => {
  // The setting is in seconds and the result in milliseconds: ' 0.25 ' is taken without its blanks
  // and gives 250, and 0.001 gives 1, the least that is accepted. 2147483.647 s is 2147483647 ms,
  // the largest signed 32-bit number and the longest delay a timer takes. Four hundred nines are
  // Infinity as a number, which must be held at the limit too.
  it.each<[string | undefined, number]>([
    [undefined, 300000],
    ['2', 2000],
    [' 0.25 ', 250],
    ['0.001', 1],
    ['2147483.647', TIMER_LIMIT_MS],
    // above the timers' limit: held at it, not taken as a delay that the platform cuts to nothing
    ['2147483.648', TIMER_LIMIT_MS],
    ['3000000000', TIMER_LIMIT_MS],
    ['9'.repeat(400), TIMER_LIMIT_MS],
  ])('XEV_SERVICE_TIMEOUT=%j gives %i ms', (setting, ms) => {
    // Unset is not the same as empty: the empty text is among the refused settings below, so this
    // case has to delete the variable.
    if (setting !== undefined) vi.stubEnv('XEV_SERVICE_TIMEOUT', setting);
    else delete process.env.XEV_SERVICE_TIMEOUT;
    // A setting held at the limit is no problem to report; only a text that cannot be taken at all
    // is one.
    expect([serviceTimeoutMs(), serviceTimeoutProblem()]).toEqual([ms, undefined]);
  });

  // Number() would read several of these, such as '0x10' as 16 and '.5' as 0.5, and would give 0
  // for the blank ones, so converting the text is not enough of a check. '0.0009' is a plain
  // decimal but less than one millisecond.
  it.each([
    '0',
    '-5',
    '+5',
    'five',
    '',
    ' ',
    '0x10',
    '1e20',
    '3e9',
    '1e-9',
    '0.0009',
    '.5',
    '5.',
    '1,5',
    'Infinity',
  ])('XEV_SERVICE_TIMEOUT=%j is refused with a message naming the setting and what it takes', (setting) => {
    vi.stubEnv('XEV_SERVICE_TIMEOUT', setting);
    // The setting is quoted as JSON, so an empty or blank value can still be seen in the message.
    expect(serviceTimeoutProblem()).toBe(
      `The environment variable XEV_SERVICE_TIMEOUT holds ${JSON.stringify(setting)}, which is not a number of seconds that this tool takes. ` +
        'Set it to a plain decimal number of seconds of at least 0.001, such as 30 or 0.5 (a number above 2147483.647 is held at that limit), or leave it unset to wait 300 seconds.',
    );
  });

  it('waits for an answer under a limit above what the timers take', async () => {
    // 3000000000 s is 3000000000000 ms. Node turns a timer delay above 2147483647 ms into 1 ms and
    // emits a TimeoutOverflowWarning, so the test looks for both signs: a request given up before
    // the answer comes after 200 ms, and the warning itself.
    vi.stubEnv('XEV_SERVICE_TIMEOUT', '3000000000');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const warnings: string[] = [];
    const onWarning = (warning: Error) => warnings.push(warning.name);
    process.on('warning', onWarning);
    // The process outlives the test, so the listener has to be taken off it again.
    onTestFinished(() => void process.off('warning', onWarning));
    const server = await started(
      startHandlerServer((request, response) => {
        request.resume();
        // answers after a moment: a limit cut to 1 ms would have given the request up by then
        setTimeout(() => response.writeHead(200, { 'Content-Type': 'text/plain' }).end('TRUE'), 200);
      }),
    );
    const api = new GuidApiService(configFor(server));
    await expect(firstValueFrom(api.findGuid('ZVEQ1', 't'))).resolves.toBe('TRUE');
    expect(warnings).not.toContain('TimeoutOverflowWarning');
  });

  // Two clients times three services make six cases. The services are given as functions, so that
  // each case starts its own server from within its own test.
  it.each<[string, string, () => Promise<TestServer>]>(
    (['Node', 'fetch'] as const).flatMap((client) => [
      [client, 'accepts the request and never answers', () => startStatusServer(stall)],
      [client, 'sends its headers and then one byte at a time', () => startStatusServer(trickle)],
      [client, 'never reads the request body', () => startDeafListener()],
    ]),
  )('%s: gives the request up with the no-answer message when the service %s', async (client, _, start) => {
    // The limit has to be in place before the request is made. At 0.3 s the six cases stay short.
    vi.stubEnv('XEV_SERVICE_TIMEOUT', '0.3');
    if (client === 'fetch') withoutNodeHttp();
    const server = await started(start());
    // The spy sits on the logger object, so it sees the calls only because getLogger gives the
    // same object again for the same name.
    const logged = vi.spyOn(GuidToolLogger.getLogger('ErrorResponseHelper.class'), 'error');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // large enough that a listener that never reads stops taking the body long before its end
    const entries = Array.from({ length: 40000 }, (_, i) => entry(String(i)));
    const failure = await serviceErrorOf(
      new GuidApiService(configFor(server)).batchGuidRequest('t', entries, 'get_guid_batch'),
    );
    // The status is undefined in all three cases, even where the headers did arrive: a request
    // given up for time counts as one without an answer, and the status line is not reported.
    expect([failure.message, failure.status]).toEqual([
      'The GUID service did not answer within the time limit of 0.3 seconds, so the request was given up. Please try again later. ' +
        'To wait longer, set the environment variable XEV_SERVICE_TIMEOUT to the number of seconds to wait (for example 600) before you start the tool.',
      undefined,
    ]);
    expect(logged).toHaveBeenCalledWith('Error status code: missing (no answer)');
    expect(logged).toHaveBeenCalledWith(
      expect.stringContaining('longer than 0.3 s (the limit of XEV_SERVICE_TIMEOUT)'),
    );
  });

  it.each<[number, boolean, string, RegExp | undefined]>([
    [
      300_000,
      true,
      'within the time limit of 300 seconds',
      /set the environment variable XEV_SERVICE_TIMEOUT/,
    ],
    [1000, true, 'within the time limit of 1 second,', /XEV_SERVICE_TIMEOUT/],
    // the window's page reads no setting, so it is not told of one
    [300_000, false, 'within the time limit of 300 seconds', undefined],
  ])('the no-answer message for a limit of %i ms (settable: %s)', (limitMs, settable, limit, hint) => {
    // The comma after '1 second' is part of the expected text, so '1 seconds,' would not pass.
    const message = noAnswerInTimeMessage(limitMs, settable);
    expect(message).toContain(limit);
    if (hint) expect(message).toMatch(hint);
    else expect(message).not.toMatch(/XEV_SERVICE_TIMEOUT|environment/);
  });

  it('also gives up the configuration bundles, as a failed load that names the code', async () => {
    // Loading the configuration obeys the same setting as the service calls. Its caller gets only
    // the general message, so the log line checked at the end is where ETIMEDOUT can be found.
    vi.stubEnv('XEV_SERVICE_TIMEOUT', '0.3');
    const server = await started(startStatusServer(trickle));
    const logged = vi.spyOn(GuidToolLogger.getLogger('command.line.cms.configuration'), 'error');
    const environment: EnvironmentConfig = {
      production: false,
      environment: 'TEST',
      xevServiceConfig: {
        host: server.url,
        configurationIds: ['guid.client.config.test'],
        contentIds: [],
        configEndpoint: 'resourcebundles',
        dictionaryServiceEndpoint: 'content/base',
      },
      xevAppConfig: { version: '0', hash: '0' },
    };
    await expect(CommandLineCmsConfigSvc.loadCmsConfiguration(environment)).rejects.toMatchObject({
      kind: 'configuration',
      message: 'Error retrieving CMS configuration',
    });
    expect(logged).toHaveBeenCalledWith('Error retrieving CMS configuration. (Status: ETIMEDOUT)');
  });
});

describe('answers of the wrong shape', () => {
  // The four operations are functions of the service because the table below is built before a
  // test has a server to point one at.
  const single = (api: GuidApiService) => api.generateGuid(payload, 'get_new_guid', 't');
  const batch = (api: GuidApiService) => api.batchGuidRequest('t', [entry('1')], 'get_guid_batch');
  const exists = (api: GuidApiService) => api.findGuid('ZVEQ1', 't');
  const pseudo = (api: GuidApiService) => api.generatePseudoGUIDs('t', 2);

  // Each reply arrives whole and with status 200, so only a check of its content can refuse it.
  // Null and the list would both pass a check for typeof 'object', and reading a property of null
  // would throw an error of another type.
  it.each<[string, (api: GuidApiService) => Observable<unknown>, Reply]>([
    ['a GUID answer of {}', single, json(200, {})],
    ['a GUID answer of null', single, json(200, null)],
    ['a GUID answer that is a list', single, json(200, [{ guid: 'ZVEQ1' }])],
    ['a GUID answer whose guid is a number', single, json(200, { guid: 7 })],
    ['a GUID answer that is not JSON', single, raw(200, '<html>busy</html>')],
    ['a batch answer of {}', batch, json(200, {})],
    ['a batch answer of null', batch, json(200, null)],
    ['a batch answer of a record with a results list', batch, json(200, { results: [] })],
    ['an existence answer that is neither TRUE nor FALSE', exists, raw(200, 'MAYBE')],
    ['a pseudo-GUID answer of {}', pseudo, json(200, {})],
    ['a pseudo-GUID answer whose list is a text', pseudo, json(200, { pseudoGuids: 'ZVEQ_INV1' })],
  ])('%s fails with the unreadable-answer message and logs its status', async (_, call, reply) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const logged = vi.spyOn(GuidToolLogger.getLogger('ErrorResponseHelper.class'), 'error');
    const { api } = await apiAnswering(reply);
    const failure = await serviceErrorOf(call(api));
    // The status stays 200 in the error: the message tells what went wrong, the status what the
    // service claimed.
    expect([failure.message, failure.status]).toEqual([UNREADABLE_ANSWER_MESSAGE, 200]);
    expect(logged).toHaveBeenCalledWith('Error status code: 200');
  });

  it('an answer cut off before its end fails as cut off, whatever the status line said', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const server = await started(
      startHandlerServer((request, response) => {
        request.resume();
        // Answering only after the whole request has been read makes sure that the cut hits the
        // answer and not the request. 400 bytes are announced and 37 written, and the socket is
        // destroyed in the callback of that write, so that the client gets a body that has begun
        // and not a missing answer.
        request.on('end', () => {
          response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '400' });
          response.write('[{"recordId":"1","guid":"ZVEQ1","fail', () => response.socket?.destroy());
        });
      }),
    );
    const api = new GuidApiService(configFor(server));
    const failure = await serviceErrorOf(api.batchGuidRequest('t', [entry('1')], 'get_guid_batch'));
    expect([failure.message, failure.status]).toEqual([ANSWER_CUT_OFF_MESSAGE, 200]);
  });

  it('a permissions answer of the wrong shape is a refused sign-in with that message', async () => {
    const server = await started(startStatusServer(json(200, {})));
    const auth = new AuthenticationService(configFor(server));
    // authenticate delivers a failure as a value and does not raise it. Neither refused nor
    // noAnswer is set here, unlike in the sign-ins at the end of these tests, since the service
    // did answer and did not turn the credentials down.
    expect(await firstValueFrom(auth.authenticate('kim', 'pw'))).toEqual({
      errorMessage: UNREADABLE_ANSWER_MESSAGE,
    });
  });
});

describe('the body of a batch', () => {
  it.each(['Node', 'fetch'])(
    '%s: is the JSON list of the entries in their order, byte for byte',
    async (client) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      if (client === 'fetch') withoutNodeHttp();
      const { server, api } = await apiAnswering(json(200, []));
      // several pieces of the written body, and characters of more than one byte in UTF-8
      const entries = Array.from({ length: 900 }, (_, i) => entry(i % 7 ? String(i) : `é${i}✓`));
      await firstValueFrom(api.batchGuidRequest('t', entries, 'get_guid_batch'));
      const sent = JSON.stringify(entries);
      expect(server.seen[0].body).toBe(sent);
      // Every seventh recordId holds an é of 2 bytes and a check mark of 3, so the body has 129 *
      // 3 = 387 more bytes than characters. A length counted in characters would be that much too
      // short, and the end of the body would not belong to the request.
      expect(server.seen[0].headers['content-length']).toBe(String(Buffer.byteLength(sent)));
      expect(server.seen[0].headers['content-type']).toBe('application/json');
    },
  );

  it.each(['Node', 'fetch'])(
    '%s: of entries built as it is written is that of the entries built whole, and lets them go once sent',
    async (client) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      if (client === 'fetch') withoutNodeHttp();
      const { server, api } = await apiAnswering(json(200, []));
      // 1200 subjects give 900 entries, as a quarter of them are invalid.
      const list = payloadList(batchOf(1200));
      await firstValueFrom(api.batchGuidRequest('t', list, 'get_guid_batch'));
      // The expected text comes from a second, equal batch, so it does not depend on what sending
      // did to the first.
      const sent = JSON.stringify(GuidPayloadBuilder.buildPayloads(batchOf(1200)));
      expect(server.seen[0].body).toBe(sent);
      expect(server.seen[0].headers['content-length']).toBe(String(Buffer.byteLength(sent)));
      // The list is empty after the request, so the same list cannot be sent a second time.
      expect(list).toHaveLength(0);
    },
  );

  it('fetch: leaves the event loop turns while a large body is built, so a page keeps answering', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    withoutNodeHttp();
    const { server, api } = await apiAnswering(json(200, []));
    const turns: number[] = [];
    // A timer fires only when the running code gives way. If the body of 60000 entries were built
    // in one go, no tick could come between the call and fetch, and turnsBeforeSend would equal
    // turnsAtCall.
    const ticker = setInterval(() => turns.push(Date.now()), 1);
    // Taken before the spy replaces it; looked up later, the replacement would call itself without
    // end.
    const realFetch = globalThis.fetch;
    // Stays at -1 if fetch is never called, so the comparison at the end fails in that case as
    // well.
    let turnsBeforeSend = -1;
    vi.spyOn(globalThis, 'fetch').mockImplementation((...args) => {
      turnsBeforeSend = turns.length;
      return realFetch(...args);
    });
    const entries = Array.from({ length: 60000 }, (_, i) => entry(String(i)));
    const turnsAtCall = turns.length;
    try {
      await firstValueFrom(api.batchGuidRequest('t', entries, 'get_guid_batch'));
    } finally {
      // Cleared even when the request fails, or the ticker would run on through the tests that
      // follow.
      clearInterval(ticker);
    }
    expect(turnsBeforeSend).toBeGreaterThan(turnsAtCall);
    expect(server.seen[0].body).toBe(JSON.stringify(entries));
  });

  it('is written whatever its size, even beyond the longest text the platform can hold', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let received = 0;
    // counts the bytes and keeps none of them
    const server = await started(
      startHandlerServer((request, response) => {
        request.on('data', (chunk: Buffer) => (received += chunk.length));
        request.on('end', () => response.writeHead(200, { 'Content-Type': 'application/json' }).end('[]'));
      }),
    );
    // This entry is 4381 bytes of JSON, and 130000 of them make about 570 million characters,
    // above the V8 limit of about 537 million for one string. The array holds the same object in
    // each place, so the entries themselves take little memory.
    const big = { ...entry('1'), hashcode1: 'f'.repeat(4000) };
    const entries: BatchGuidRequestPayload[] = new Array<BatchGuidRequestPayload>(130000).fill(big);
    // Checks the premise: on a platform that could hold this text, the rest of the test would
    // prove nothing.
    expect(() => JSON.stringify(entries)).toThrow(RangeError);
    const api = new GuidApiService(configFor(server));
    expect(await firstValueFrom(api.batchGuidRequest('t', entries, 'get_guid_batch'))).toEqual([]);
    // N entries of n bytes come with N - 1 commas and two brackets, which is N * n + N + 1 or N *
    // (n + 1) + 1. Two entries of 10 bytes would give 2 * 11 + 1 = 23.
    expect(received).toBe(entries.length * (JSON.stringify(big).length + 1) + 1);
  }, 60000);

  it('pieces that join to the JSON text of any value', () => {
    // The hard cases are the empty list, which must still give both brackets, and undefined within
    // a list, which JSON writes as null. A value that is no list has to work as well, since its
    // text is compared in the same way.
    for (const value of [[], [1, 'two', null, undefined, { a: [3] }], { list: [1] }, 'text', 4])
      expect([...jsonPieces(value)].join('')).toBe(JSON.stringify(value));
  });
});

describe('a batch refused as too large', () => {
  it('says that the file holds too many subjects for one request, and how many, at the local archive', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const folder = temporaryFolder();
    onTestFinished(() => folder.remove());
    const { generator } = testAccounts();
    // 40 entries come to about 18000 bytes, so this one body is over the 10000 that the archive is
    // told to take.
    const archive = await startDevArchive({
      port: 0,
      seedFile: await writeSeed(folder.dir, [generator]),
      maxBodyBytes: 10000,
    });
    onTestFinished(() => archive.close());
    const api = new GuidApiService(serviceAt(archive.serviceUrl));
    const entries = Array.from({ length: 40 }, (_, i) => entry(String(i)));
    const token = base64Encode(`${generator.username}:${generator.password}`);
    const failure = await serviceErrorOf(api.batchGuidRequest(token, entries, 'get_guid_batch'));
    expect([failure.message, failure.status]).toEqual([tooManySubjectsMessage(40), 413]);
    // Written out in full as well, because the comparison above would pass with any wording that
    // tooManySubjectsMessage gives.
    expect(failure.message).toBe(
      'The file holds too many subjects for one request to the GUID service: it holds 40 subjects. Please split it into smaller files and submit each of them.',
    );
  });

  it('counts the subjects of entries built as the body is written, which are let go all the same', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const server = await started(
      startHandlerServer((_request, response) => response.writeHead(413, { Connection: 'close' }).end()),
    );
    // Of 40000 subjects a quarter are invalid, so 30000 entries are sent, and that is the number
    // the message must give. It cannot be read off the list after the failure, as the list is
    // empty by then.
    const list = payloadList(batchOf(40000));
    const failure = await serviceErrorOf(
      new GuidApiService(configFor(server)).batchGuidRequest('t', list, 'get_guid_batch'),
    );
    expect(failure.message).toBe(tooManySubjectsMessage(30000));
    expect(list).toHaveLength(0);
  });

  it('says so too when the service refuses before it has read the body', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The refusal comes while the client may still be writing some 13 MB, and the connection is
    // closed with it. The 413 must be what the caller sees, and not a write error from the closed
    // connection.
    const server = await started(
      startHandlerServer((_request, response) => response.writeHead(413, { Connection: 'close' }).end()),
    );
    const entries = Array.from({ length: 30000 }, (_, i) => entry(String(i)));
    const failure = await serviceErrorOf(
      new GuidApiService(configFor(server)).batchGuidRequest('t', entries, 'get_guid_batch'),
    );
    expect([failure.message, failure.status]).toEqual([tooManySubjectsMessage(30000), 413]);
  });
});

describe('a request whose caller stops waiting', () => {
  /** A server that never answers and tells when the connection of its one request closes. */
  async function hangingServer() {
    // A Promise runs its executor at once, so closed and arrived are both set before the server
    // can receive a request; the exclamation mark tells the compiler so.
    let closed!: () => void;
    const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
    let arrived!: () => void;
    const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
    const server = await started(
      startHandlerServer((request) => {
        arrived();
        request.socket.on('close', () => closed());
      }),
    );
    return { server, requestArrived, connectionClosed };
  }

  it.each(['Node', 'fetch'])(
    '%s: is given up once every subscriber has left, so no connection stays open',
    async (client) => {
      if (client === 'fetch') withoutNodeHttp();
      const { server, requestArrived, connectionClosed } = await hangingServer();
      const api = new GuidApiService(configFor(server));
      const result = api.generateGuid(payload, '', 'dG9rZW4=');
      const first = result.subscribe({ error: () => undefined });
      const second = result.subscribe({ error: () => undefined });
      // Leaving before the request has arrived could stop it on its way, and then no connection
      // would be there whose closing can be seen.
      await requestArrived;
      first.unsubscribe();
      second.unsubscribe();
      // No expect is needed: if the connection stayed open, this promise would never resolve and
      // the test would fail on its time limit.
      await connectionClosed;
    },
  );

  it('runs on while one subscriber still waits, and is sent before anyone subscribes', async () => {
    const server = await started(startStatusServer(json(200, { guid: 'ZVEQABCDEF12' })));
    const auth = new AuthenticationService(configFor(server));
    const api = new GuidApiService(configFor(server));
    const result = api.generateGuid(payload, '', 'dG9rZW4=');
    // No one has subscribed so far, so the arrival of the request shows that the call itself sends
    // it.
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    // This subscriber has left before the next one comes, and for that moment there is none. The
    // one added straight afterwards, in the same turn, must still get the answer.
    result.subscribe().unsubscribe();
    await expect(firstValueFrom(result)).resolves.toEqual({ guid: 'ZVEQABCDEF12' });
    // A sign-in is sent by the call in the same way. It is the second request this server sees,
    // hence the index 1 below.
    const signIn = auth.updateAuthorizationInfo('dG9rZW4=');
    await vi.waitFor(() => expect(server.seen).toHaveLength(2));
    expect(server.seen[1].url).toBe('/guid/security_check');
    signIn.subscribe().unsubscribe();
  });
});

describe('a single answer that cannot be believed', () => {
  // Turns both outcomes into one value that the table can state: the guid, or 'failed: ' and the
  // message. An error of another type is returned as it is and so matches no row.
  const answerTo = async (operation: string, guid: unknown) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { api } = await apiAnswering(json(200, { guid }));
    return firstValueFrom(api.generateGuid(payload, operation, 't')).then(
      (answer) => answer.guid,
      (failure: unknown) => (failure instanceof GuidToolError ? `failed: ${failure.message}` : failure),
    );
  };
  const refused = `failed: ${INVALID_GUID_ANSWER}`;

  // A GUID has at most 4 + 60 = 64 characters: with 61 after the prefix it is refused, with 60 it
  // is believed. Of the one-digit answers listed, 2 is the one refused. 'ZVEQ_IN' is believed from
  // a promotion because it lacks the last letter of the pseudo-GUID prefix 'ZVEQ_INV'.
  it.each<[string, string, string]>([
    ['', 'hello world', refused],
    ['', 'ZVEQ' + 'A'.repeat(61), refused],
    ['', 'zveq123ABC', refused],
    ['', 'ZVEQ12-34', refused],
    ['', '2', refused],
    // the bare prefixes are no GUID
    ['', 'ZVEQ', refused],
    ['', 'ZVEQ_INV', refused],
    ['promote_pseudo_guid', 'ZVEQ', refused],
    // a promotion is answered with a GUID that is no pseudo-GUID, the one sent least of all
    ['promote_pseudo_guid', 'ZVEQ_INVSAMPLE01', refused],
    ['promote_pseudo_guid_to_new_guid', 'ZVEQ_INVX1', refused],
    ['promote_pseudo_guid_to_existing_guid', 'ZVEQ_INVX1', refused],
    // believed: a GUID of the longest length, a creation's pseudo-GUID, and a close-match code from any single
    // operation, a close match's follow-up included (its caller decides what comes next)
    ['', 'ZVEQ' + 'A'.repeat(60), 'ZVEQ' + 'A'.repeat(60)],
    ['get_new_guid', 'ZVEQ_X12', 'ZVEQ_X12'],
    ['', 'ZVEQ_INVX1', 'ZVEQ_INVX1'],
    ['promote_pseudo_guid', 'ZVEQ1', 'ZVEQ1'],
    ['promote_pseudo_guid_to_existing_guid', 'ZVEQ_IN', 'ZVEQ_IN'],
    ['', '3', '3'],
    ['promote_pseudo_guid', '5', '5'],
    ['get_new_guid', '3', '3'],
    ['get_existing_guid', '1', '1'],
    ['promote_pseudo_guid_to_new_guid', '4', '4'],
    ['promote_pseudo_guid_to_existing_guid', '5', '5'],
  ])('operation %j answered with guid %j gives %j', async (operation, guid, outcome) => {
    expect(await answerTo(operation, guid)).toBe(outcome);
  });
});

describe('an answer larger than any answer to its request', () => {
  /** A JSON record padded with blanks to `bytes` bytes. */
  const padded = (value: unknown, bytes: number): string => {
    // JSON allows blanks after a value, so the padding changes the size and not what is read.
    // bytes must not be less than the length of the text, as repeat throws on a negative count.
    const text = JSON.stringify(value);
    return text + ' '.repeat(bytes - Buffer.byteLength(text));
  };
  const record =
    (bytes: number, announce: boolean): Reply =>
    (_request, response) => {
      const body = padded({ guid: 'ZVEQ12345678' }, bytes);
      // Without a Content-Length, Node sends the body in chunks and the client learns its size
      // only by counting. With one, the client can tell from the headers alone.
      response.writeHead(200, {
        'Content-Type': 'application/json',
        ...(announce ? { 'Content-Length': String(Buffer.byteLength(body)) } : {}),
      });
      // in pieces, so that an answer without an announced length is seen to grow beyond the bound
      for (let at = 0; at < body.length; at += 8192) response.write(body.slice(at, at + 8192));
      response.end();
    };

  it.each(
    (['Node', 'fetch'] as const).flatMap((client) => [
      [client, 'announced', true],
      [client, 'not announced', false],
    ]) as [string, string, boolean][],
  )(
    '%s: fails a single request whose answer (length %s) is one byte beyond the bound',
    async (client, _, announce) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      if (client === 'fetch') withoutNodeHttp();
      // One byte beyond the bound fails and the bound itself passes, so the two requests of this
      // test pin the limit as inclusive.
      const { api } = await apiAnswering(record(SINGLE_ANSWER_MAX_BYTES + 1, announce));
      const failure = await serviceErrorOf(api.generateGuid(payload, '', 't'));
      expect([failure.message, failure.status]).toEqual([ANSWER_TOO_LARGE_MESSAGE, 200]);
      // at the bound itself, the answer is read
      const { api: atBound } = await apiAnswering(record(SINGLE_ANSWER_MAX_BYTES, announce));
      await expect(firstValueFrom(atBound.generateGuid(payload, '', 't'))).resolves.toEqual({
        guid: 'ZVEQ12345678',
      });
    },
  );

  it.each(['Node', 'fetch'])(
    '%s: bounds a batch answer by the subjects sent, and hands over nothing that belongs to an answer',
    async (client) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      if (client === 'fetch') withoutNodeHttp();
      const entries = [entry('1'), entry('2')];
      const results = entries.map(({ recordId }) => ({ recordId, guid: `ZVEQ${recordId}`, failed: false }));
      // With a text of n bytes, the body below has (n - 1) + (bound - n + 1) + 1 = bound + 1
      // bytes, where bound is batchAnswerMaxBytes(2). The blanks stand before the closing bracket,
      // so the body is valid JSON and only its size is at fault.
      const text = JSON.stringify(results);
      // the list's two entries, then blanks past the bound of an answer for two subjects
      const body = text.slice(0, -1) + ' '.repeat(batchAnswerMaxBytes(2) - text.length + 1) + ']';
      const { api } = await apiAnswering(raw(200, body));
      const taken: unknown[] = [];
      const failure = await serviceErrorOf(
        api.batchGuidRequest('t', entries, 'get_guid_batch', { onResult: (result) => taken.push(result) }),
      );
      expect([failure.message, failure.status]).toEqual([ANSWER_TOO_LARGE_MESSAGE, 200]);
      // the same answer is read for three subjects
      const { api: roomier } = await apiAnswering(raw(200, body));
      // The bound follows the number of subjects sent and not the number of results: two results
      // for three subjects are accepted here.
      expect(
        await firstValueFrom(roomier.batchGuidRequest('t', [...entries, entry('3')], 'get_guid_batch')),
      ).toEqual(results);
    },
  );

  it('fails a batch answer one of whose entries alone is larger than a single answer can be', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const entries = Array.from({ length: 40 }, (_, i) => entry(String(i)));
    // The error text alone has SINGLE_ANSWER_MAX_BYTES bytes, so the entry with its other fields
    // is over that size. Sending 40 subjects gives the whole answer far more room than one or two
    // would.
    const huge = { recordId: '0', guid: 'ZVEQ0', failed: true, error: 'x'.repeat(SINGLE_ANSWER_MAX_BYTES) };
    const { api } = await apiAnswering(json(200, [huge]));
    const taken: unknown[] = [];
    const failure = await serviceErrorOf(
      api.batchGuidRequest('t', entries, 'get_guid_batch', { onResult: (result) => taken.push(result) }),
    );
    expect(failure.message).toBe(ANSWER_TOO_LARGE_MESSAGE);
    // The failure has to come before the entry is handed over, so the callback must not have been
    // called at all.
    expect(taken).toEqual([]);
  });

  it.each(['Node', 'fetch'])(
    '%s: reads an error page of any length only up to its bound, and fails with its status',
    async (client) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      if (client === 'fetch') withoutNodeHttp();
      // Set from the server's side, which may notice that the client has left only after the call
      // has failed. That is why the last check waits for it.
      let closedEarly: boolean | undefined;
      const { api } = await apiAnswering(endless(503, (early) => (closedEarly = early)));
      const failure = await serviceErrorOf(api.generateGuid(payload, '', 't'));
      // The expected text names its configuration key, which shows that a 503 picks the 500Plus
      // message and not the generic one.
      expect([failure.message, failure.status]).toEqual(['text of service.status.code.500Plus.message', 503]);
      await vi.waitFor(() => expect(closedEarly).toBe(true));
    },
  );
});

describe('an answer of pseudo-GUIDs', () => {
  it.each(['Node', 'fetch'])(
    '%s: delivers only its pseudo-GUIDs, each once and in order; one that holds none fails',
    async (client) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      if (client === 'fetch') withoutNodeHttp();
      // Two of these nine entries are kept. Markup around a pseudo-GUID rules out the whole entry,
      // as nothing is cut out of a longer text. The repeat, the GUID without _INV and the values
      // that are no text are dropped too.
      const listed = [
        'ZVEQ_INVAAA111',
        'hello, world',
        'ZVEQ_INVAAA111',
        '=HYPERLINK("http://evil")',
        '<b>ZVEQ_INVBBB</b>',
        7,
        null,
        'ZVEQ12345678',
        'ZVEQ_INVBBB222',
      ];
      const { api } = await apiAnswering(json(200, { pseudoGuids: listed }));
      expect(await firstValueFrom(api.generatePseudoGUIDs('t', 9))).toEqual({
        pseudoGuids: ['ZVEQ_INVAAA111', 'ZVEQ_INVBBB222'],
        moreThanAsked: 0,
      });
      // An answer of which nothing remains is a failure and not an empty list. The bare prefix is
      // no pseudo-GUID, so the last list holds none either.
      for (const none of [[], ['hello', 'ZVEQ123'], [1, 2], ['ZVEQ_INV', 'ZVEQ_INV']]) {
        const { api: empty } = await apiAnswering(json(200, { pseudoGuids: none }));
        const failure = await serviceErrorOf(empty.generatePseudoGUIDs('t', 2));
        expect(failure.message).toBe(NO_VALID_PSEUDO_GUID_ANSWER);
      }
    },
  );
});

describe('an answer of more pseudo-GUIDs than were asked for', () => {
  // ZVEQ_INV0000 to ZVEQ_INV0049, all valid and all different, so none of them is lost before the
  // counting.
  const fifty = Array.from({ length: 50 }, (_, i) => `ZVEQ_INV${String(i).padStart(4, '0')}`);

  // The surplus is counted after the filtering. In the row '3 valid among others' three different
  // pseudo-GUIDs remain of five entries, which gives 3 - 2 = 1. In the row above it two remain for
  // two asked, so 0, where the plain length of the list would give 5 - 2 = 3.
  it.each<[string, number, unknown[], string[], number]>([
    ['50 for 1', 1, fifty, fifty.slice(0, 1), 49],
    ['50 for 3', 3, fifty, fifty.slice(0, 3), 47],
    // repeats and entries that are no pseudo-GUID are no more than asked for
    ['repeats and strangers for 2', 2, ['x', fifty[0], fifty[0], 'ZVEQ_INV', fifty[1]], fifty.slice(0, 2), 0],
    ['3 valid among others for 2', 2, [fifty[0], 'x', fifty[1], fifty[0], fifty[2]], fifty.slice(0, 2), 1],
    ['50 for 50', 50, fifty, fifty, 0],
  ])('%s: delivers the first ones asked for and counts the rest', async (_, count, listed, given, more) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The answer brings a moreThanAsked of its own. It must not reach the caller, whose number is
    // worked out from the list.
    const { api } = await apiAnswering(json(200, { pseudoGuids: listed, moreThanAsked: -7 }));
    expect(await firstValueFrom(api.generatePseudoGUIDs('t', count))).toEqual({
      pseudoGuids: given,
      moreThanAsked: more,
    });
  });
});

describe('the entries of a batch answer', () => {
  // Only the last entry has the shape of a result. Code that takes the entries of a batch
  // therefore cannot rely on their type and has to check each of them itself.
  const odd = [
    null,
    7,
    'text',
    [],
    { recordId: 1, failed: 'no' },
    { recordId: '1', guid: 'ZVEQ1', failed: false },
  ];

  it.each(['Node', 'fetch'])(
    '%s: are handed over as they arrived, whatever JSON value each is',
    async (client) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      if (client === 'fetch') withoutNodeHttp();
      const { api } = await apiAnswering(json(200, odd));
      const taken: unknown[] = [];
      const delivered = await firstValueFrom(
        api.batchGuidRequest('t', [entry('1')], 'get_guid_batch', {
          onResult: (result) => taken.push(result),
        }),
      );
      // With onResult the entries go to the callback and the final list is empty; without it the
      // same entries come as that list. Six come back for the one subject sent, and none is
      // dropped.
      expect([taken, delivered]).toEqual([odd, []]);
      const { api: whole } = await apiAnswering(json(200, odd));
      expect(await firstValueFrom(whole.batchGuidRequest('t', [entry('1')], 'get_guid_batch'))).toEqual(odd);
    },
  );
});

describe('a request that gets no answer at all', () => {
  // The two texts differ, so the test can tell the message for no answer from the generic one.
  const messages = {
    'service.status.code.0.message': 'the archive could not be reached',
    'service.generic.error.message': GENERIC,
  };

  // The address is given as a function because its listener has to be started within the test. For
  // the ftp address no connection is tried: both Node's http client and fetch refuse the scheme,
  // and that must end as the same failure as a connection that is reset.
  it.each(
    (['Node', 'fetch'] as const).flatMap((client) => [
      [
        client,
        'a port that resets every connection',
        async () => (await started(startResettingListener())).url,
      ],
      [client, 'an address of another scheme', async () => 'ftp://127.0.0.1:1'],
    ]) as [string, string, () => Promise<string>][],
  )(
    '%s: fails with the could-not-be-reached text at %s, and a sign-in says it got no answer',
    async (client, _, address) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      if (client === 'fetch') withoutNodeHttp();
      const logged = vi.spyOn(GuidToolLogger.getLogger('ErrorResponseHelper.class'), 'error');
      const config = serviceAt(`${await address()}/guid`, messages);
      const failure = await serviceErrorOf(new GuidApiService(config).findGuid('ZVEQ1', 't'));
      expect([failure.message, failure.status]).toEqual(['the archive could not be reached', undefined]);
      expect(logged).toHaveBeenCalledWith('Error status code: missing (no answer)');
      // The sign-in gives the failure as a value, and noAnswer marks it as one that says nothing
      // about the credentials.
      expect(await firstValueFrom(new AuthenticationService(config).authenticate('kim', 'pw'))).toEqual({
        errorMessage: 'the archive could not be reached',
        noAnswer: true,
      });
    },
  );

  it('is told from a refusal and from an answer cut off at sign-in', async () => {
    const refusing = await started(startStatusServer(json(401, {})));
    // 100 bytes are announced and 13 written before the socket is destroyed, so the client is left
    // with a status of 200 and the beginning of a JSON text.
    const cutting = await started(
      startHandlerServer((request, response) => {
        request.resume();
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        response.write('{"canGenerate', () => response.socket?.destroy());
      }),
    );
    const signIn = (server: { url: string }) =>
      firstValueFrom(new AuthenticationService(configFor(server)).authenticate('kim', 'pw'));
    // The flags keep the cases apart: a 401 sets refused, and an answer that breaks off sets
    // noAnswer although its status line said 200. The message still tells a cut-off answer from a
    // service that could not be reached.
    expect(await signIn(refusing)).toEqual({
      errorMessage: 'text of service.status.code.401.message',
      refused: true,
    });
    expect(await signIn(cutting)).toEqual({ errorMessage: ANSWER_CUT_OFF_MESSAGE, noAnswer: true });
  });
});
