import type { ConfigurationLookup } from '../config/configuration-lookup.js';
import { StatusCode, StatusCodeCmsKey } from '../models/constants.js';
import { GuidToolLogger } from '../logging/guid-tool-logger.js';
import { blankControls } from '../utils/text.js';
import {
  ABORTED_CODE,
  ANSWER_CUT_OFF_CODE,
  ANSWER_TOO_LARGE_CODE,
  HttpFailure,
  INVALID_JSON_CODE,
  REDIRECT_CODE,
  serviceTimeoutIsSettable,
  serviceTimeoutMs,
  SERVICE_TIMEOUT_SETTING,
  TIMEOUT_CODE,
  UNEXPECTED_SHAPE_CODE,
} from './http-client.js';
import { chooseConfigurationSource } from './run-mode.js';

/** Statuses whose message has a key of its own; every other status takes the generic key. */
const MESSAGE_KEY_BY_STATUS: ReadonlyMap<number, StatusCodeCmsKey> = new Map([
  [StatusCode.ZERO, StatusCodeCmsKey.STATUS_ZERO],
  [StatusCode.UNAUTHORIZED, StatusCodeCmsKey.STATUS_UNAUTHORIZED],
  [StatusCode.FORBIDDEN, StatusCodeCmsKey.STATUS_FORBIDDEN],
  [StatusCode.NOT_FOUND, StatusCodeCmsKey.STATUS_NOT_FOUND],
  [StatusCode.GUID_LIMIT_ERROR, StatusCodeCmsKey.STATUS_MAX_GUID_LIMIT_REACHED],
  [StatusCode.DECODING_HASHCODE_ERROR, StatusCodeCmsKey.STATUS_DECODING_HASHCODE],
  [StatusCode.HASHES_WITH_MISSING_FIELDS_ERROR, StatusCodeCmsKey.STATUS_HASHES_WITH_MISSING_FIELDS],
  [StatusCode.PSEUDO_GUID_DOES_NOT_EXIST_ERROR, StatusCodeCmsKey.STATUS_PSEUDO_GUID_DOES_NOT_EXIST],
  [StatusCode.SUBJECT_DID_NOT_MATCH_ANY_GUIDS_ERROR, StatusCodeCmsKey.STATUS_SUBJECT_DID_NOT_MATCH_ANY_GUIDS],
  [StatusCode.CONVERTING_PSEUDO_GUID_GENERIC_ERROR, StatusCodeCmsKey.STATUS_CONVERTING_PSEUDO_GUID_GENERIC],
  [StatusCode.CREATING_GUID_GENERIC_ERROR, StatusCodeCmsKey.STATUS_CREATING_GUID_GENERIC],
  [StatusCode.PSEUDO_GUID_ALREADY_ASSOCIATED_ERROR, StatusCodeCmsKey.STATUS_PSEUDO_GUID_ALREADY_ASSOCIATED],
  [
    StatusCode.PROMOTED_PSEUDO_GUID_DOES_NOT_EXIST_ERROR,
    StatusCodeCmsKey.STATUS_PROMOTED_PSEUDO_GUID_DOES_NOT_EXIST,
  ],
  [
    StatusCode.CREATING_GUID_FROM_EXISTING_GUID_GENERIC_ERROR,
    StatusCodeCmsKey.STATUS_CREATING_GUID_FROM_EXISTING_GUID_GENERIC,
  ],
  [StatusCode.INVALID_PSEUDO_GUID_FORMAT_ERROR, StatusCodeCmsKey.STATUS_INVALID_PSEUDO_GUID_FORMAT],
]);

/** The message of a successful answer that the client cannot read (not JSON, or not of the expected shape). */
export const UNREADABLE_ANSWER_MESSAGE =
  'The GUID service sent an answer that this tool cannot read. Please try again later or contact the XEV help desk.';

/** The message of a pseudo-GUID answer that held no pseudo-GUID at all. */
export const NO_VALID_PSEUDO_GUID_ANSWER =
  "The archive's answer held no valid pseudoGUID, so none was generated.";

/** The warning of a pseudo-GUID answer that held fewer valid pseudo-GUIDs than were asked for. */
export const fewerPseudoGuidsMessage = (valid: number, asked: number): string =>
  `The archive's answer held ${valid} valid pseudoGUID${valid === 1 ? '' : 's'} of the ${asked} asked for; only ${valid === 1 ? 'that one is' : 'those are'} given.`;

/** The warning of a pseudo-GUID answer that held more valid pseudo-GUIDs than were asked for. */
export const morePseudoGuidsMessage = (more: number, asked: number): string =>
  `The archive's answer held ${more} more valid pseudoGUID${more === 1 ? '' : 's'} than the ${asked} asked for; ${more === 1 ? 'it was' : 'they were'} left out, and only the first ${asked} ${asked === 1 ? 'is' : 'are'} given.`;

/** The message of a successful answer longer than any answer to its request can be. */
export const ANSWER_TOO_LARGE_MESSAGE =
  'The GUID service sent an answer far larger than any answer to this request can be, so the request was given up and nothing of the answer was kept. Please try again later or contact the XEV help desk.';

/** The message of an answer whose connection ended after the answer began and before its end. */
export const ANSWER_CUT_OFF_MESSAGE =
  "The GUID service's answer was cut off before its end, so nothing of it was kept. Please try again later; if the problem persists, contact the XEV help desk.";

/** The message of a request that its own caller gave up before the answer (nobody waits for it any more). */
export const REQUEST_GIVEN_UP_MESSAGE = 'The request was given up before its answer arrived.';

/** The messages of failures that the client itself tells apart, by its error code. */
const MESSAGE_BY_CODE: ReadonlyMap<string, string> = new Map([
  [INVALID_JSON_CODE, UNREADABLE_ANSWER_MESSAGE],
  [UNEXPECTED_SHAPE_CODE, UNREADABLE_ANSWER_MESSAGE],
  [ANSWER_TOO_LARGE_CODE, ANSWER_TOO_LARGE_MESSAGE],
  [ANSWER_CUT_OFF_CODE, ANSWER_CUT_OFF_MESSAGE],
  [ABORTED_CODE, REQUEST_GIVEN_UP_MESSAGE],
]);

/** The message of a batch that the service refused as too large (status 413), with the count of its subjects. */
export const tooManySubjectsMessage = (count: number): string =>
  `The file holds too many subjects for one request to the GUID service: it holds ${count} subject${count === 1 ? '' : 's'}. Please split it into smaller files and submit each of them.`;

/**
 * The message of a request given up because the GUID service stayed silent longer than the limit; where the
 * limit can be set (the command line), it also says how to wait longer.
 */
export function noAnswerInTimeMessage(limitMs: number, settable: boolean): string {
  const seconds = limitMs / 1000;
  const given = `The GUID service did not answer within the time limit of ${seconds} second${seconds === 1 ? '' : 's'}, so the request was given up. Please try again later.`;
  return settable
    ? `${given} To wait longer, set the environment variable ${SERVICE_TIMEOUT_SETTING} to the number of seconds to wait (for example 600) before you start the tool.`
    : given;
}

/** Turns a failed call of the GUID service into the one message text that the user sees. */
export class ErrorResponseHelper {
  /** Every status that the service answers with. */
  static readonly statusCodes: readonly number[] = Object.values(StatusCode).filter(
    (value): value is number => typeof value === 'number',
  );

  private readonly logger = GuidToolLogger.getLogger('ErrorResponseHelper.class');
  private readonly config: ConfigurationLookup;

  constructor(configurationService?: ConfigurationLookup) {
    this.config = chooseConfigurationSource(configurationService, 'ErrorResponseHelper', this.logger);
  }

  /**
   * The message for a failed request; `serviceURL` is the request's full URL, query included. A request that got
   * no answer at all (the address could not be reached, the connection was refused or reset before an answer)
   * has the configured "could not be reached" text; one given up after the service's silence, an answer cut off,
   * too large or unreadable have texts of their own; a redirect, never followed, has the generic text. Line
   * breaks and controls of the text are blanked.
   */
  handleErrorResponse(failure: unknown, serviceURL: string): string {
    const status =
      failure instanceof HttpFailure ? failure.status : (failure as { status?: number } | null)?.status;
    const code = failure instanceof HttpFailure ? failure.code : undefined;
    const ownMessage = code === undefined ? undefined : MESSAGE_BY_CODE.get(code);
    let text: string;
    if (ownMessage !== undefined) {
      text = ownMessage;
    } else if (code === TIMEOUT_CODE) {
      text = noAnswerInTimeMessage(serviceTimeoutMs(), serviceTimeoutIsSettable());
    } else if (code === REDIRECT_CODE) {
      // as a redirect that Node's client gets: a status beyond the table, whose text is the generic one
      text = this.config.lookup(StatusCodeCmsKey.GENERIC_ERROR_MESSAGE);
    } else if (failure instanceof HttpFailure && status === undefined) {
      text = this.config.lookup(StatusCodeCmsKey.STATUS_ZERO);
    } else if (status === StatusCode.GUID_LIMIT_ERROR) {
      // The GUID limit stays the bare key, not its text: the screens and the command line tell it from every
      // other failure by that key, and they look its text up themselves.
      text = StatusCodeCmsKey.STATUS_MAX_GUID_LIMIT_REACHED;
    } else if (status === StatusCode.NOT_FOUND) {
      text = `${this.config.lookup(StatusCodeCmsKey.STATUS_NOT_FOUND)} ${serviceURL}`;
    } else if (status !== undefined && status >= 500 && status <= 599) {
      text = this.config.lookup(StatusCodeCmsKey.STATUS_GENERIC_SERVER_ERROR);
    } else {
      text = this.config.lookup(
        status === undefined
          ? StatusCodeCmsKey.GENERIC_ERROR_MESSAGE
          : this.fetchMessageCmsKeyByHttpStatusCode(status),
      );
    }
    const missing = code === REDIRECT_CODE ? 'missing (a redirect, not followed)' : 'missing (no answer)';
    this.logger.error(`Error status code: ${status ?? missing}`);
    if (code === TIMEOUT_CODE) {
      this.logger.error(
        `No answer: the other side stayed silent longer than ${serviceTimeoutMs() / 1000} s (the limit of ${SERVICE_TIMEOUT_SETTING}), so the request was given up`,
      );
    } else if (text === UNREADABLE_ANSWER_MESSAGE) {
      this.logger.error('The answer could not be read: it is not of the shape the tool expects');
    } else if (code === ANSWER_TOO_LARGE_CODE || code === ANSWER_CUT_OFF_CODE) {
      this.logger.error((failure as HttpFailure).message);
    } else if (
      failure instanceof HttpFailure &&
      status === undefined &&
      code !== ABORTED_CODE &&
      code !== REDIRECT_CODE
    ) {
      this.logger.error(`No answer: ${code ?? 'the request failed'}`);
    }
    // configured texts and the address are the archive's: the message is written as one line without controls
    return blankControls(text);
  }

  /** The key of a status that has one of its own, else the generic key. */
  fetchMessageCmsKeyByHttpStatusCode(status: number): string {
    return MESSAGE_KEY_BY_STATUS.get(status) ?? StatusCodeCmsKey.GENERIC_ERROR_MESSAGE;
  }
}
