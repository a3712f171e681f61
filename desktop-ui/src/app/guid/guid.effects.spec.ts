/*
 * Drives the GUID feature's effects by dispatching actions to the real store and checks the
 * outcome actions, the resulting slices and the calls sent out. The first two suites leave
 * GuidService in place and run against the archive or a configured fault. The middle suites
 * replace it with Subjects held by the test, so answers can come late, out of order or after the
 * request was given up. The last suites check the operation words sent to the client and the error
 * prefix. Each test needs setUpWindow to have run first and signs in before it dispatches, since
 * outcomes are tied to the session and calls to its token.
 */
import { TestBed } from '@angular/core/testing';
import type { Action } from '@ngrx/store';
import { Store } from '@ngrx/store';
import { Actions, ofType } from '@ngrx/effects';
import type { BatchRequestPayload, GuidRequestPayload } from '@xev/shared';
import { UNREADABLE_ANSWER_MESSAGE } from '@xev/shared';
import { ConfigurationService } from '@xev/screen-kit';
import { Subject, firstValueFrom, of } from 'rxjs';
import { inject as provided } from 'vitest';
import { nextAction, setUpWindow, signIn, tokenOf } from '../../../testing/core-kit';
import { logoutAction } from '../auth/auth.actions';
import { selectSession } from '../auth/auth.selectors';
import { requestNumberOf } from '../store/answer-numbers';
import type { AppState } from '../store/app.state';
import {
  batchGuidRequestErrorAction,
  batchGuidRequestSuccessAction,
  getGuidBatchRequestAction,
  promotePseudoGuidBatchAction,
} from './batch-guid-request/batch-guid-request.actions';
import { generatePseudoGuidAction } from './generate-pseudoguid/generate-pseudoguid.actions';
import { searchGuidAction } from './guid-search/guid-search.actions';
import { GuidService } from './guid.service';
import { formatGuidErrorMessage } from './guid-error';
import {
  clearPseudoGuidAction,
  promotePseudoGuidAction,
  promotePseudoGuidToExistingGuidAction,
  promotePseudoGuidToNewGuidAction,
} from './promote-pseudoguid/promote-pseudoguid.actions';
import {
  clearGuidAction,
  requestGuidAction,
  requestGuidToExistingGuidAction,
  requestGuidToNewGuidAction,
} from './request-guid/request-guid.actions';

/**
 * Vitest's inject reads a value that the run's setup provided under this key. It is imported under
 * another name here and has nothing to do with Angular's injector, so it works at load, before any
 * TestBed exists.
 */
const accounts = provided('coreAccounts');

/** Five made-up hash codes; `tag` is one hex digit that tells subjects apart. */
function payload(tag: string, guid?: string): GuidRequestPayload {
  // Tag 'a' with n = 1 gives 'a1' 32 times, 64 characters, then '00': 66 in all. The digit n keeps
  // the five codes of one subject different. A tag longer than one character would change the
  // length.
  const code = (n: number): string => `${tag}${n}`.repeat(32) + '00';
  // Without a guid the key is left out altogether rather than set to undefined.
  return {
    ...(guid ? { guid } : {}),
    hashcode1: code(1),
    hashcode2: code(2),
    hashcode3: code(3),
    hashcode4: code(4),
    hashcode5: code(5),
    subUserId: 'NOSUBUSERID',
  };
}

/**
 * Dispatches the action and waits for the first action of the outcome types; checks that it carries the session it
 * was sent in and the number of a single request, and gives it without those numbers.
 */
async function outcome(action: Action, ...types: string[]): Promise<Action & Record<string, unknown>> {
  // The wait begins before the dispatch. The action stream does not replay, so an outcome
  // dispatched synchronously would be missed by a wait begun afterwards.
  const next = nextAction(...types);
  const store = TestBed.inject(Store);
  // Read before the dispatch, so the answer is compared with the session the request was sent in,
  // not with whichever one holds when the answer arrives.
  const sentIn = await firstValueFrom(store.select(selectSession));
  store.dispatch(action);
  // Taking the two numbers off here lets the callers compare the whole remaining action with
  // toEqual, without knowing values that differ from run to run.
  const { session, requestNumber, ...answer } = (await next) as Action & Record<string, unknown>;
  expect(session).toBe(sentIn);
  // The answer has to repeat its own request's number, because the single-request slice accepts an
  // answer by that number.
  expect(requestNumber).toBe(requestNumberOf(action));
  return answer as Action & Record<string, unknown>;
}

/**
 * Needs the window to be set up, so call it inside a test or a hook, not while the suites are
 * being collected.
 */
const configured = (key: string): string => TestBed.inject(ConfigurationService).lookup(key);

/**
 * Success and failure both end the wait, so an unexpected failure shows as a mismatch with its
 * message instead of a test that runs out of time.
 */
const REQUEST_OUTCOMES = ['[guidrequest] RequestGUIDSuccess', '[guidrequest] RequestGUIDError'];

// Nothing is replaced in this suite: an action passes through its effect, GuidService and the
// service client. The tests use different tags, so that one test's subject is not taken for
// another's.
describe('the GUID effects against the local archive', () => {
  beforeEach(() => setUpWindow());

  // Both requests send the same five codes, so the second describes the same subject and has to
  // come back with the GUID created by the first.
  it('request: a GUID, then the same GUID again through the existing-GUID operation', async () => {
    signIn(accounts.generator);
    const created = await outcome(requestGuidAction({ request: payload('a') }), ...REQUEST_OUTCOMES);
    expect(created.type).toBe('[guidrequest] RequestGUIDSuccess');
    // The pattern allows no underscore, so a value shaped like the pseudo-GUID ZVEQ_INV1 would not
    // pass as a GUID.
    expect(created['guid']).toMatch(/^[A-Z0-9]+$/);
    const existing = await outcome(
      requestGuidToExistingGuidAction({ request: payload('a') }),
      ...REQUEST_OUTCOMES,
    );
    expect(existing).toMatchObject({ type: '[guidrequest] RequestGUIDSuccess', guid: created['guid'] });
  });

  // The failure and the later success run in one window, on the same effect instances, which is
  // what shows that the effect outlives an error.
  it('request: a refused credential gives the prefixed 401 text, and the next request is still handled', async () => {
    signIn({ username: accounts.basic.username, password: 'wrong-password' });
    const refused = await outcome(requestGuidAction({ request: payload('b') }), ...REQUEST_OUTCOMES);
    expect(refused).toEqual({
      type: '[guidrequest] RequestGUIDError',
      message: 'Error requesting GUID: ' + configured('service.status.code.401.message'),
    });
    // Guards the comparison above. If the lookup merely gave its key back, both sides could agree
    // although no text is configured.
    expect(configured('service.status.code.401.message')).not.toBe('service.status.code.401.message');

    // A fresh sign-in with the right password. Had the refusal ended the effect's stream, this
    // second request would get no outcome and the wait would not finish.
    signIn(accounts.basic);
    const second = await outcome(requestGuidAction({ request: payload('b') }), ...REQUEST_OUTCOMES);
    expect(second.type).toBe('[guidrequest] RequestGUIDSuccess');
  });

  // Here the key itself is the message: no prefix and no looked-up text, unlike the 401 case. A
  // prefix would break any screen that compares the message with the key.
  it('request: the GUID limit arrives as the bare key, for screens to recognise', async () => {
    signIn(accounts.full);
    const limited = await outcome(requestGuidAction({ request: payload('c') }), ...REQUEST_OUTCOMES);
    expect(limited).toEqual({
      type: '[guidrequest] RequestGUIDError',
      message: 'service.status.code.418.message',
    });
  });

  // The pseudo-GUID is generated within the test by the same account, so the promotion does not
  // depend on data left by another test.
  it('promotion: a pseudo-GUID is promoted, and the answer lands in the promotion slice', async () => {
    signIn(accounts.generator);
    const generated = await outcome(
      generatePseudoGuidAction({ count: 1 }),
      '[generate-pseudoguid] GeneratePseudoGuidSuccess',
      '[generate-pseudoguid] GeneratePseudoGuidError',
    );
    const [pseudoGuid] = generated['guids'] as string[];
    // An empty list would leave pseudoGuid undefined, payload would then omit the guid key, and
    // the promotion would be sent with nothing to promote.
    expect(pseudoGuid).toBeTruthy();
    const promoted = await outcome(
      promotePseudoGuidAction({ request: payload('d', pseudoGuid) }),
      '[pseudoguid] PseudoGUIDPromotionSuccess',
      '[pseudoguid] PseudoGUIDPromotionError',
    );
    expect(promoted.type).toBe('[pseudoguid] PseudoGUIDPromotionSuccess');
    // Despite its name, the pseudoguid property holds the service's answer, here the GUID that the
    // promotion produced.
    expect(promoted['pseudoguid']).toMatch(/^[A-Z0-9]+$/);
  });

  // Generation passes the client's text on as it is, where requests and promotions go through
  // formatGuidErrorMessage. The last check makes sure that a readable text arrived and not a
  // configuration key.
  it('generation: an account without the right gets the client’s text with no prefix', async () => {
    signIn(accounts.basic);
    const refused = await outcome(
      generatePseudoGuidAction({ count: 2 }),
      '[generate-pseudoguid] GeneratePseudoGuidSuccess',
      '[generate-pseudoguid] GeneratePseudoGuidError',
    );
    expect(refused.type).toBe('[generate-pseudoguid] GeneratePseudoGuidError');
    expect(refused['message']).not.toContain('Error requesting GUID');
    expect(refused['message']).not.toMatch(/^service\./);
  });

  // Uses a GUID created in the same test for the positive answer and an impossible term for the
  // negative one; both are successes, since "does not exist" is an answer and not a failure.
  it('search: the exists sentence names the term, and a typed term cannot add markup', async () => {
    signIn(accounts.generator);
    const created = await outcome(requestGuidAction({ request: payload('e') }), ...REQUEST_OUTCOMES);
    const guid = created['guid'] as string;
    const found = await outcome(
      searchGuidAction({ payload: guid }),
      '[guidsearch] SearchGUIDSuccess',
      '[guidsearch] SearchGUIDError',
    );
    expect(found).toEqual({
      type: '[guidsearch] SearchGUIDSuccess',
      response: `The GUID/pseudoGUID ${guid} exists in the system`,
    });
    // The term goes to the service as typed; the effect escapes it when it builds the sentence. So
    // '<img' becomes '&lt;img' and the closing '>' becomes '&gt;', while the equals signs and
    // parentheses stay as they were.
    const typed = '<img src=x onerror=alert(1)>';
    const missing = await outcome(
      searchGuidAction({ payload: typed }),
      '[guidsearch] SearchGUIDSuccess',
      '[guidsearch] SearchGUIDError',
    );
    expect(missing['response']).toBe(
      'The GUID/pseudoGUID &lt;img src=x onerror=alert(1)&gt; does not exist in the system',
    );
  });

  // The file id is not among the arguments of GuidService.batchGuidRequest, so the effect has to
  // put it back on the answer. The ids 7 and 8 show that each outcome takes it from its own
  // request.
  it('batch: each answer carries the file id of its request; a refused batch names its file', async () => {
    signIn(accounts.generator);
    const entry = { ...payload('f'), recordId: '1' };
    const answered = await outcome(
      getGuidBatchRequestAction({ request: { fileId: 7, payload: [entry] } }),
      '[batchrequest] BatchGUIDRequestSuccess',
      '[batchrequest] BatchGUIDRequestError',
    );
    expect(answered.type).toBe('[batchrequest] BatchGUIDRequestSuccess');
    expect(answered['guids']).toMatchObject({ fileId: 7, results: [{ recordId: '1' }] });

    signIn({ username: accounts.generator.username, password: 'wrong-password' });
    const refused = await outcome(
      getGuidBatchRequestAction({ request: { fileId: 8, payload: [{ ...payload('9'), recordId: '1' }] } }),
      '[batchrequest] BatchGUIDRequestSuccess',
      '[batchrequest] BatchGUIDRequestError',
    );
    // For a batch the message is an object rather than a text, so that a failure can be shown
    // against the file it belongs to.
    expect(refused['message']).toEqual({
      fileId: 8,
      errorMessage: 'Error requesting GUID: ' + configured('service.status.code.401.message'),
    });
  });
});

// The expected texts are functions because the table is built at collection, before there is a
// configuration to look them up in. A 500 and a 503 share one text, and both unreadable answers
// share another.
describe.each([
  ['a 500', 's500', () => configured('service.status.code.500Plus.message')],
  ['a 503', 's503', () => configured('service.status.code.500Plus.message')],
  ['an answer that is not JSON', 'notjson', () => UNREADABLE_ANSWER_MESSAGE],
  ['an existence answer other than TRUE or FALSE', 'maybe', () => UNREADABLE_ANSWER_MESSAGE],
  ['a refused connection', 'refused', () => configured('service.status.code.0.message')],
])('a GUID service that gives %s', (_name, fault, expected) => {
  // The fault word completes the configuration name: 's500' gives 'core.service.s500'.
  beforeEach(() => setUpWindow({ configuration: [`core.service.${fault}`] }));

  it('ends the request, the search and the generation in their failure actions with their texts', async () => {
    signIn(accounts.generator);
    const text = expected();
    // Checked first, because an expected text that was still a bare key would make the comparisons
    // below prove little.
    expect(text).not.toMatch(/^service\./);
    const request = await outcome(requestGuidAction({ request: payload('1') }), ...REQUEST_OUTCOMES);
    expect(request).toEqual({
      type: '[guidrequest] RequestGUIDError',
      message: `Error requesting GUID: ${text}`,
    });
    // The term holds markup to show that the failure sentence escapes it too, not just the answer
    // sentence.
    const search = await outcome(
      searchGuidAction({ payload: 'ZVEQ<b>1' }),
      '[guidsearch] SearchGUIDSuccess',
      '[guidsearch] SearchGUIDError',
    );
    expect(search).toEqual({
      type: '[guidsearch] SearchGUIDError',
      message: `Error searching for GUID ZVEQ&lt;b&gt;1: ${text}`,
    });
    const generation = await outcome(
      generatePseudoGuidAction({ count: 1 }),
      '[generate-pseudoguid] GeneratePseudoGuidSuccess',
      '[generate-pseudoguid] GeneratePseudoGuidError',
    );
    // Exact equality: the generation failure is the bare text, with no prefix like those of the
    // two failures above.
    expect(generation).toEqual({ type: '[generate-pseudoguid] GeneratePseudoGuidError', message: text });
  });
});

describe('answers arriving out of order', () => {
  // The open answers by file id, so a test can settle them in an order of its choosing.
  const answers = new Map<number, Subject<unknown>>();
  const calls: { fileId: number; token: string }[] = [];

  beforeEach(async () => {
    // The map and the list belong to the suite, not to a test, so they are emptied before each
    // one.
    answers.clear();
    calls.length = 0;
    await setUpWindow({
      providers: [
        {
          provide: GuidService,
          useValue: {
            batchGuidRequest: (token: string, payload: { recordId: string }[]) => {
              // The stub is not told the file id, so it reads it from the first record id. This
              // works as long as the test gives a file's entry the same number as the file: record
              // '2' in file 2.
              const fileId = Number(payload[0]!.recordId);
              calls.push({ fileId, token });
              const answer = new Subject<unknown>();
              answers.set(fileId, answer);
              return answer;
            },
          },
        },
      ],
    });
  });

  // Both batches are open before either is answered. If a second batch cancelled the first, file 1
  // would have no outcome and the list of seen actions would be one short.
  it('dispatches each batch answer when it arrives, cancelling none', async () => {
    const store = TestBed.inject(Store);
    const seen: Action[] = [];
    const subscription = TestBed.inject(Actions)
      .pipe(ofType(batchGuidRequestSuccessAction, batchGuidRequestErrorAction))
      .subscribe((action) => seen.push(action));
    // The one digit serves as the hash code tag and as the record id, which the stub turns back
    // into the file id.
    const entry = (id: string) => [{ ...payload(id), recordId: id }];
    signIn(accounts.generator);
    store.dispatch(getGuidBatchRequestAction({ request: { fileId: 1, payload: entry('1') } }));
    store.dispatch(getGuidBatchRequestAction({ request: { fileId: 2, payload: entry('2') } }));
    // No waiting is needed: the effects handle a dispatch synchronously, so both calls have been
    // made by now.
    expect(calls).toEqual([
      { fileId: 1, token: tokenOf(accounts.generator) },
      { fileId: 2, token: tokenOf(accounts.generator) },
    ]);

    // Answered in reverse, file 2 first and then file 1 with a failure. The expected order below
    // is therefore 2, 1, the order of arrival and not of sending.
    answers.get(2)!.next([{ recordId: '2', guid: 'G2' }]);
    answers.get(1)!.error('The request was refused');
    expect(seen.map((action) => [action.type, fileIdOf(action)])).toEqual([
      ['[batchrequest] BatchGUIDRequestSuccess', 2],
      ['[batchrequest] BatchGUIDRequestError', 1],
    ]);
    expect(seen[1]).toMatchObject({
      message: { errorMessage: 'Error requesting GUID: The request was refused' },
    });
    subscription.unsubscribe();
  });
});

describe('an answer that arrives after its session has ended', () => {
  /** The calls made, in order: the token each was sent with, and its answer, held until the test gives it. */
  const calls: { token: string; answer: Subject<unknown> }[] = [];
  // Every stubbed method ends here, so calls lists them in sending order, whichever operation was
  // used.
  const call = (token: string) => {
    const answer = new Subject<unknown>();
    calls.push({ token, answer });
    return answer;
  };
  // Both endings of all five kinds of request, plus an auth action, so a late answer that touched
  // the sign-in would be noticed as well.
  const OUTCOMES = [
    '[guidrequest] RequestGUIDSuccess',
    '[guidrequest] RequestGUIDError',
    '[pseudoguid] PseudoGUIDPromotionSuccess',
    '[pseudoguid] PseudoGUIDPromotionError',
    '[guidsearch] SearchGUIDSuccess',
    '[guidsearch] SearchGUIDError',
    '[batchrequest] BatchGUIDRequestSuccess',
    '[batchrequest] BatchGUIDRequestError',
    '[generate-pseudoguid] GeneratePseudoGuidSuccess',
    '[generate-pseudoguid] GeneratePseudoGuidError',
    '[auth] UpdateAuth',
  ];
  let seen: Action[];

  beforeEach(async () => {
    calls.length = 0;
    seen = [];
    await setUpWindow({
      providers: [
        {
          provide: GuidService,
          useValue: {
            // The token's place differs by method: third for the two single operations, second for
            // findGuid, first for the batch and the generation. A stub reading the wrong place
            // would record something other than the token.
            requestGuid: (_request: unknown, _operation: unknown, token: string) => call(token),
            requestPseudoGuidPromotion: (_request: unknown, _operation: unknown, token: string) =>
              call(token),
            batchGuidRequest: (token: string) => call(token),
            findGuid: (_guid: string, token: string) => call(token),
            generatePseudoGUIDs: (token: string) => call(token),
          },
        },
      ],
    });
    // Subscribed after setUpWindow, because injecting fixes the TestBed's providers. The callback
    // reads the variable seen, so it writes to the array made for this test.
    TestBed.inject(Actions).subscribe((action) => {
      if (OUTCOMES.includes(action.type)) seen.push(action);
    });
  });

  const file = { fileId: 4, payload: [{ ...payload('4'), recordId: '1' }] };
  const guid = { guid: 'ZVEQ1234ABCD' };
  const batch = [{ recordId: '1', guid: 'ZVEQ1234ABCD' }];
  // The actions are created once, at collection, so the dispatches of a row share one action
  // object. For single requests the old and the new request thus have the same request number, and
  // it takes the session to tell their answers apart.
  it.each<[string, Action, unknown]>([
    ['a GUID request', requestGuidAction({ request: payload('1') }), guid],
    ['a new GUID after a close match', requestGuidToNewGuidAction({ request: payload('1') }), guid],
    [
      'the existing GUID after a close match',
      requestGuidToExistingGuidAction({ request: payload('1') }),
      guid,
    ],
    ['a promotion', promotePseudoGuidAction({ request: payload('1', 'ZVEQ_INV1') }), guid],
    [
      'a promotion to a new GUID',
      promotePseudoGuidToNewGuidAction({ request: payload('1', 'ZVEQ_INV1') }),
      guid,
    ],
    [
      'a promotion to the existing GUID',
      promotePseudoGuidToExistingGuidAction({ request: payload('1', 'ZVEQ_INV1') }),
      guid,
    ],
    ['a search', searchGuidAction({ payload: 'ZVEQ1234ABCD' }), 'TRUE'],
    ['a batch', getGuidBatchRequestAction({ request: file }), batch],
    ['a batch promotion', promotePseudoGuidBatchAction({ request: file }), batch],
    ['a generation', generatePseudoGuidAction({ count: 1 }), { pseudoGuids: ['ZVEQ_INV1'] }],
  ])(
    '%s: the end of its session gives it up, and nothing of it reaches the same account signed in again',
    async (_name, request, answer) => {
      const store = TestBed.inject<Store<AppState>>(Store);
      signIn(accounts.generator);
      store.dispatch(request);
      // Sent twice so that one late answer can be a value and the other a failure.
      store.dispatch(request);
      store.dispatch(logoutAction());
      // The same account gets the same token as before, so comparing tokens could not separate the
      // new session from the ended one.
      signIn(accounts.generator);
      // Taken after the new sign-in, so the identity check below covers just what the late answers
      // do. Reducers that ignore an action keep their state object, so an unchanged reference
      // means that no slice changed.
      const before = await firstValueFrom(store);

      // Both requests were given up (nobody waits for their answers), so neither stays open on the wire.
      expect(calls.map((sent) => [sent.token, sent.answer.observed])).toEqual([
        [tokenOf(accounts.generator), false],
        [tokenOf(accounts.generator), false],
      ]);
      calls[0]!.answer.next(answer);
      calls[0]!.answer.complete();
      calls[1]!.answer.error('The request was refused');
      expect(seen).toEqual([]);
      expect(await firstValueFrom(store)).toBe(before);

      // A request of the new session is answered as ever.
      store.dispatch(request);
      // Index 2, because the first two calls belong to the ended session. This shows that giving
      // those up did not stop the effect from handling later requests.
      calls[2]!.answer.next(answer);
      expect(seen[0]).toMatchObject({ session: before.auth.session });
    },
  );

  // The ends are functions, since they need the store of the window set up for the test. The
  // second one signs in over the open session without dispatching a sign-out first.
  it.each([
    ['a sign-out (the menu or the time-out)', () => TestBed.inject(Store).dispatch(logoutAction())],
    ['another account’s sign-in', () => signIn(accounts.basic)],
  ])('ends the session as well: %s', async (_name, end) => {
    const store = TestBed.inject<Store<AppState>>(Store);
    signIn(accounts.generator);
    store.dispatch(requestGuidAction({ request: payload('2') }));
    end();
    // Checked before the answer is given: the request must be dropped when the session ends, not
    // when its answer turns up.
    expect(calls[0]!.answer.observed).toBe(false);
    const before = await firstValueFrom(store);
    calls[0]!.answer.next(guid);
    expect(seen).toEqual([]);
    expect(await firstValueFrom(store)).toBe(before);
  });
});

describe('a single request ended by its screen’s Clear (also on leaving the screen)', () => {
  const answers: Subject<unknown>[] = [];
  // Stands in for both single operations, so answers[0] is the first call whichever method made
  // it.
  const held = () => {
    const answer = new Subject<unknown>();
    answers.push(answer);
    return answer;
  };

  beforeEach(async () => {
    answers.length = 0;
    await setUpWindow({
      providers: [
        { provide: GuidService, useValue: { requestGuid: held, requestPseudoGuidPromotion: held } },
      ],
    });
  });

  // Each row pairs a request with the Clear of its own screen and picks the slice that Clear must
  // leave idle.
  it.each<[string, Action, Action, (state: AppState) => object]>([
    ['a GUID request', requestGuidAction({ request: payload('1') }), clearGuidAction(), (s) => s.requestGuid],
    [
      'a new GUID after a close match',
      requestGuidToNewGuidAction({ request: payload('1') }),
      clearGuidAction(),
      (s) => s.requestGuid,
    ],
    [
      'a promotion',
      promotePseudoGuidAction({ request: payload('1', 'ZVEQ_INV1') }),
      clearPseudoGuidAction(),
      (s) => s.promotePseudoGuid,
    ],
    [
      'a promotion to the existing GUID',
      promotePseudoGuidToExistingGuidAction({ request: payload('1', 'ZVEQ_INV1') }),
      clearPseudoGuidAction(),
      (s) => s.promotePseudoGuid,
    ],
  ])('%s is given up, and its slice is idle and shows nothing', async (_name, request, clear, slice) => {
    const store = TestBed.inject<Store<AppState>>(Store);
    const seen: Action[] = [];
    TestBed.inject(Actions).subscribe((action) => {
      // Matches the success and failure types of both single-request families, while the requests
      // and the Clear actions themselves are left out.
      if (/^\[(guidrequest|pseudoguid)\].*(Success|Error)$/.test(action.type)) seen.push(action);
    });
    signIn(accounts.generator);
    store.dispatch(request);
    // Shows that the request was really open, so that the false after the Clear can be put down to
    // the Clear.
    expect(answers[0]!.observed).toBe(true);
    store.dispatch(clear);
    expect(answers[0]!.observed).toBe(false);
    answers[0]!.next({ guid: 'ZVEQ1234ABCD' });
    expect(seen).toEqual([]);
    // With no request number the slice waits for no answer, in addition to the effect having
    // dropped the call.
    expect(slice(await firstValueFrom(store))).toMatchObject({ busy: false, requestNumber: undefined });
  });

  // The counterpart of the cases above: a Clear ends requests of its own family and leaves the
  // others running.
  it('leaves the request of the other single-subject screen under way', async () => {
    const store = TestBed.inject(Store);
    signIn(accounts.generator);
    store.dispatch(requestGuidAction({ request: payload('1') }));
    store.dispatch(clearPseudoGuidAction());
    expect(answers[0]!.observed).toBe(true);
  });
});

/**
 * A success carries the file id in guids and a failure in message. An action with neither gives
 * undefined, and the ?? would keep a file id of 0.
 */
function fileIdOf(action: Action): number | undefined {
  const record = action as { guids?: { fileId: number }; message?: { fileId: number } };
  return record.guids?.fileId ?? record.message?.fileId;
}

describe('the operation word of each request action', () => {
  beforeEach(() => setUpWindow());

  type Creator<P> = ((props: { request: P }) => Action) & { type: string };
  // Turns the pairs into objects so that the test titles can fill in $type and $operation by name.
  // The type comes from the creator itself, where NgRx keeps it.
  const rows = <P>(table: [Creator<P>, string][]) =>
    table.map(([action, operation]) => ({ type: action.type, action, operation }));

  it.each(
    rows<GuidRequestPayload>([
      [requestGuidAction, ''],
      [requestGuidToNewGuidAction, 'get_new_guid'],
      [requestGuidToExistingGuidAction, 'get_existing_guid'],
      [promotePseudoGuidAction, 'promote_pseudo_guid'],
      [promotePseudoGuidToNewGuidAction, 'promote_pseudo_guid_to_new_guid'],
      [promotePseudoGuidToExistingGuidAction, 'promote_pseudo_guid_to_existing_guid'],
    ]),
  )('$type sends its payload to "$operation"', async ({ action, operation }) => {
    // The spy sits on the client inside the real GuidService, so the service's forwarding and its
    // argument order are tested along with the effect.
    const client = TestBed.inject(GuidService).guidApiService;
    const sent = vi.spyOn(client, 'generateGuid').mockReturnValue(of({ guid: 'ZVEQ1' }));
    signIn(accounts.basic);
    TestBed.inject(Store).dispatch(action({ request: payload('7') }));
    // The payload is built anew and compared by content. The token comes last here, whereas the
    // batch call below takes it first.
    expect(sent).toHaveBeenCalledWith(payload('7'), operation, tokenOf(accounts.basic));
  });

  it.each(
    rows<BatchRequestPayload>([
      [getGuidBatchRequestAction, 'get_guid_batch'],
      [promotePseudoGuidBatchAction, 'promote_pseudo_guid_batch'],
    ]),
  )('$type sends its file’s entries to "$operation"', async ({ action, operation }) => {
    const client = TestBed.inject(GuidService).guidApiService;
    const sent = vi.spyOn(client, 'batchGuidRequest').mockReturnValue(of([]));
    signIn(accounts.basic);
    const entries = [{ ...payload('7'), recordId: '1' }];
    TestBed.inject(Store).dispatch(action({ request: { fileId: 3, payload: entries } }));
    // Just the entries are sent; the file id 3 stays in the window.
    expect(sent).toHaveBeenCalledWith(tokenOf(accounts.basic), entries, operation);
  });
});

// The limit key passes through unchanged so that it can still be recognised, while other texts get
// the prefix. The %j in the title quotes the texts, which keeps their ends visible.
describe('formatGuidErrorMessage', () => {
  it.each([
    ['service.status.code.418.message', 'service.status.code.418.message'],
    ['Unauthorised', 'Error requesting GUID: Unauthorised'],
    ['', 'Error requesting GUID: '],
  ])('%j gives %j', (text, expected) => expect(formatGuidErrorMessage(text)).toBe(expected));
});
