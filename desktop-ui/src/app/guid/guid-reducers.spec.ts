/*
 * Checks five GUID reducers as pure functions: a slice and an action go in, and the returned slice
 * is compared, with no store, effect or service involved. Most of the cases are data: a table
 * pairs each reducer with rows holding an action, the fields set beforehand and the fields
 * expected afterwards. One parameterised suite runs each table through the same row check, then
 * adds a sign-out check and a foreign-action check per reducer. A separate suite at the end
 * follows one search failing twice, because that needs the slice carried from step to step. A new
 * transition normally needs just a new row.
 */
import type { Action, ActionReducer } from '@ngrx/store';
import { BatchErrorResponse, BatchResponse } from '@xev/shared';
import { logoutAction } from '../auth/auth.actions';
import {
  batchGuidRequestErrorAction,
  batchGuidRequestSuccessAction,
  clearAllBatchGuidRequestAction,
  getGuidBatchRequestAction,
  promotePseudoGuidBatchAction,
} from './batch-guid-request/batch-guid-request.actions';
import { batchGuidRequestReducer } from './batch-guid-request/batch-guid-request.reducer';
import {
  generatePseudoGuidAction,
  generatePseudoGuidClearAction,
  generatePseudoGuidErrorAction,
  generatePseudoGuidSuccessAction,
} from './generate-pseudoguid/generate-pseudoguid.actions';
import { generatePseudoGuidReducer } from './generate-pseudoguid/generate-pseudoguid.reducer';
import {
  clearGuidSearchAction,
  searchGuidAction,
  searchGuidErrorAction,
  searchGuidSuccessAction,
} from './guid-search/guid-search.actions';
import { guidSearchReducer } from './guid-search/guid-search.reducer';
import {
  clearPseudoGuidAction,
  promotePseudoGuidAction,
  promotePseudoGuidToExistingGuidAction,
  promotePseudoGuidToNewGuidAction,
  pseudoGuidPromotionErrorAction,
  pseudoGuidPromotionSuccessAction,
} from './promote-pseudoguid/promote-pseudoguid.actions';
import { promotePseudoGuidReducer } from './promote-pseudoguid/promote-pseudoguid.reducer';
import {
  clearGuidAction,
  requestGuidAction,
  requestGuidErrorAction,
  requestGuidSuccessAction,
  requestGuidToExistingGuidAction,
  requestGuidToNewGuidAction,
} from './request-guid/request-guid.actions';
import { requestGuidReducer } from './request-guid/request-guid.reducer';

/**
 * Shared payload of the single-request and promotion rows. No expected column mentions it, so a
 * reducer that began storing the payload in its slice would fail those rows on the extra field.
 */
const request = {
  hashcode1: 'a',
  hashcode2: 'b',
  hashcode3: 'c',
  hashcode4: 'd',
  hashcode5: 'e',
  subUserId: 'NOSUBUSERID',
};
/**
 * File id, results and completion time, in the order the batch effects pass them. The epoch date
 * keeps the value the same on every run. The file id 2 differs from the 1 in the batch request
 * rows, and nothing compares the two.
 */
const answer = new BatchResponse(2, [{ recordId: '1', guid: 'ZVEQ12345678' }], new Date(0));
/**
 * The text is already in its final form: formatGuidErrorMessage turns "refused" into "Error
 * requesting GUID: refused" before the action is created. The reducer is expected to store the
 * object as it comes, with no prefix of its own.
 */
const failure = new BatchErrorResponse(2, 'Error requesting GUID: refused');

/** Each row: the action, the slice before it and the fields the slice has after it. */
type Row = [string, Action, Record<string, unknown>, Record<string, unknown>];

/**
 * The casts let reducers of different slice types share one array. The third entry of a row lists
 * just the fields that differ from the initial slice, and an empty fourth entry means that nothing
 * may change. Request numbers decide whether an outcome counts: with 8 awaited, an error numbered
 * 7 is ignored, and so is a success numbered 7 once the awaited number is undefined. Rows that
 * start a request accept any number, since the test does not choose it.
 */
const tables: [string, ActionReducer<object>, Row[]][] = [
  [
    'requestGuidReducer',
    requestGuidReducer as ActionReducer<object>,
    [
      [
        'RequestGUID waits for its own number',
        requestGuidAction({ request }),
        { guid: 'G', errorMessage: 'e', requestNumber: 1 },
        { guid: undefined, busy: true, errorMessage: undefined, requestNumber: expect.any(Number) },
      ],
      [
        'PromotePseudoGuidToNewGuid',
        requestGuidToNewGuidAction({ request }),
        { guid: 'G' },
        { guid: undefined, busy: true, requestNumber: expect.any(Number) },
      ],
      [
        'RequestGUIDToExistingGuid',
        requestGuidToExistingGuidAction({ request }),
        { guid: 'G' },
        { guid: undefined, busy: true, requestNumber: expect.any(Number) },
      ],
      [
        'RequestGUIDSuccess',
        requestGuidSuccessAction({ guid: 'ZVEQ1' }),
        { busy: true, errorMessage: 'e' },
        { guid: 'ZVEQ1', busy: false, errorMessage: undefined },
      ],
      [
        'RequestGUIDSuccess of the request waited for',
        requestGuidSuccessAction({ guid: 'ZVEQ1', requestNumber: 7 }),
        { busy: true, requestNumber: 7 },
        { guid: 'ZVEQ1', busy: false },
      ],
      [
        'RequestGUIDSuccess of an ended request changes nothing',
        requestGuidSuccessAction({ guid: 'ZVEQ1', requestNumber: 7 }),
        { busy: false, requestNumber: undefined },
        {},
      ],
      [
        'RequestGUIDError',
        requestGuidErrorAction({ message: 'm' }),
        { busy: true, guid: 'G' },
        { guid: undefined, busy: false, errorMessage: 'm' },
      ],
      [
        'RequestGUIDError of a request that a newer one replaced changes nothing',
        requestGuidErrorAction({ message: 'm', requestNumber: 7 }),
        { busy: true, requestNumber: 8 },
        {},
      ],
      [
        'ClearGUID ends the request under way and forgets the error, so a screen entered afresh shows no old outcome',
        clearGuidAction(),
        { guid: 'G', busy: true, errorMessage: 'e', requestNumber: 7 },
        { guid: undefined, busy: false, errorMessage: undefined, requestNumber: undefined },
      ],
    ],
  ],
  [
    'promotePseudoGuidReducer',
    promotePseudoGuidReducer as ActionReducer<object>,
    [
      [
        'PromotePseudoGuid waits for its own number',
        promotePseudoGuidAction({ request }),
        { pseudoguid: 'G', errorMessage: 'e', requestNumber: 1 },
        { busy: true, pseudoguid: undefined, errorMessage: undefined, requestNumber: expect.any(Number) },
      ],
      [
        'PromotePseudoGuidToNewGuid',
        promotePseudoGuidToNewGuidAction({ request }),
        {},
        { busy: true, requestNumber: expect.any(Number) },
      ],
      [
        'PromotePseudoGuidToExistingGuid',
        promotePseudoGuidToExistingGuidAction({ request }),
        {},
        { busy: true, requestNumber: expect.any(Number) },
      ],
      [
        'PseudoGUIDPromotionSuccess',
        pseudoGuidPromotionSuccessAction({ pseudoguid: 'ZVEQ2' }),
        { busy: true },
        { pseudoguid: 'ZVEQ2', busy: false, errorMessage: undefined },
      ],
      [
        'PseudoGUIDPromotionSuccess of an ended promotion changes nothing',
        pseudoGuidPromotionSuccessAction({ pseudoguid: 'ZVEQ2', requestNumber: 7 }),
        { busy: false, requestNumber: undefined },
        {},
      ],
      [
        'PseudoGUIDPromotionError',
        pseudoGuidPromotionErrorAction({ message: 'm' }),
        { pseudoguid: 'G', busy: true },
        { pseudoguid: undefined, errorMessage: 'm', busy: false },
      ],
      [
        'PseudoGUIDPromotionError of the promotion waited for',
        pseudoGuidPromotionErrorAction({ message: 'm', requestNumber: 7 }),
        { busy: true, requestNumber: 7 },
        { errorMessage: 'm', busy: false },
      ],
      [
        'ClearPseudoGUID ends the promotion under way and forgets the error, so a screen entered afresh shows no old outcome',
        clearPseudoGuidAction(),
        { pseudoguid: 'G', busy: true, errorMessage: 'e', requestNumber: 7 },
        { pseudoguid: undefined, busy: false, errorMessage: undefined, requestNumber: undefined },
      ],
    ],
  ],
  [
    'guidSearchReducer',
    guidSearchReducer as ActionReducer<object>,
    [
      [
        'SearchGUID',
        searchGuidAction({ payload: 'ZVEQ1' }),
        { message: 'x', errorMessage: 'e' },
        { busy: true, message: undefined, errorMessage: undefined },
      ],
      [
        'SearchGUIDSuccess',
        searchGuidSuccessAction({ response: 'r' }),
        { busy: true, errorMessage: 'e' },
        { message: 'r', errorMessage: undefined, busy: false },
      ],
      [
        'SearchGUIDError',
        searchGuidErrorAction({ message: 'm' }),
        { busy: true, message: 'x' },
        { message: undefined, errorMessage: 'm', busy: false },
      ],
      [
        'ClearGUIDSearch forgets the error, so a panel opened afresh shows no old failure',
        clearGuidSearchAction(),
        { busy: true, message: 'x', errorMessage: 'e' },
        { message: undefined, busy: false, errorMessage: undefined },
      ],
    ],
  ],
  [
    'batchGuidRequestReducer',
    batchGuidRequestReducer as ActionReducer<object>,
    [
      [
        'GetGuidBatchRequest',
        getGuidBatchRequestAction({ request: { fileId: 1, payload: [] } }),
        { guids: answer, errorMessage: failure },
        { busy: true, guids: undefined, errorMessage: undefined },
      ],
      [
        'PromotePseudoGuidBatch',
        promotePseudoGuidBatchAction({ request: { fileId: 1, payload: [] } }),
        { guids: answer },
        { busy: true, guids: undefined },
      ],
      [
        'BatchGUIDRequestSuccess',
        batchGuidRequestSuccessAction({ guids: answer }),
        { busy: true, errorMessage: failure },
        { guids: answer, errorMessage: undefined, busy: false },
      ],
      [
        'BatchGUIDRequestError',
        batchGuidRequestErrorAction({ message: failure }),
        { busy: true, guids: answer },
        { guids: undefined, errorMessage: failure, busy: false },
      ],
      [
        'ClearAllBatchGUIDRequest',
        clearAllBatchGuidRequestAction(),
        { busy: true, guids: answer, errorMessage: failure },
        { busy: false, guids: undefined, errorMessage: undefined },
      ],
    ],
  ],
  [
    'generatePseudoGuidReducer',
    generatePseudoGuidReducer as ActionReducer<object>,
    [
      [
        'GeneratePseudoGuid keeps the last pseudo-GUIDs',
        generatePseudoGuidAction({ count: 2 }),
        { error: true, message: 'm', pseudoguids: ['P1'] },
        { busy: true, error: false, message: undefined, pseudoguids: ['P1'] },
      ],
      [
        'GeneratePseudoGuidSuccess',
        generatePseudoGuidSuccessAction({ guids: ['P2', 'P3'] }),
        { busy: true, pseudoguids: ['P1'] },
        { pseudoguids: ['P2', 'P3'], message: undefined, error: false, busy: false },
      ],
      [
        'GeneratePseudoGuidError keeps the last pseudo-GUIDs',
        generatePseudoGuidErrorAction({ message: 'm' }),
        { busy: true, pseudoguids: ['P1'] },
        { error: true, message: 'm', busy: false, pseudoguids: ['P1'] },
      ],
      [
        'GeneratePseudoGuidClear',
        generatePseudoGuidClearAction(),
        { error: true, message: 'm', pseudoguids: ['P1'] },
        { busy: false, error: false, message: undefined, pseudoguids: [] },
      ],
    ],
  ],
];

// The title takes just the reducer's name; the reducer and its rows arrive as further arguments.
// The tests inside therefore run once per table.
describe.each(tables)('%s', (_name, reducer, rows) => {
  // An undefined state together with an action type that the reducer does not handle yields its
  // initial slice. Taking it from the reducer avoids a second copy of the defaults here, which
  // would have to follow every new field.
  const initial = reducer(undefined, { type: '@@init' }) as Record<string, unknown>;

  it.each(rows)('%s', (_row, action, before, after) => {
    // Builds a complete slice from the partial column, in a fresh object so that the shared
    // initial slice stays untouched for the other rows.
    const start = { ...initial, ...before };
    // The whole slice is compared, so a change to a field the row does not name fails too. For
    // example, the generation error row starts with busy true and P1 listed, and expects error
    // true, message "m" and busy false, with P1 and both counts of 0 kept. A cleared field must be
    // written as undefined in the row, or the starting value would stay in the expectation;
    // toEqual treats an undefined field and an absent one alike.
    expect(reducer(start, action)).toEqual({ ...start, ...after });
  });

  it('returns to its initial values on sign-out, so the next user sees nothing of the last one', () => {
    // Folds the table's actions in row order over one slice, each result being the input of the
    // next. The before and after columns play no part here, so reordering rows changes the slice
    // that sign-out receives.
    const used = rows.reduce((state, [, action]) => reducer(state, action), initial as object);
    expect(reducer(used, logoutAction())).toEqual(initial);
  });

  it('leaves the slice as it is for another feature’s action', () => {
    // Busy is set so that the slice differs from the initial one; a reducer that fell back to its
    // defaults on an unknown action would then be noticed.
    const start = { ...initial, busy: true };
    // Compares identity, not content: an equal copy would fail. Selectors memoise on the reference
    // of their input, so a new object for every unrelated action would make them recompute for
    // nothing.
    expect(reducer(start, { type: '[other] Something' })).toBe(start);
  });
});

// Covers a repeat that the tables cannot show, as each row applies a single action. Store
// selections emit only when the selected value changes, so two equal error texts in a row would
// look like one; the undefined between them makes the second failure visible.
describe('a second failing search with the same text', () => {
  it('clears the error when it starts and sets it again when it fails', () => {
    // Starting from undefined applies the reducer's own initial slice. The reducer is used without
    // the cast of the tables, which keeps errorMessage typed below.
    const failed = guidSearchReducer(undefined, searchGuidErrorAction({ message: 'same' }));
    const again = guidSearchReducer(failed, searchGuidAction({ payload: 'ZVEQ1' }));
    expect(again.errorMessage).toBeUndefined();
    // Continues from the slice of the restarted search, not from the first failure, so the text
    // found here must have been set anew by the second error.
    expect(guidSearchReducer(again, searchGuidErrorAction({ message: 'same' })).errorMessage).toBe('same');
  });
});
