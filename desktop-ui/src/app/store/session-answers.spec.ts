import { TestBed } from '@angular/core/testing';
import { Actions } from '@ngrx/effects';
import type { Action } from '@ngrx/store';
import { Store } from '@ngrx/store';
import { BatchErrorResponse, BatchResponse } from '@xev/shared';
import { firstValueFrom } from 'rxjs';
import { inject as provided } from 'vitest';
import { setUpWindow, signIn } from '../../../testing/core-kit';
import { logoutAction, updateAuthSuccessAction } from '../auth/auth.actions';
import {
  batchGuidRequestErrorAction,
  batchGuidRequestSuccessAction,
} from '../guid/batch-guid-request/batch-guid-request.actions';
import {
  generatePseudoGuidErrorAction,
  generatePseudoGuidSuccessAction,
} from '../guid/generate-pseudoguid/generate-pseudoguid.actions';
import { searchGuidErrorAction, searchGuidSuccessAction } from '../guid/guid-search/guid-search.actions';
import {
  pseudoGuidPromotionErrorAction,
  pseudoGuidPromotionSuccessAction,
} from '../guid/promote-pseudoguid/promote-pseudoguid.actions';
import { requestGuidErrorAction, requestGuidSuccessAction } from '../guid/request-guid/request-guid.actions';
import type { AppState } from './app.state';

const accounts = provided('coreAccounts');
const permissions = { canGeneratePseudoGUID: true, currentGUIDCount: 42, maxGUIDsAllowed: 50 };

/** Every answer the effects dispatch, made for a session. */
const ANSWERS: [string, (session?: number) => Action][] = [
  ['a GUID', (session) => requestGuidSuccessAction({ guid: 'ZVEQ1234ABCD', session })],
  ['a failed request', (session) => requestGuidErrorAction({ message: 'Error requesting GUID: x', session })],
  ['a promotion', (session) => pseudoGuidPromotionSuccessAction({ pseudoguid: 'ZVEQ1234ABCD', session })],
  ['a failed promotion', (session) => pseudoGuidPromotionErrorAction({ message: 'x', session })],
  ['a search answer', (session) => searchGuidSuccessAction({ response: 'exists', session })],
  ['a failed search', (session) => searchGuidErrorAction({ message: 'x', session })],
  [
    'a batch answer',
    (session) => batchGuidRequestSuccessAction({ guids: new BatchResponse(1, [], new Date(0)), session }),
  ],
  [
    'a failed batch',
    (session) => batchGuidRequestErrorAction({ message: new BatchErrorResponse(1, 'x'), session }),
  ],
  ['generated pseudo-GUIDs', (session) => generatePseudoGuidSuccessAction({ guids: ['ZVEQ_INV1'], session })],
  ['a failed generation', (session) => generatePseudoGuidErrorAction({ message: 'x', session })],
  ['refreshed permissions', (session) => updateAuthSuccessAction({ permissions, session })],
];

describe('answers and the session they were asked in', () => {
  let store: Store<AppState>;
  let refreshes: Action[];
  const state = (): Promise<AppState> => firstValueFrom(store);

  beforeEach(async () => {
    await setUpWindow();
    store = TestBed.inject<Store<AppState>>(Store);
    refreshes = [];
    TestBed.inject(Actions).subscribe((action) => {
      if (action.type === '[auth] UpdateAuth') refreshes.push(action);
    });
  });

  it.each(ANSWERS)('%s of an ended session changes no slice and starts no refresh', async (_name, answer) => {
    signIn(accounts.basic);
    const ended = (await state()).auth.session;
    store.dispatch(logoutAction());
    signIn(accounts.basic);
    const before = await state();
    store.dispatch(answer(ended));
    expect(await state()).toBe(before);
    expect(refreshes).toEqual([]);
  });

  it.each(ANSWERS)('%s of the current session, or naming none, is taken', async (_name, answer) => {
    signIn(accounts.basic);
    const before = await state();
    store.dispatch(answer(before.auth.session));
    const taken = await state();
    expect(taken).not.toBe(before);
    store.dispatch(answer(undefined));
    expect(await state()).not.toBe(taken);
  });
});
