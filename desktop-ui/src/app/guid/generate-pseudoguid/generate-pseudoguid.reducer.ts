import { createReducer, on } from '@ngrx/store';
import { logoutAction } from '../../auth/auth.actions';
import {
  generatePseudoGuidAction,
  generatePseudoGuidClearAction,
  generatePseudoGuidErrorAction,
  generatePseudoGuidSuccessAction,
} from './generate-pseudoguid.actions';

/** The outcome of the last pseudo-GUID generation. */
export interface GeneratePseudoGuidState {
  /** Whether a generation is under way. */
  busy: boolean;
  /** Whether the last generation failed. */
  error: boolean;
  /** The last failure's text. */
  message?: string;
  /** The pseudo-GUIDs of the last successful generation. */
  pseudoguids: string[];
  /** How many pseudo-GUIDs the last successful generation asked for; 0 when not known. */
  asked: number;
  /** How many valid pseudo-GUIDs beyond those asked for the last successful answer held, left out of the list. */
  moreThanAsked: number;
}

/** Nothing generated yet. */
export const initialGeneratePseudoGuidState: GeneratePseudoGuidState = {
  busy: false,
  error: false,
  message: undefined,
  pseudoguids: [],
  asked: 0,
  moreThanAsked: 0,
};

/** The generation's transitions; a sign-out forgets everything. */
export const generatePseudoGuidReducer = createReducer(
  initialGeneratePseudoGuidState,
  on(generatePseudoGuidAction, (state) => ({ ...state, busy: true, error: false, message: undefined })),
  on(generatePseudoGuidSuccessAction, (state, { guids, asked, moreThanAsked }) => ({
    ...state,
    pseudoguids: guids,
    asked: asked ?? 0,
    moreThanAsked: moreThanAsked ?? 0,
    message: undefined,
    error: false,
    busy: false,
  })),
  on(generatePseudoGuidErrorAction, (state, { message }) => ({
    ...state,
    error: true,
    message,
    busy: false,
  })),
  on(generatePseudoGuidClearAction, () => initialGeneratePseudoGuidState),
  on(logoutAction, () => initialGeneratePseudoGuidState),
);
