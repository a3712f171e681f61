/*
 * Checks that dropEndedSessionAnswers compares an answer's session number with the one in the auth
 * slice before any slice reducer sees it. ANSWERS pairs a builder, which makes an action for a
 * given session and number, with a reader that finds the resulting text in the state. Both tests
 * run over that same table, one with the number of an ended session, the other with the current
 * number and with undefined. An answer kind missing from the table is not covered by either.
 */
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

/**
 * Vitest's inject hands over a value that the test setup provided under this key; signIn takes the
 * basic account from it.
 */
const accounts = provided('coreAccounts');

/** A text of the answer numbered `n`, so that each answer's mark on the state can be told apart. */
const mark = (n: number): string => `ZVEQ${n}`;

/**
 * Every answer the effects dispatch, made for a session with the number `n` in it, and where the state shows what
 * the answer brought.
 */
const ANSWERS: [string, (session: number | undefined, n: number) => Action, (state: AppState) => unknown][] =
  [
    [
      'a GUID',
      (session, n) => requestGuidSuccessAction({ guid: mark(n), session }),
      (state) => state.requestGuid.guid,
    ],
    [
      'a failed request',
      (session, n) => requestGuidErrorAction({ message: mark(n), session }),
      (state) => state.requestGuid.errorMessage,
    ],
    [
      'a promotion',
      (session, n) => pseudoGuidPromotionSuccessAction({ pseudoguid: mark(n), session }),
      (state) => state.promotePseudoGuid.pseudoguid,
    ],
    [
      'a failed promotion',
      (session, n) => pseudoGuidPromotionErrorAction({ message: mark(n), session }),
      (state) => state.promotePseudoGuid.errorMessage,
    ],
    [
      'a search answer',
      (session, n) => searchGuidSuccessAction({ response: mark(n), session }),
      (state) => state.guidSearch.message,
    ],
    [
      'a failed search',
      (session, n) => searchGuidErrorAction({ message: mark(n), session }),
      (state) => state.guidSearch.errorMessage,
    ],
    [
      'a batch answer',
      (session, n) =>
        batchGuidRequestSuccessAction({
          guids: new BatchResponse(n, [{ recordId: '1', guid: mark(n) }], new Date(0)),
          session,
        }),
      (state) => state.batchGuidRequest.guids?.results[0]?.guid,
    ],
    [
      'a failed batch',
      (session, n) => batchGuidRequestErrorAction({ message: new BatchErrorResponse(n, mark(n)), session }),
      (state) => state.batchGuidRequest.errorMessage?.errorMessage,
    ],
    [
      'generated pseudo-GUIDs',
      (session, n) => generatePseudoGuidSuccessAction({ guids: [mark(n)], session }),
      (state) => state.generatePseudoGuid.pseudoguids[0],
    ],
    [
      'a failed generation',
      (session, n) => generatePseudoGuidErrorAction({ message: mark(n), session }),
      (state) => state.generatePseudoGuid.message,
    ],
    [
      'refreshed permissions',
      (session, n) =>
        updateAuthSuccessAction({
          permissions: { canGeneratePseudoGUID: true, currentGUIDCount: n, maxGUIDsAllowed: 50 },
          session,
        }),
      (state) => mark(state.auth.permissions.currentGUIDCount),
    ],
  ];

// The store replays its current state to a new subscriber, so state() resolves at once with the
// state after the last dispatch. The store and the action stream come from TestBed, so setUpWindow
// has to finish first. The list of refreshes starts empty for each test and collects UpdateAuth
// actions from then on.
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

  // The session number is read before the logout, while the state still holds it. Signing in again
  // with the same account leaves the number as the thing that tells the sessions apart, not the
  // user. The comparison is by reference: the meta-reducer must hand back the very same state
  // object, so a reducer that ran and built an equal copy would fail here too.
  it.each(ANSWERS)('%s of an ended session changes no slice and starts no refresh', async (_name, answer) => {
    signIn(accounts.basic);
    const ended = (await state()).auth.session;
    store.dispatch(logoutAction());
    signIn(accounts.basic);
    const before = await state();
    store.dispatch(answer(ended, 41));
    expect(await state()).toBe(before);
    expect(refreshes).toEqual([]);
  });

  // The two answers carry different numbers, so the second expectation cannot pass on what the
  // first left behind: ZVEQ41 must give way to ZVEQ42. An answer with an undefined session does
  // not count as ended. In the permissions row the number travels as currentGUIDCount, and the
  // reader turns it back into a mark.
  it.each(ANSWERS)('%s of the current session, or naming none, is taken', async (_name, answer, shown) => {
    signIn(accounts.basic);
    store.dispatch(answer((await state()).auth.session, 41));
    expect(shown(await state())).toBe(mark(41));
    store.dispatch(answer(undefined, 42));
    expect(shown(await state())).toBe(mark(42));
  });
});
