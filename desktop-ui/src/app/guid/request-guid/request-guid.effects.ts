import { Injectable } from '@angular/core';
import type { ActionCreator } from '@ngrx/store';
import { createEffect } from '@ngrx/effects';
import type { GuidRequestPayload } from '@xev/shared';
import { EndPointOperation } from '@xev/shared';
import { formatGuidErrorMessage } from '../guid-error';
import { GuidEffectsBase } from '../guid-effects-base';
import {
  clearGuidAction,
  requestGuidAction,
  requestGuidErrorAction,
  requestGuidSuccessAction,
  requestGuidToExistingGuidAction,
  requestGuidToNewGuidAction,
} from './request-guid.actions';

/** The single GUID requests: none cancels another; the screen's Clear (also on leaving it) ends the one under way. */
@Injectable()
export class RequestGuidEffects extends GuidEffectsBase {
  constructor() {
    super();
  }

  /** A GUID for one subject. */
  readonly requestGuid$ = createEffect(() => this.request(requestGuidAction, EndPointOperation.GetGuid));

  /** A new GUID for a subject after a close match. */
  readonly requestGuidToNewGuid$ = createEffect(() =>
    this.request(requestGuidToNewGuidAction, EndPointOperation.GetNewGuid),
  );

  /** The existing GUID of a subject after a close match. */
  readonly requestGuidToExistingGuid$ = createEffect(() =>
    this.request(requestGuidToExistingGuidAction, EndPointOperation.GetExistingGuid),
  );

  private request<T extends string>(
    action: ActionCreator<T, (props: { request: GuidRequestPayload }) => { request: GuidRequestPayload }>,
    operation: EndPointOperation,
  ) {
    return this.answerEach(
      action,
      ({ request }) => this.guidService.requestGuid(request, operation, this.authToken),
      (answer) => requestGuidSuccessAction({ guid: answer.guid }),
      (text) => requestGuidErrorAction({ message: formatGuidErrorMessage(text) }),
      clearGuidAction,
    );
  }
}
