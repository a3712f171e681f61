import type { Observable } from 'rxjs';
import type { ConfigurationLookup } from '../config/configuration-lookup.js';
import { EndPointOperation } from '../models/constants.js';
import type { BatchGuidRequestPayload, GuidRequestPayload } from '../models/guid-request.js';
import type { BatchGuidResult, GeneratePseudoGuidResponse, GuidResult } from '../models/responses.js';
import { GuidToolError } from '../errors/guid-tool-error.js';
import { GuidToolLogger } from '../logging/guid-tool-logger.js';
import {
  INVALID_GUID_ANSWER,
  isGuidText,
  isPromotedGuidText,
  isPseudoGuidText,
} from '../models/guid-format.js';
import { MatchedSubjectHelper } from '../close-match/matched-subject-helper.js';
import { batchAnswerMaxBytes, pseudoGuidAnswerMaxBytes, SINGLE_ANSWER_MAX_BYTES } from './answer-bounds.js';
import { BaseService } from './base-service.js';
import { NO_VALID_PSEUDO_GUID_ANSWER, tooManySubjectsMessage } from './error-response-helper.js';
import { releasePayloadList } from '../payload/payload-list.js';
import { HttpFailure, httpRequest, type HttpRequest } from './http-client.js';
import { sentRequest } from './sent-request.js';

/** The status of a request that the service refused as too large. */
const PAYLOAD_TOO_LARGE = 413;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The shapes of the answers that the callers read; any other answer is one the client cannot read. A batch
 * answer is any list: each of its entries, whatever it holds, is handed to the caller, who judges it.
 */
const isGuidResult = (body: unknown): boolean =>
  isRecord(body) && typeof body.guid === 'string' && body.guid !== '';
const isBatchResultList = (body: unknown): boolean => Array.isArray(body);
const isExistenceAnswer = (body: unknown): boolean => body === 'TRUE' || body === 'FALSE';
const isPseudoGuidList = (body: unknown): boolean => isRecord(body) && Array.isArray(body.pseudoGuids);

/** The single-subject operations that promote a pseudo-GUID: their answer's GUID must be no pseudo-GUID. */
const PROMOTION_OPERATIONS: ReadonlySet<string> = new Set([
  EndPointOperation.PromotePseudoGuid,
  EndPointOperation.PromotePseudoGuidToNewGuid,
  EndPointOperation.PromotePseudoGuidToExistingGuid,
]);

/**
 * Whether a single answer to the operation can be believed: a close-match code (on a close match's follow-up as
 * well, whose caller decides what comes next), or a GUID; the GUID of a promotion must be no pseudo-GUID.
 */
const isBelievableGuid = (guid: string, operation: string): boolean =>
  MatchedSubjectHelper.isMatchedHashCode(guid) ||
  (PROMOTION_OPERATIONS.has(operation) ? isPromotedGuidText(guid) : isGuidText(guid));

/** The most pseudo-GUIDs that an answer to a request for `count` gives: a count that is no number above zero sets none. */
const pseudoGuidsAsked = (count: number): number =>
  Number.isFinite(count) && count > 0 ? Math.ceil(count) : Number.POSITIVE_INFINITY;

/** The pseudo-GUIDs of a list, each once, in their order; whatever is not one is left out. */
const believablePseudoGuids = (list: readonly unknown[]): string[] => [
  ...new Set(list.filter((value) => isPseudoGuidText(value))),
];

/** What one call adds to its request: its query, its own failure text, its end, and what of its answer it believes. */
interface SendOptions<T, R> {
  /** The query, after the operation's URL. */
  query?: string;
  /** A text of the call's own for a failure's status, in place of the mapped message. */
  ownMessage?: (status: number | undefined) => string | undefined;
  /** Called once the request has ended, answered or failed. */
  settled?: () => void;
  /** Turns the answer into what the call delivers, or throws the service error of an answer not to be believed. */
  believe?: (answer: T) => R;
}

/** How a large batch request hands its answer over and says that its body is sent. */
export interface BatchRequestOptions {
  /** Takes each result as soon as it has arrived; none is then kept. */
  onResult?: (result: BatchGuidResult) => void;
  /** Called once the whole body has been handed to the connection. */
  onSent?: () => void;
}

/**
 * The GUID operations of the archive's service. Only hash codes, pseudo-GUIDs and record ids are sent. Each
 * request is sent on the call; its result delivers the answer's body, or fails with a service `GuidToolError`
 * whose message is the mapped text (for the GUID limit, the key "service.status.code.418.message" itself).
 */
export class GuidApiService extends BaseService {
  private readonly logger = GuidToolLogger.getLogger('guid.api.service');

  constructor(configurationService?: ConfigurationLookup) {
    super(configurationService);
  }

  /** Creates a GUID for one subject (the operation is the empty path word or a close-match variant). */
  requestGuid(request: GuidRequestPayload, operation: string, token: string): Observable<GuidResult> {
    this.logger.info(`GuidApiService::requestGuid invoked (operation: "${operation}")`);
    return this.generateGuid(request, operation, token);
  }

  /** Promotes one subject's pseudo-GUID. */
  requestPseudoGuidPromotion(
    request: GuidRequestPayload,
    operation: string,
    token: string,
  ): Observable<GuidResult> {
    this.logger.info(`GuidApiService::requestPseudoGuidPromotion invoked (operation: "${operation}")`);
    return this.generateGuid(request, operation, token);
  }

  /**
   * PUTs one subject's payload to the operation. The answer is believed only when its `guid` is a close-match
   * code or a GUID, for a promotion (the three "promote_pseudo_guid" operations) one that is no pseudo-GUID; any
   * other fails with `INVALID_GUID_ANSWER`.
   */
  generateGuid(request: GuidRequestPayload, operation: string, token: string): Observable<GuidResult> {
    return this.send<GuidResult>(
      {
        method: 'PUT',
        json: request,
        isExpected: isGuidResult,
        maxAnswerBytes: SINGLE_ANSWER_MAX_BYTES,
      },
      operation,
      token,
      {
        believe: (answer) => {
          if (isBelievableGuid(answer.guid, operation)) return answer;
          this.logger.error(`The answer of the operation "${operation}" held no valid GUID`);
          throw GuidToolError.service(INVALID_GUID_ANSWER);
        },
      },
    );
  }

  /**
   * PUTs the entries of one batch file; the answer holds one result per entry. With `onResult`, each result is
   * handed to it as soon as it has arrived and none is kept (the answer then delivers an empty list); the
   * results handed over belong to no answer when the request fails. `onSent` is called once the whole body has
   * been handed to the connection. Every entry of a list answer is handed over as it arrived, whatever JSON value
   * it is; an answer that is not a list fails. The answer may hold `batchAnswerMaxBytes` of the count sent.
   */
  batchGuidRequest(
    token: string,
    payload: BatchGuidRequestPayload[],
    operation: string,
    options: BatchRequestOptions = {},
  ): Observable<BatchGuidResult[]> {
    this.logger.info(
      `GuidApiService::batchGuidRequest invoked (operation: batchGuidRequest, path: "${operation}")`,
    );
    const { onResult, onSent } = options;
    // counted now: a list made as it is sent may let its subjects go once the body is sent
    const count = payload.length;
    const entries = onResult && { onListEntry: onResult as (entry: unknown) => void };
    // a list whose entries are built as the body is written is let go once they are all written, or given up
    const release = (): void => releasePayloadList(payload);
    const sent = (): void => {
      release();
      onSent?.();
    };
    return this.send<BatchGuidResult[]>(
      {
        method: 'PUT',
        json: payload,
        isExpected: isBatchResultList,
        onBodySent: sent,
        maxAnswerBytes: batchAnswerMaxBytes(count),
        maxEntryBytes: SINGLE_ANSWER_MAX_BYTES,
        ...entries,
      },
      operation,
      token,
      {
        ownMessage: (status) => (status === PAYLOAD_TOO_LARGE ? tooManySubjectsMessage(count) : undefined),
        settled: release,
      },
    );
  }

  /** Whether a GUID or pseudo-GUID exists: the text "TRUE" or "FALSE". */
  findGuid(guid: string, token: string): Observable<string> {
    this.logger.info('GuidApiService::findGuid invoked (operation: doesGuidExist)');
    const query = `?guid=${encodeURIComponent(guid)}`;
    return this.send<string>(
      {
        method: 'GET',
        responseType: 'text',
        isExpected: isExistenceAnswer,
        maxAnswerBytes: SINGLE_ANSWER_MAX_BYTES,
      },
      EndPointOperation.DoesGuidExist,
      token,
      { query },
    );
  }

  /**
   * Generates `count` new pseudo-GUIDs. The answer delivers only the entries that are pseudo-GUIDs, each once, in
   * their order, and no more than `count` of them: fewer when the archive sent fewer; the first `count` when it
   * sent more, with the number left out as `moreThanAsked`. One that holds none fails with
   * `NO_VALID_PSEUDO_GUID_ANSWER`.
   */
  generatePseudoGUIDs(token: string, count: number): Observable<GeneratePseudoGuidResponse> {
    console.log('GuidService::generatePseudoGUIDs invoked');
    const query = `?number=${count}`;
    return this.send<{ pseudoGuids: unknown[] }, GeneratePseudoGuidResponse>(
      { method: 'POST', isExpected: isPseudoGuidList, maxAnswerBytes: pseudoGuidAnswerMaxBytes(count) },
      EndPointOperation.GeneratePseudoGuid,
      token,
      {
        query,
        believe: (answer) => {
          const pseudoGuids = believablePseudoGuids(answer.pseudoGuids);
          const left = answer.pseudoGuids.length - pseudoGuids.length;
          if (left > 0) {
            this.logger.warn(
              `${left} of the ${answer.pseudoGuids.length} entries of the pseudo-GUID answer were no valid pseudo-GUID or repeated one, and were left out`,
            );
          }
          if (pseudoGuids.length === 0) throw GuidToolError.service(NO_VALID_PSEUDO_GUID_ANSWER);
          const asked = pseudoGuidsAsked(count);
          const moreThanAsked = Math.max(pseudoGuids.length - asked, 0);
          return { ...answer, pseudoGuids: pseudoGuids.slice(0, asked), moreThanAsked };
        },
      },
    );
  }

  /** Logs and prints the address about to be called, without any query. */
  printConnectingToServerMessage(operation: string): void {
    const line = `Connecting to GUID Server : ${this.buildServiceUrl(operation)}`;
    this.logger.info(line);
    console.log(line);
  }

  /**
   * Sends the request; a failure becomes a service error with the mapped message (or the options' own). The
   * request is given up once every subscriber of its result has left before the answer.
   */
  private send<T, R = T>(
    request: Omit<HttpRequest, 'url' | 'authorization'>,
    operation: string,
    token: string,
    options: SendOptions<T, R> = {},
  ): Observable<R> {
    const {
      query = '',
      ownMessage = () => undefined,
      settled = () => undefined,
      believe = (answer: T) => answer as unknown as R,
    } = options;
    this.printConnectingToServerMessage(operation);
    const url = this.buildServiceUrl(operation) + query;
    return sentRequest((signal) =>
      httpRequest<T>({ ...request, url, authorization: `Basic ${token}`, signal })
        .catch((failure: unknown) => {
          const status = failure instanceof HttpFailure ? failure.status : undefined;
          const mapped = this.erh.handleErrorResponse(failure, url);
          throw GuidToolError.service(ownMessage(status) ?? mapped, status, failure);
        })
        .then(believe)
        .finally(settled),
    );
  }
}
