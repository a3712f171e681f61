import type { ServerResponse } from 'node:http';
import { firstValueFrom, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { GuidToolError } from '../errors/guid-tool-error.js';
import type { BatchGuidRequestPayload, GuidRequestPayload } from '../models/guid-request.js';
import { serviceAt } from '../testing/configuration.js';
import { withoutNodeHttp } from '../testing/page-fetch.js';
import { startHandlerServer } from '../testing/status-server.js';
import { ANSWER_TOO_LARGE_MESSAGE } from './error-response-helper.js';
import { GuidApiService } from './guid-api-service.js';

const codes = {
  hashcode1: 'a'.repeat(66),
  hashcode2: 'b'.repeat(66),
  hashcode3: 'c'.repeat(66),
  hashcode4: 'd'.repeat(66),
  hashcode5: 'e'.repeat(66),
  subUserId: 'NOSUBUSERID',
};
const payload: GuidRequestPayload = codes;
const entries: BatchGuidRequestPayload[] = ['1', '2'].map((recordId) => ({ ...codes, recordId }));

/** One call of the service and the start of the answer's JSON text, which blanks may follow before its end. */
interface Call {
  call: (api: GuidApiService) => Observable<unknown>;
  /** The answer's text without its last character, and that character. */
  answer: [string, string];
}

type CallName = 'one subject' | 'a batch of two' | 'two pseudo-GUIDs';

const CALLS: Record<CallName, Call> = {
  'one subject': {
    call: (api) => api.generateGuid(payload, '', 't'),
    answer: ['{"guid":"ZVEQ12345678"', '}'],
  },
  'a batch of two': {
    call: (api) => api.batchGuidRequest('t', entries, 'get_guid_batch'),
    answer: [
      '[{"recordId":"1","guid":"ZVEQ1","failed":false},{"recordId":"2","guid":"ZVEQ2","failed":false}',
      ']',
    ],
  },
  'two pseudo-GUIDs': {
    call: (api) => api.generatePseudoGUIDs('t', 2),
    answer: ['{"pseudoGuids":["ZVEQ_INVAAA111","ZVEQ_INVBBB222"]', '}'],
  },
};

/** The answer's JSON text with blanks before its last character, `bytes` bytes in all. */
const padded = ([start, end]: [string, string], bytes: number): string =>
  start + ' '.repeat(bytes - start.length - end.length) + end;

/** A client of a server that answers every request with `answer`, started for the one test. */
async function apiAnswering(answer: (response: ServerResponse) => void): Promise<GuidApiService> {
  const server = await startHandlerServer((request, response) => {
    request.resume();
    request.on('end', () => answer(response));
  });
  onTestFinished(() => server.close());
  return new GuidApiService(serviceAt(`${server.url}/guid`));
}

/** The failure of a call that must fail. */
async function failureOf(result: Observable<unknown>): Promise<GuidToolError> {
  const failure = await firstValueFrom(result).then(
    () => new Error('the call succeeded'),
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(GuidToolError);
  return failure as GuidToolError;
}

type Client = 'Node' | 'fetch';
const CLIENTS: readonly Client[] = ['Node', 'fetch'];

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('the bounds of an answer, in bytes', () => {
  // 64 KiB for one subject; 64 KiB and 4 KiB a subject sent for a batch; 64 KiB and 256 bytes a pseudo-GUID asked for
  const BOUNDS: [CallName, number][] = [
    ['one subject', 65_536],
    ['a batch of two', 73_728],
    ['two pseudo-GUIDs', 66_048],
  ];
  it.each(
    CLIENTS.flatMap((client) =>
      BOUNDS.flatMap(([call, bound]) =>
        (['announced', 'not announced'] as const).map(
          (announced) => [client, call, bound, announced] as [Client, CallName, number, string],
        ),
      ),
    ),
  )(
    '%s: the answer to %s is read up to %i bytes (its length %s), and not a byte beyond',
    async (client, name, bound, announced) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      if (client === 'fetch') withoutNodeHttp();
      const { call, answer } = CALLS[name];
      const answering = (bytes: number) => (response: ServerResponse) => {
        const body = padded(answer, bytes);
        response.writeHead(200, {
          'Content-Type': 'application/json',
          ...(announced === 'announced' ? { 'Content-Length': String(bytes) } : {}),
        });
        // in pieces, so that an answer without an announced length is seen to grow beyond the bound
        for (let at = 0; at < body.length; at += 8192) response.write(body.slice(at, at + 8192));
        response.end();
      };
      await expect(firstValueFrom(call(await apiAnswering(answering(bound))))).resolves.toBeDefined();
      const failure = await failureOf(call(await apiAnswering(answering(bound + 1))));
      expect([failure.message, failure.status]).toEqual([ANSWER_TOO_LARGE_MESSAGE, 200]);
    },
  );
});

describe('an answer announcing more bytes than its request may get', () => {
  it.each(
    CLIENTS.flatMap((client) =>
      (Object.keys(CALLS) as CallName[]).map((name) => [client, name] as [Client, CallName]),
    ),
  )(
    '%s: the answer to %s fails as too large at once, without waiting for the bytes that never come',
    async (client, name) => {
      // a wait for the rest of the answer would end in the time limit's failure instead
      vi.stubEnv('XEV_SERVICE_TIMEOUT', '3');
      vi.spyOn(console, 'log').mockImplementation(() => {});
      if (client === 'fetch') withoutNodeHttp();
      const api = await apiAnswering((response) => {
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '10000000' });
        response.write(CALLS[name].answer[0].slice(0, 10));
      });
      const failure = await failureOf(CALLS[name].call(api));
      expect([failure.message, failure.status]).toEqual([ANSWER_TOO_LARGE_MESSAGE, 200]);
    },
  );
});
