import type { ActionReducerMap } from '@ngrx/store';
import type { AuthState } from '../auth/auth.reducer';
import { authReducer } from '../auth/auth.reducer';
import type { BatchGuidRequestState } from '../guid/batch-guid-request/batch-guid-request.reducer';
import { batchGuidRequestReducer } from '../guid/batch-guid-request/batch-guid-request.reducer';
import type { GeneratePseudoGuidState } from '../guid/generate-pseudoguid/generate-pseudoguid.reducer';
import { generatePseudoGuidReducer } from '../guid/generate-pseudoguid/generate-pseudoguid.reducer';
import type { GuidSearchState } from '../guid/guid-search/guid-search.reducer';
import { guidSearchReducer } from '../guid/guid-search/guid-search.reducer';
import type { PromotePseudoGuidState } from '../guid/promote-pseudoguid/promote-pseudoguid.reducer';
import { promotePseudoGuidReducer } from '../guid/promote-pseudoguid/promote-pseudoguid.reducer';
import type { RequestGuidState } from '../guid/request-guid/request-guid.reducer';
import { requestGuidReducer } from '../guid/request-guid/request-guid.reducer';

/** The single state of the window's screens. */
export interface AppState {
  /** The sign-in session. */
  auth: AuthState;
  /** The last search. */
  guidSearch: GuidSearchState;
  /** The last single GUID request. */
  requestGuid: RequestGuidState;
  /** The latest batch answer. */
  batchGuidRequest: BatchGuidRequestState;
  /** The last single promotion. */
  promotePseudoGuid: PromotePseudoGuidState;
  /** The last pseudo-GUID generation. */
  generatePseudoGuid: GeneratePseudoGuidState;
}

/** One reducer per slice. */
export const reducers: ActionReducerMap<AppState> = {
  auth: authReducer,
  guidSearch: guidSearchReducer,
  requestGuid: requestGuidReducer,
  batchGuidRequest: batchGuidRequestReducer,
  promotePseudoGuid: promotePseudoGuidReducer,
  generatePseudoGuid: generatePseudoGuidReducer,
};
