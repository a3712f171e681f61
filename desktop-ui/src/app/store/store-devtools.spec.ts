/*
 * Checks that redactAction and redactState replace the password and the token in what is recorded,
 * and that they build copies rather than alter their input. An action without either field comes
 * back as the same object.
 */
import { loginAction, loginSuccessAction } from '../auth/auth.actions';
import { initialAuthState } from '../auth/auth.reducer';
import { requestGuidSuccessAction } from '../guid/request-guid/request-guid.actions';
import type { AppState } from './app.state';
import { redactAction, redactState } from './store-devtools';

const permissions = { canGeneratePseudoGUID: false, currentGUIDCount: 0, maxGUIDsAllowed: 1 };

describe('what the state-inspection tool records', () => {
  it.each([
    ['the sign-in’s password', loginAction({ username: 'site.user', password: 'Canary-Password' })],
    [
      'the session’s credential',
      loginSuccessAction({ token: 'Q2FuYXJ5LVRva2Vu', username: 'u', permissions }),
    ],
  ])('has %s redacted and the rest kept', (_name, action) => {
    // Searching the serialised action finds a leaked value at whatever depth it sits, not just in
    // the field that was replaced.
    const recorded = JSON.stringify(redactAction(action));
    expect(recorded).not.toContain('Canary-Password');
    expect(recorded).not.toContain('Q2FuYXJ5LVRva2Vu');
    expect(recorded).toContain(action.type);
    expect(recorded).toContain('[redacted]');
  });

  it('passes other actions through untouched', () => {
    const action = requestGuidSuccessAction({ guid: 'ZVEQ1' });
    expect(redactAction(action)).toBe(action);
  });

  // The cast allows a state with the auth slice alone, the one slice that redactState reads.
  it('has the session’s credential redacted from the state, without changing the state itself', () => {
    const state = {
      auth: { ...initialAuthState, token: 'Q2FuYXJ5LVRva2Vu', authenticated: true },
    } as AppState;
    const recorded = redactState(state);
    expect(JSON.stringify(recorded)).not.toContain('Q2FuYXJ5LVRva2Vu');
    expect(recorded.auth.authenticated).toBe(true);
    // The running app still needs the real token, so redaction must not write to the state it was
    // given.
    expect(state.auth.token).toBe('Q2FuYXJ5LVRva2Vu');
  });
});
