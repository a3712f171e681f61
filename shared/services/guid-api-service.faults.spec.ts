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
  json,
  raw,
  stall,
  startDeafListener,
  startHandlerServer,
  startStatusServer,
  trickle,
  type Reply,
  type TestServer,
} from '../testing/status-server.js';
import { serviceAt } from '../testing/configuration.js';
import { base64Encode } from '../utils/text.js';
import { AuthenticationService } from './authentication-service.js';
import {
  noAnswerInTimeMessage,
  tooManySubjectsMessage,
  UNREADABLE_ANSWER_MESSAGE,
} from './error-response-helper.js';
import { GuidApiService } from './guid-api-service.js';
import { jsonPieces, serviceTimeoutMs } from './http-client.js';

const GENERIC = 'the generic message';
const configFor = (server: { url: string }): ConfigurationLookup =>
  serviceAt(`${server.url}/guid`, { 'service.generic.error.message': GENERIC });

/** A server for the one test that starts it. */
async function started<S extends { close(): Promise<void> }>(server: Promise<S>): Promise<S> {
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
  const failure = await firstValueFrom(result).then(
    () => new Error('the call succeeded'),
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(GuidToolError);
  expect((failure as GuidToolError).kind).toBe('service');
  return failure as GuidToolError;
}

const entry = (recordId: string): BatchGuidRequestPayload => ({
  hashcode1: 'a'.repeat(66),
  hashcode2: 'b'.repeat(66),
  hashcode3: 'c'.repeat(66),
  hashcode4: 'd'.repeat(66),
  hashcode5: 'e'.repeat(66),
  subUserId: 'NOSUBUSERID',
  recordId,
});
const payload = { ...entry('1'), recordId: undefined, guid: undefined };

/** A data file of valid subjects, each fourth one invalid; names of more than one byte in UTF-8. */
function batchOf(count: number): DataFile {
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

/** Sends as a page does, with fetch: the process offers no HTTP client of its own. */
function withoutNodeHttp(): void {
  const builtin = process.getBuiltinModule.bind(process);
  vi.spyOn(process, 'getBuiltinModule').mockImplementation(((name: string) =>
    name === 'node:http' ? undefined : builtin(name)) as typeof process.getBuiltinModule);
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('the silence limit', () => {
  it.each<[string | undefined, number]>([
    [undefined, 300000],
    ['2', 2000],
    [' 0.25 ', 250],
    ['0', 300000],
    ['-5', 300000],
    ['five', 300000],
    ['', 300000],
  ])('XEV_SERVICE_TIMEOUT=%j gives %i ms', (setting, ms) => {
    if (setting !== undefined) vi.stubEnv('XEV_SERVICE_TIMEOUT', setting);
    else delete process.env.XEV_SERVICE_TIMEOUT;
    expect(serviceTimeoutMs()).toBe(ms);
  });

  it.each<[string, string, () => Promise<TestServer>]>(
    (['Node', 'fetch'] as const).flatMap((client) => [
      [client, 'accepts the request and never answers', () => startStatusServer(stall)],
      [client, 'sends its headers and then one byte at a time', () => startStatusServer(trickle)],
      [client, 'never reads the request body', () => startDeafListener()],
    ]),
  )('%s: gives the request up with the no-answer message when the service %s', async (client, _, start) => {
    vi.stubEnv('XEV_SERVICE_TIMEOUT', '0.3');
    if (client === 'fetch') withoutNodeHttp();
    const server = await started(start());
    const logged = vi.spyOn(GuidToolLogger.getLogger('ErrorResponseHelper.class'), 'error');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // large enough that a listener that never reads stops taking the body long before its end
    const entries = Array.from({ length: 40000 }, (_, i) => entry(String(i)));
    const failure = await serviceErrorOf(
      new GuidApiService(configFor(server)).batchGuidRequest('t', entries, 'get_guid_batch'),
    );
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
    const message = noAnswerInTimeMessage(limitMs, settable);
    expect(message).toContain(limit);
    if (hint) expect(message).toMatch(hint);
    else expect(message).not.toMatch(/XEV_SERVICE_TIMEOUT|environment/);
  });

  it('also gives up the configuration bundles, as a failed load that names the code', async () => {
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
  const single = (api: GuidApiService) => api.generateGuid(payload, 'get_new_guid', 't');
  const batch = (api: GuidApiService) => api.batchGuidRequest('t', [entry('1')], 'get_guid_batch');
  const exists = (api: GuidApiService) => api.findGuid('ZVEQ1', 't');
  const pseudo = (api: GuidApiService) => api.generatePseudoGUIDs('t', 2);

  it.each<[string, (api: GuidApiService) => Observable<unknown>, Reply]>([
    ['a GUID answer of {}', single, json(200, {})],
    ['a GUID answer of null', single, json(200, null)],
    ['a GUID answer that is a list', single, json(200, [{ guid: 'ZVEQ1' }])],
    ['a GUID answer whose guid is a number', single, json(200, { guid: 7 })],
    ['a GUID answer that is not JSON', single, raw(200, '<html>busy</html>')],
    ['a batch answer of {}', batch, json(200, {})],
    ['a batch answer of null', batch, json(200, null)],
    ['a batch answer of a record with a results list', batch, json(200, { results: [] })],
    ['a batch answer holding null', batch, json(200, [null])],
    ['an existence answer that is neither TRUE nor FALSE', exists, raw(200, 'MAYBE')],
    ['a pseudo-GUID answer of {}', pseudo, json(200, {})],
    ['a pseudo-GUID answer with numbers', pseudo, json(200, { pseudoGuids: [1, 2] })],
  ])('%s fails with the unreadable-answer message and logs its status', async (_, call, reply) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const logged = vi.spyOn(GuidToolLogger.getLogger('ErrorResponseHelper.class'), 'error');
    const { api } = await apiAnswering(reply);
    const failure = await serviceErrorOf(call(api));
    expect([failure.message, failure.status]).toEqual([UNREADABLE_ANSWER_MESSAGE, 200]);
    expect(logged).toHaveBeenCalledWith('Error status code: 200');
  });

  it('an answer cut off before its end fails with the no-answer message', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const server = await started(
      startHandlerServer((request, response) => {
        request.resume();
        request.on('end', () => {
          response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '400' });
          response.write('[{"recordId":"1","guid":"ZVEQ1","fail', () => response.socket?.destroy());
        });
      }),
    );
    const api = new GuidApiService(configFor(server));
    const failure = await serviceErrorOf(api.batchGuidRequest('t', [entry('1')], 'get_guid_batch'));
    expect([failure.message, failure.status]).toEqual([GENERIC, undefined]);
  });

  it('a permissions answer of the wrong shape is a refused sign-in with that message', async () => {
    const server = await started(startStatusServer(json(200, {})));
    const auth = new AuthenticationService(configFor(server));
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
      const list = payloadList(batchOf(1200));
      await firstValueFrom(api.batchGuidRequest('t', list, 'get_guid_batch'));
      const sent = JSON.stringify(GuidPayloadBuilder.buildPayloads(batchOf(1200)));
      expect(server.seen[0].body).toBe(sent);
      expect(server.seen[0].headers['content-length']).toBe(String(Buffer.byteLength(sent)));
      expect(list).toHaveLength(0);
    },
  );

  it('fetch: leaves the event loop turns while a large body is built, so a page keeps answering', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    withoutNodeHttp();
    const { server, api } = await apiAnswering(json(200, []));
    const turns: number[] = [];
    const ticker = setInterval(() => turns.push(Date.now()), 1);
    const realFetch = globalThis.fetch;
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
    const big = { ...entry('1'), hashcode1: 'f'.repeat(4000) };
    const entries: BatchGuidRequestPayload[] = new Array<BatchGuidRequestPayload>(130000).fill(big);
    expect(() => JSON.stringify(entries)).toThrow(RangeError);
    const api = new GuidApiService(configFor(server));
    expect(await firstValueFrom(api.batchGuidRequest('t', entries, 'get_guid_batch'))).toEqual([]);
    expect(received).toBe(entries.length * (JSON.stringify(big).length + 1) + 1);
  }, 60000);

  it('pieces that join to the JSON text of any value', () => {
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
    expect(failure.message).toBe(
      'The file holds too many subjects for one request to the GUID service: it holds 40 subjects. Please split it into smaller files and submit each of them.',
    );
  });

  it('counts the subjects of entries built as the body is written, which are let go all the same', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const server = await started(
      startHandlerServer((_request, response) => response.writeHead(413, { Connection: 'close' }).end()),
    );
    const list = payloadList(batchOf(40000));
    const failure = await serviceErrorOf(
      new GuidApiService(configFor(server)).batchGuidRequest('t', list, 'get_guid_batch'),
    );
    expect(failure.message).toBe(tooManySubjectsMessage(30000));
    expect(list).toHaveLength(0);
  });

  it('says so too when the service refuses before it has read the body', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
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
      await requestArrived;
      first.unsubscribe();
      second.unsubscribe();
      await connectionClosed;
    },
  );

  it('runs on while one subscriber still waits, and is sent before anyone subscribes', async () => {
    const server = await started(startStatusServer(json(200, { guid: 'ZVEQABCDEF12' })));
    const auth = new AuthenticationService(configFor(server));
    const api = new GuidApiService(configFor(server));
    const result = api.generateGuid(payload, '', 'dG9rZW4=');
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    result.subscribe().unsubscribe();
    await expect(firstValueFrom(result)).resolves.toEqual({ guid: 'ZVEQABCDEF12' });
    const signIn = auth.updateAuthorizationInfo('dG9rZW4=');
    await vi.waitFor(() => expect(server.seen).toHaveLength(2));
    expect(server.seen[1].url).toBe('/guid/security_check');
    signIn.subscribe().unsubscribe();
  });
});
