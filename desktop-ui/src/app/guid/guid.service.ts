import { Injectable, inject } from '@angular/core';
import type {
  BatchGuidRequestPayload,
  BatchGuidResult,
  EndPointOperation,
  GeneratePseudoGuidResponse,
  GuidRequestPayload,
  GuidResult,
} from '@xev/shared';
import { GuidApiService } from '@xev/shared';
import { ConfigurationService } from '@xev/screen-kit';
import type { Observable } from 'rxjs';

/**
 * The window's one way to the GUID operations of the archive's service. Each call is forwarded to the service
 * client, which takes its base URL and failure texts from the loaded configuration; each result delivers one
 * value or fails with the mapped message text.
 */
@Injectable({ providedIn: 'root' })
export class GuidService {
  /** The service client, built with the window's configuration dictionary. */
  readonly guidApiService = new GuidApiService(inject(ConfigurationService));

  /** Creates a GUID for one subject with the operation (the empty word, or a close-match variant). */
  requestGuid(
    request: GuidRequestPayload,
    operation: EndPointOperation,
    token: string,
  ): Observable<GuidResult> {
    return this.guidApiService.generateGuid(request, operation, token);
  }

  /** Promotes one subject's pseudo-GUID with the operation. */
  requestPseudoGuidPromotion(
    request: GuidRequestPayload,
    operation: EndPointOperation,
    token: string,
  ): Observable<GuidResult> {
    return this.guidApiService.generateGuid(request, operation, token);
  }

  /** Sends the entries of one batch file to the operation. */
  batchGuidRequest(
    token: string,
    payload: BatchGuidRequestPayload[],
    operation: EndPointOperation,
  ): Observable<BatchGuidResult[]> {
    return this.guidApiService.batchGuidRequest(token, payload, operation);
  }

  /** Whether a GUID or pseudo-GUID exists: the answer text "TRUE" or "FALSE". */
  findGuid(guid: string, token: string): Observable<string> {
    return this.guidApiService.findGuid(guid, token);
  }

  /** Generates `count` new pseudo-GUIDs. */
  generatePseudoGUIDs(token: string, count: number): Observable<GeneratePseudoGuidResponse> {
    return this.guidApiService.generatePseudoGUIDs(token, count);
  }
}
