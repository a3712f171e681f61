import type { Observable } from 'rxjs';
import type { ConfigurationLookup } from '../config/configuration-lookup.js';
import { EndPointOperation } from '../models/constants.js';
import type { BatchGuidRequestPayload, GuidRequestPayload } from '../models/guid-request.js';
import type { BatchGuidResult, GeneratePseudoGuidResponse, GuidResult } from '../models/responses.js';
import { GuidToolError } from '../errors/guid-tool-error.js';
import { GuidToolLogger } from '../logging/guid-tool-logger.js';
import { BaseService } from './base-service.js';
import { tooManySubjectsMessage } from './error-response-helper.js';
import { releasePayloadList } from '../payload/payload-list.js';
import { HttpFailure, httpRequest, type HttpRequest } from './http-client.js';
import { sentRequest } from './sent-request.js';

/** The status of a request that the service refused as too large. */
const PAYLOAD_TOO_LARGE = 413;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The shapes of the answers that the callers read; any other answer is one the client cannot read. */
const isGuidResult = (body: unknown): boolean =>
  isRecord(body) && typeof body.guid === 'string' && body.guid !== '';
const isBatchResultList = (body: unknown): boolean => Array.isArray(body) && body.every(isRecord);
const isExistenceAnswer = (body: unknown): boolean => body === 'TRUE' || body === 'FALSE';
const isPseudoGuidList = (body: unknown): boolean =>
  isRecord(body) &&
  Array.isArray(body.pseudoGuids) &&
  body.pseudoGuids.every((guid) => typeof guid === 'string');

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

  /** PUTs one subject's payload to the operation. */
  generateGuid(request: GuidRequestPayload, operation: string, token: string): Observable<GuidResult> {
    return this.send<GuidResult>(
      { method: 'PUT', json: request, isExpected: isGuidResult },
      operation,
      token,
    );
  }

  /**
   * PUTs the entries of one batch file; the answer holds one result per entry. With `onResult`, each result is
   * handed to it as soon as it has arrived and none is kept (the answer then delivers an empty list); the
   * results handed over belong to no answer when the request fails. `onSent` is called once the whole body has
   * been handed to the connection.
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
    const entries = onResult && {
      onListEntry: onResult as (entry: unknown) => void,
      isExpectedEntry: isRecord,
    };
    // a list whose entries are built as the body is written is let go once they are all written, or given up
    const release = (): void => releasePayloadList(payload);
    const sent = (): void => {
      release();
      onSent?.();
    };
    return this.send<BatchGuidResult[]>(
      { method: 'PUT', json: payload, isExpected: isBatchResultList, onBodySent: sent, ...entries },
      operation,
      token,
      '',
      (status) => (status === PAYLOAD_TOO_LARGE ? tooManySubjectsMessage(count) : undefined),
      release,
    );
  }

  /** Whether a GUID or pseudo-GUID exists: the text "TRUE" or "FALSE". */
  findGuid(guid: string, token: string): Observable<string> {
    this.logger.info('GuidApiService::findGuid invoked (operation: doesGuidExist)');
    const query = `?guid=${encodeURIComponent(guid)}`;
    return this.send<string>(
      { method: 'GET', responseType: 'text', isExpected: isExistenceAnswer },
      EndPointOperation.DoesGuidExist,
      token,
      query,
    );
  }

  /** Generates `count` new pseudo-GUIDs. */
  generatePseudoGUIDs(token: string, count: number): Observable<GeneratePseudoGuidResponse> {
    console.log('GuidService::generatePseudoGUIDs invoked');
    const query = `?number=${count}`;
    return this.send<GeneratePseudoGuidResponse>(
      { method: 'POST', isExpected: isPseudoGuidList },
      EndPointOperation.GeneratePseudoGuid,
      token,
      query,
    );
  }

  /** Logs and prints the address about to be called, without any query. */
  printConnectingToServerMessage(operation: string): void {
    const line = `Connecting to GUID Server : ${this.buildServiceUrl(operation)}`;
    this.logger.info(line);
    console.log(line);
  }

  /**
   * Sends the request; a failure becomes a service error with the mapped message (or `ownMessage`'s). `settled` is
   * called once the request has ended, answered or failed. The request is given up once every subscriber of
   * its result has left before the answer.
   */
  private send<T>(
    request: Omit<HttpRequest, 'url' | 'authorization'>,
    operation: string,
    token: string,
    query = '',
    ownMessage: (status: number | undefined) => string | undefined = () => undefined,
    settled: () => void = () => undefined,
  ): Observable<T> {
    this.printConnectingToServerMessage(operation);
    const url = this.buildServiceUrl(operation) + query;
    return sentRequest((signal) =>
      httpRequest<T>({ ...request, url, authorization: `Basic ${token}`, signal })
        .catch((failure: unknown) => {
          const status = failure instanceof HttpFailure ? failure.status : undefined;
          const mapped = this.erh.handleErrorResponse(failure, url);
          throw GuidToolError.service(ownMessage(status) ?? mapped, status, failure);
        })
        .finally(settled),
    );
  }
}
