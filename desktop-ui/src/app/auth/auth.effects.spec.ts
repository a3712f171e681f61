/*
 * Dispatches actions into the store of a prepared window and checks what AuthEffects makes of
 * them: follow-up actions, session, route, message box and error banner. The first group checks
 * credentials and permissions with the local archive, later groups pick configuration bundles that
 * make the service fail or set the time-out, and two groups replace AuthService so that the test
 * decides when an answer arrives. setUpWindow has to finish before a test injects anything.
 * Listeners on Actions are subscribed before the dispatch, because that stream does not replay
 * what has passed.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Actions } from '@ngrx/effects';
import type { Action } from '@ngrx/store';
import { Store } from '@ngrx/store';
import type { AuthenticationResult } from '@xev/shared';
import { ConfigurationService, ContentService, ErrorService } from '@xev/screen-kit';
import { Subject, firstValueFrom } from 'rxjs';
import { inject as provided } from 'vitest';
import { nextAction, setUpWindow, signIn, tokenOf } from '../../../testing/core-kit';
import { requestGuidSuccessAction } from '../guid/request-guid/request-guid.actions';
import { initialRequestGuidState } from '../guid/request-guid/request-guid.reducer';
import { generatePseudoGuidSuccessAction } from '../guid/generate-pseudoguid/generate-pseudoguid.actions';
import type { UiMessage } from '../messages/ui-message';
import { MessageType } from '../messages/ui-message';
import { UiMessageService } from '../messages/ui-message.service';
import type { AppState } from '../store/app.state';
import { loginAction, loginFailureAction, logoutAction, updateAuthAction } from './auth.actions';
import type { AuthState } from './auth.reducer';
import { initialAuthState } from './auth.reducer';
import { selectAuthState } from './auth.selectors';
import { AuthService } from './auth.service';

/**
 * Vitest's inject, imported here as `provided`, reads a value handed over by the test run's setup;
 * Angular's injector plays no part in it.
 */
const accounts = provided('coreAccounts');
/**
 * Base permissions for the held refreshes; the tests vary currentGUIDCount (77 in the late answer,
 * 3 for the next user) so that a leaked answer would show in the state.
 */
const granted = { canGeneratePseudoGUID: true, currentGUIDCount: 0, maxGUIDsAllowed: 10 };
/**
 * Both ways a sign-in can end. Waiting for either lets a wrong ending fail in the comparison
 * instead of leaving the test waiting.
 */
const SIGN_IN_OUTCOMES = ['[auth] LoginSuccess', '[auth] LoginFailure'];

/**
 * The store replays its current state to a new subscriber, so this resolves with the session as it
 * is at the call, not with a later change.
 */
const session = (): Promise<AuthState> => firstValueFrom(TestBed.inject(Store).select(selectAuthState));
const state = (): Promise<AppState> => firstValueFrom(TestBed.inject<Store<AppState>>(Store));
const configured = (key: string): string => TestBed.inject(ConfigurationService).lookup(key);
/** The session of nobody signed in: the initial one, under the number that the last sign-out gave it. */
const signedOut = (): AuthState => ({ ...initialAuthState, session: expect.any(Number) as number });

/** Collects what the GUID screens' message box is sent from now on. */
function messageBox(): UiMessage[] {
  // The array is returned while the subscription stays open, so it goes on filling and a test can
  // look at it again later.
  const messages: UiMessage[] = [];
  TestBed.inject(UiMessageService)
    .getMessage()
    .subscribe((message) => messages.push(message));
  return messages;
}

/**
 * The wait is set up before the dispatch: effects can answer while dispatch is still running, and
 * such an answer would be missed by a listener added afterwards.
 */
async function outcome(action: Action, ...types: string[]): Promise<Action & Record<string, unknown>> {
  const next = nextAction(...types);
  TestBed.inject(Store).dispatch(action);
  return (await next) as Action & Record<string, unknown>;
}

describe('sign-in against the local archive', () => {
  beforeEach(() => setUpWindow());

  it('keeps the session of accepted credentials, with the archive’s permissions', async () => {
    const { username, password } = accounts.generator;
    const success = await outcome(loginAction({ username, password }), ...SIGN_IN_OUTCOMES);
    expect(success).toMatchObject({
      type: '[auth] LoginSuccess',
      username,
      token: tokenOf(accounts.generator),
    });
    // The count is checked to be a number and no more, so the test does not depend on how many
    // GUIDs the account already holds.
    expect(await session()).toMatchObject({
      authenticated: true,
      authenticating: false,
      tries: 0,
      username,
      permissions: {
        canGeneratePseudoGUID: true,
        currentGUIDCount: expect.any(Number),
        maxGUIDsAllowed: 100000,
      },
    });
  });

  it('refuses a wrong password with the configured 401 text, and no secret in the session', async () => {
    const failure = await outcome(
      loginAction({ username: accounts.basic.username, password: 'Canary-Wrong-Secret' }),
      ...SIGN_IN_OUTCOMES,
    );
    expect(failure).toEqual({
      type: '[auth] LoginFailure',
      error: configured('service.status.code.401.message'),
    });
    const state = await session();
    expect(state).toMatchObject({ authenticated: false, tries: 1, token: '' });
    // Searching the serialised session finds the password in whatever field it might end up, the
    // error text included.
    expect(JSON.stringify(state)).not.toContain('Canary-Wrong-Secret');
  });

  it('reads the permissions again after a GUID success, and not after a generation', async () => {
    // These starting permissions differ from the archive's on purpose: a limit of 1 that reads
    // 100000 at the end can have come only from the refresh.
    signIn(accounts.basic, { canGeneratePseudoGUID: false, currentGUIDCount: 99, maxGUIDsAllowed: 1 });
    const store = TestBed.inject(Store);
    const refreshes: Action[] = [];
    TestBed.inject(Actions).subscribe((action) => {
      if (action.type === updateAuthAction.type) refreshes.push(action);
    });
    store.dispatch(generatePseudoGuidSuccessAction({ guids: ['P1'] }));
    // Can be checked straight after the dispatch, since the store hands an action on to its
    // subscribers before dispatch returns.
    expect(refreshes).toHaveLength(0);
    const refreshed = nextAction('[auth] UpdateAuthSuccess');
    store.dispatch(requestGuidSuccessAction({ guid: 'G1' }));
    store.dispatch(requestGuidSuccessAction({ guid: 'G2' }));
    // Two GUID successes in a row ask for two refreshes; the second is not merged into the first
    // while that one is still out.
    expect(refreshes).toHaveLength(2);
    await refreshed;
    expect((await session()).permissions).toMatchObject({
      canGeneratePseudoGUID: false,
      maxGUIDsAllowed: 100000,
    });
  });

  it('ends the session as a sign-out does when a refresh finds the credential refused, its text on the home screen', async () => {
    const router = TestBed.inject(Router);
    // The session starts out signed in with a password the archive does not accept, so the refresh
    // is the first step to meet the 401.
    signIn({ username: accounts.basic.username, password: 'no-longer-valid' });
    await router.navigateByUrl('/request');
    const { auth: before } = await state();
    const failure = nextAction('[auth] LoginFailure');
    TestBed.inject(Store).dispatch(requestGuidSuccessAction({ guid: 'ZVEQ1234ABCD' }));
    expect(await failure).toEqual({
      type: '[auth] LoginFailure',
      error: configured('service.status.code.401.message'),
    });
    // The effect starts the navigation without waiting for it, so the address may change only
    // after the failure action has been seen.
    await vi.waitFor(() => expect(router.url).toBe('/home'));
    const after = await state();
    // The sign-out comes first and raises the session number by one, for example from 1 to 2; the
    // failure then adds its text to the reset session. In the opposite order the reset would wipe
    // the error.
    expect(after.auth).toEqual({
      ...initialAuthState,
      session: before.session + 1,
      error: { message: configured('service.status.code.401.message') },
    });
    expect(after.requestGuid).toEqual(initialRequestGuidState);
  });

  it('sends no refresh while no token is held', async () => {
    // The spy sits on the same AuthService instance the effects hold, and they look the method up
    // at each call, so spying after their creation still works.
    const check = vi.spyOn(TestBed.inject(AuthService), 'updateAuthorizationInfo');
    const store = TestBed.inject(Store);
    store.dispatch(updateAuthAction());
    // Reaches the refresh by its other trigger, a GUID success; the empty token stops this one as
    // well.
    store.dispatch(requestGuidSuccessAction({ guid: 'ZVEQ1234ABCD' }));
    expect(check).not.toHaveBeenCalled();
  });

  it('signs out back to the home screen with the whole session reset', async () => {
    const router = TestBed.inject(Router);
    // Starting on another screen makes the address prove that the sign-out navigated; a window
    // already at home would pass without it.
    await router.navigateByUrl('/about');
    signIn(accounts.basic);
    TestBed.inject(Store).dispatch(logoutAction());
    await vi.waitFor(() => expect(router.url).toBe('/home'));
    expect(await session()).toEqual(signedOut());
  });
});

// Both rows are failures other than a refused credential, so they take the branch of the refresh
// that leaves the session alone. The third column is the key of the text expected as the reason.
describe.each([
  ['a 503', 'core.service.s503', 'service.status.code.500Plus.message'],
  ['no answer (a refused connection)', 'core.service.refused', 'service.status.code.0.message'],
])('a permission refresh that gets %s', (_name, bundle, key) => {
  beforeEach(() => setUpWindow({ configuration: [bundle] }));

  it('keeps the session with its permissions, and says that the GUIDs stand and only the counts went unread', async () => {
    const permissions = { canGeneratePseudoGUID: false, currentGUIDCount: 5, maxGUIDsAllowed: 9 };
    const router = TestBed.inject(Router);
    signIn(accounts.basic, permissions);
    await router.navigateByUrl('/request');
    const messages = messageBox();
    const before = await session();
    TestBed.inject(Store).dispatch(updateAuthAction());
    await vi.waitFor(() => expect(messages).toHaveLength(1));
    // A lookup without a configured text gives back the key itself; without this check the
    // comparison below would also hold for a missing text.
    expect(configured(key)).not.toBe(key);
    const unread = TestBed.inject(ContentService).lookup('guid.counts.unread.message');
    // Without the placeholder the replacement would change nothing, and the message could match
    // while leaving out the reason.
    expect(unread).toContain('{reason}');
    // The message counts as a success because the GUIDs were received, and it stays up until
    // dismissed or replaced, not hidden by a timer.
    expect(messages[0]).toEqual({
      type: MessageType.SUCCESS,
      content: unread.replace('{reason}', configured(key)),
      autoHide: false,
    });
    // Identity, not equality: no reducer has produced a new session object, so the permissions,
    // the number and the error are all untouched.
    expect(await session()).toBe(before);
    // The guard still opens a protected screen, which shows that the user counts as signed in.
    expect(await router.navigateByUrl('/dashboard')).toBe(true);
  });
});

describe('sign-in at a service that is not found', () => {
  beforeEach(() => setUpWindow({ configuration: ['core.service.s404'] }));

  it('shows the sign-in specific text in place of the general 404 text', async () => {
    const failure = await outcome(loginAction({ ...accounts.basic }), ...SIGN_IN_OUTCOMES);
    expect(failure).toEqual({
      type: '[auth] LoginFailure',
      error: configured('service.auth.status.code.404.message'),
    });
    // Rules out the fallback in which a missing text is answered with its own key, which the
    // comparison above would accept.
    expect(failure['error']).not.toBe('service.auth.status.code.404.message');
  });
});

describe.each([
  ['a refused connection', 'core.service.refused', 'service.status.code.0.message'],
  ['a 5xx', 'core.service.s500', 'service.status.code.500Plus.message'],
])('sign-in at a service that gives %s', (_name, bundle, key) => {
  beforeEach(() => setUpWindow({ configuration: [bundle] }));

  it('fails with the mapped text and ends the sign-in', async () => {
    const failure = await outcome(loginAction({ ...accounts.basic }), ...SIGN_IN_OUTCOMES);
    expect(failure).toEqual({ type: '[auth] LoginFailure', error: configured(key) });
    // A failure has to clear this flag, or the session would go on claiming that a sign-in is
    // under way.
    expect((await session()).authenticating).toBe(false);
  });
});

/** The window with an AuthService whose `method` holds each answer until the test gives it. */
function setUpWithHeldAnswers(
  method: 'authenticate' | 'updateAuthorizationInfo',
  answers: Subject<AuthenticationResult>[],
): Promise<void> {
  // Emptied in place because the describe block and its tests share this one array; each test then
  // finds its first call at index 0 again.
  answers.length = 0;
  // Each call adds a Subject of its own, so answers[0] belongs to the first call and answers[1] to
  // the second, whatever the order in which they are answered.
  const hold = (): Subject<AuthenticationResult> => {
    const answer = new Subject<AuthenticationResult>();
    answers.push(answer);
    return answer;
  };
  return setUpWindow({ providers: [{ provide: AuthService, useValue: { [method]: hold } }] });
}

describe('a newer sign-in', () => {
  const answers: Subject<AuthenticationResult>[] = [];

  beforeEach(() => setUpWithHeldAnswers('authenticate', answers));

  it('abandons the wait for an older one: only the latest answer counts', async () => {
    const store = TestBed.inject(Store);
    const outcomes: Action[] = [];
    TestBed.inject(Actions).subscribe((action) => {
      if (SIGN_IN_OUTCOMES.includes(action.type)) outcomes.push(action);
    });
    store.dispatch(loginAction({ username: 'first.user', password: 'p1' }));
    store.dispatch(loginAction({ username: 'second.user', password: 'p2' }));
    const permissions = { canGeneratePseudoGUID: false, currentGUIDCount: 0, maxGUIDsAllowed: 5 };
    // The newer call is answered first and the older one after it. The second Login has already
    // unsubscribed from answers[0], so its late token reaches nobody.
    answers[1]!.next({ token: 'second', permissions });
    answers[0]!.next({ token: 'first', permissions });
    expect(outcomes).toEqual([
      { type: '[auth] LoginSuccess', token: 'second', username: 'second.user', permissions },
    ]);
  });

  it('reports a call that fails while being made as "Unable to authenticate"', async () => {
    const failure = nextAction(...SIGN_IN_OUTCOMES);
    TestBed.inject(Store).dispatch(loginAction({ username: 'u', password: 'p' }));
    // The error's own text goes to the log; the user gets the fixed text.
    answers[0]!.error(new Error('boom'));
    expect(await failure).toEqual({ type: '[auth] LoginFailure', error: 'Unable to authenticate' });
  });
});

describe('a permission refresh still out when its session ends', () => {
  const answers: Subject<AuthenticationResult>[] = [];

  beforeEach(() => setUpWithHeldAnswers('updateAuthorizationInfo', answers));

  // The three answers would take the three different paths of a refresh: store permissions, end
  // the session, or show a message. They are functions because the table is built before
  // beforeEach has prepared the window that `configured` reads from.
  it.each<[string, () => AuthenticationResult]>([
    ['new permissions', () => ({ token: 't', permissions: { ...granted, currentGUIDCount: 77 } })],
    ['a refused credential', () => ({ errorMessage: configured('service.status.code.401.message') })],
    ['any other failure', () => ({ errorMessage: configured('service.status.code.500Plus.message') })],
  ])('is given up, and changes nothing for the next user when it brings %s', async (_name, result) => {
    const router = TestBed.inject(Router);
    signIn(accounts.generator, granted);
    TestBed.inject(Store).dispatch(updateAuthAction());
    // A second sign-in with no sign-out between them still starts a new session number, which is
    // what ends the first user's refresh.
    signIn(accounts.basic, { ...granted, currentGUIDCount: 3 });
    expect(answers[0]!.observed).toBe(false);
    await router.navigateByUrl('/request');
    const messages = messageBox();
    const before = await state();
    answers[0]!.next(result());
    answers[0]!.complete();
    // A short real wait gives a late dispatch, message or navigation time to appear before its
    // absence is checked.
    await new Promise((done) => setTimeout(done, 50));
    // Compares the whole state object by identity, so a change in any slice would fail, not just
    // one in the session.
    expect(await state()).toBe(before);
    expect(messages).toEqual([]);
    expect(router.url).toBe('/request');
  });

  it('is given up by a sign-out (the menu or the time-out), so the next sign-in does not wait behind it', () => {
    const store = TestBed.inject(Store);
    signIn(accounts.generator, granted);
    store.dispatch(updateAuthAction());
    store.dispatch(updateAuthAction());
    // Both calls are out at once: a second refresh does not cancel the first, unlike a second
    // Login.
    expect(answers.map((answer) => answer.observed)).toEqual([true, true]);
    store.dispatch(logoutAction());
    expect(answers.map((answer) => answer.observed)).toEqual([false, false]);
  });
});

describe('the inactivity time-out', () => {
  // Puts the real clock back, since the next test prepares its window before it installs a fake
  // one.
  afterEach(() => vi.useRealTimers());

  /** Installs the window with the bundles, then a fake clock; collects what the error banner is sent. */
  async function start(configuration: string[]): Promise<{ banner: string[]; store: Store }> {
    await setUpWindow({ configuration });
    const banner: string[] = [];
    TestBed.inject(ErrorService)
      .getErrorMessage()
      .subscribe((message) => banner.push(message));
    // Faked only after the window is ready, so its preparation runs on real timers. Promises are
    // not in the list, so the tests can still await the session between two steps of the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    return { banner, store: TestBed.inject(Store) };
  }

  it('with 60000 configured: an idle minute signs out; any action within it restarts the count', async () => {
    const { banner, store } = await start(['core.timeout-60000']);
    signIn(accounts.basic);
    vi.advanceTimersByTime(59999);
    store.dispatch({ type: '[test] Activity' });
    // The clock now stands at 119998 ms after the sign-in, but at 59999 ms after the last action,
    // one short of the limit.
    vi.advanceTimersByTime(59999);
    expect(banner).toEqual([]);
    expect((await session()).authenticated).toBe(true);
    vi.advanceTimersByTime(1);
    expect(banner).toEqual([configured('session.timeout.msg')]);
    expect(await session()).toEqual(signedOut());
  });

  it('runs no timer while nobody is signed in, so an idle window is left alone', async () => {
    const { banner, store } = await start(['core.timeout-60000']);
    store.dispatch({ type: '[test] Activity' });
    vi.advanceTimersByTime(10 * 60000);
    expect(banner).toEqual([]);
    signIn(accounts.basic);
    vi.advanceTimersByTime(60000);
    expect(banner).toHaveLength(1);
    // The sign-out is itself an action seen with no session held, so it switches the timer off and
    // ten more idle minutes bring no second banner.
    vi.advanceTimersByTime(10 * 60000);
    expect(banner).toHaveLength(1);
  });

  it('keeps counting while a sign-in failure leaves the session’s token held', async () => {
    const { banner, store } = await start(['core.timeout-60000']);
    signIn(accounts.basic);
    // The failure clears `authenticated` but keeps the token, and a held token alone is enough to
    // keep the timer running.
    store.dispatch(loginFailureAction({ error: 'Unable to authenticate' }));
    expect((await session()).token).toBeTruthy();
    vi.advanceTimersByTime(60000);
    expect(banner).toEqual([configured('session.timeout.msg')]);
    expect(await session()).toEqual(signedOut());
  });

  it.each([['core.timeout-missing'], ['core.timeout-zero'], ['core.timeout-text']])(
    'with %s the time-out is 36000000 ms',
    async (bundle) => {
      const { banner } = await start([bundle]);
      signIn(accounts.basic);
      // Stops one millisecond short of the default, then takes the last one, which pins the
      // time-out from both sides.
      vi.advanceTimersByTime(36e6 - 1);
      expect(banner).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(banner).toHaveLength(1);
    },
  );

  it('holds a time-out above the timers’ limit at that limit, so a sign-in is not ended at once', async () => {
    const { banner } = await start(['core.timeout-huge']);
    signIn(accounts.basic);
    vi.advanceTimersByTime(1000);
    expect(banner).toEqual([]);
    expect((await session()).authenticated).toBe(true);
    // 2147483647 is the largest delay a timer accepts; a longer one overflows and fires almost at
    // once. With the 1000 ms already passed, this step lands exactly on that limit.
    vi.advanceTimersByTime(2147483647 - 1000);
    expect(banner).toHaveLength(1);
  });

  it('shows "Your session has timed out" when no text is configured', async () => {
    // With no text configured the lookup answers with its key, which the effect recognises and
    // replaces by the default.
    const { banner } = await start(['core.timeout-60000', 'core.timeout-msg-missing']);
    signIn(accounts.basic);
    vi.advanceTimersByTime(60000);
    expect(banner).toEqual(['Your session has timed out']);
  });
});
