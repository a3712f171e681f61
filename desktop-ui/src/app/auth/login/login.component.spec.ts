/*
 * Drives the rendered sign-in area as a user would and reads the outcome from the router's URL,
 * the text on the page or the actions dispatched. A submit travels from the form's output through
 * LoginComponent to the store, and the answer comes back later, so tests that depend on it poll
 * with vi.waitFor. Two tests put state into the store before the component exists, to show that it
 * picks up what is already there.
 */
import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { Action } from '@ngrx/store';
import { ActionsSubject, Store } from '@ngrx/store';
import { ConfigurationService, ErrorComponent, ErrorService, HelpCenterComponent } from '@xev/screen-kit';
import userEvent from '@testing-library/user-event';
import { within } from '@testing-library/dom';
import { inject as provided } from 'vitest';
import { setUpWindow, signIn } from '../../../../testing/core-kit';
import { filter } from 'rxjs';
import { loginAction, loginFailureAction } from '../auth.actions';
import { LoginComponent } from './login.component';

/**
 * Handed over by the Vitest run through its provide/inject context; the import is renamed to keep
 * it apart from Angular's `inject`.
 */
const accounts = provided('coreAccounts');

/** The sign-in area on a page that also has the error banner and the help center, as the window's root does. */
@Component({
  imports: [ErrorComponent, HelpCenterComponent, LoginComponent],
  template: `<xev-error /><xev-help-center /><app-login />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class SignInPage {
  /**
   * The queries are required, so reading them throws until the page has been created with both
   * components in it.
   */
  readonly banner = viewChild.required(ErrorComponent);
  readonly help = viewChild.required(HelpCenterComponent);
}

async function openSignIn() {
  const fixture = TestBed.createComponent(LoginComponent);
  await fixture.whenStable();
  const screen = within(fixture.nativeElement as HTMLElement);
  const button = screen.getByRole('button', { name: 'Sign In' }) as HTMLButtonElement;
  return { fixture, screen, button, user: userEvent.setup() };
}

describe('the sign-in area', () => {
  beforeEach(() => setUpWindow());

  it('enables the button only with a user name, a password and the agreement ticked', async () => {
    const { fixture, screen, button, user } = await openSignIn();
    const settle = () => fixture.whenStable();
    expect(button.disabled).toBe(true);
    await user.type(screen.getByLabelText(/User name/), 'site.user');
    await user.type(screen.getByLabelText(/Password/), 'secret');
    await settle();
    // Both text fields are filled, but the agreement still holds false, which
    // `Validators.requiredTrue` refuses.
    expect(button.disabled).toBe(true);
    const agreement = screen.getByRole('checkbox', { name: /agree to the terms/ });
    await user.click(agreement);
    await settle();
    expect(button.disabled).toBe(false);
    await user.click(agreement);
    await settle();
    expect(button.disabled).toBe(true);
  });

  it('shows the required message under a field emptied after typing', async () => {
    const { fixture, screen, user } = await openSignIn();
    const name = screen.getByLabelText(/User name/);
    await user.type(name, 'x');
    await user.clear(name);
    // Leaving the field marks it as touched; an untouched field shows no message. The password was
    // never visited, so exactly one required message is expected below.
    await user.tab();
    await fixture.whenStable();
    expect(
      screen.getAllByText(TestBed.inject(ConfigurationService).lookup('validation.required')),
    ).toHaveLength(1);
  });

  it('signs in and goes on to the dashboard', async () => {
    const { fixture, screen, button, user } = await openSignIn();
    const router = TestBed.inject(Router);
    await user.type(screen.getByLabelText(/User name/), accounts.generator.username);
    await user.type(screen.getByLabelText(/Password/), accounts.generator.password);
    await user.click(screen.getByRole('checkbox'));
    await fixture.whenStable();
    await user.click(button);
    // The click returns before the credentials are checked and the navigation has ended, so the
    // URL is polled.
    await vi.waitFor(() => expect(router.url).toBe('/dashboard'));
  });

  it('closes the error banner and the help panel when the form is submitted', async () => {
    const fixture = TestBed.createComponent(SignInPage);
    await fixture.whenStable();
    const page = within(fixture.nativeElement as HTMLElement);
    const [banner, help] = [fixture.componentInstance.banner(), fixture.componentInstance.help()];
    TestBed.inject(ErrorService).displayErrorMessage('Your session has timed out');
    page.getByRole('button', { name: 'Help Center' }).click();
    await fixture.whenStable();
    // Proves that both are open first; otherwise the final check would pass even if the submit
    // closed nothing.
    expect([banner.display(), help.displayHelp()]).toEqual([true, true]);
    const user = userEvent.setup();
    await user.type(page.getByLabelText(/User name/), accounts.basic.username);
    await user.type(page.getByLabelText(/Password/), accounts.basic.password);
    await user.click(page.getByRole('checkbox'));
    await fixture.whenStable();
    await user.click(page.getByRole('button', { name: 'Sign In' }));
    // No waiting here: onSubmit clicks the `.clickable` elements before it emits the credentials,
    // so both are closed whatever the answer to the sign-in will be.
    expect([banner.display(), help.displayHelp()]).toEqual([false, false]);
  });

  it('shows a refused sign-in in its message box, the form still filled', async () => {
    const { fixture, screen, button, user } = await openSignIn();
    await user.type(screen.getByLabelText(/User name/), accounts.basic.username);
    await user.type(screen.getByLabelText(/Password/), 'not-the-password');
    await user.click(screen.getByRole('checkbox'));
    await fixture.whenStable();
    await user.click(button);
    const refusal = TestBed.inject(ConfigurationService).lookup('service.status.code.401.message');
    // Each try lets the fixture settle first, because the refusal reaches the page only when the
    // view is drawn again after the answer.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect((fixture.nativeElement as HTMLElement).querySelector('app-guid-message')!.textContent).toContain(
        refusal,
      );
    });
    // During the attempt `working` goes to true and back to false. The form's ngOnChanges leaves
    // out the base reset for that input, without which the typed name would be lost here.
    expect((screen.getByLabelText(/User name/) as HTMLInputElement).value).toBe(accounts.basic.username);
  });

  it('sends one credential check per sign-in: a submit while one is under way sends nothing', async () => {
    const { fixture, screen, user } = await openSignIn();
    const logins: Action[] = [];
    // Listens to the dispatched actions themselves, so a second login action would be counted even
    // if the state looked the same after it.
    TestBed.inject(ActionsSubject)
      .pipe(filter((action) => action.type === loginAction.type))
      .subscribe((action) => logins.push(action));
    await user.type(screen.getByLabelText(/User name/), accounts.basic.username);
    await user.type(screen.getByLabelText(/Password/), 'not-the-password');
    await user.click(screen.getByRole('checkbox'));
    await fixture.whenStable();
    // a double click, or Enter pressed again, before the form is drawn again
    const form = (fixture.nativeElement as HTMLElement).querySelector('form')!;
    // requestSubmit fires the submit event at once and is not held back by a disabled button. The
    // first call dispatches and sets `authenticating`; the second comes before a redraw, while the
    // form's `working` input is still false, so only the check in onAuthenticate stops it.
    form.requestSubmit();
    form.requestSubmit();
    expect(logins).toHaveLength(1);
    const refusal = TestBed.inject(ConfigurationService).lookup('service.status.code.401.message');
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect((fixture.nativeElement as HTMLElement).textContent).toContain(refusal);
    });
    // The failure has set `authenticating` back to false, so the same form may submit again: the
    // count goes from 1 to 2, which shows that the block ends with the attempt.
    form.requestSubmit();
    expect(logins).toHaveLength(2);
  });

  it('shows an error already in the session when it opens', async () => {
    // Dispatched before the component exists. The reducer wraps the text as `{ message }`, and the
    // component's later subscription receives the current error at once, after its message box has
    // been rendered.
    TestBed.inject(Store).dispatch(loginFailureAction({ error: 'The last refresh failed' }));
    const { fixture } = await openSignIn();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect((fixture.nativeElement as HTMLElement).textContent).toContain('The last refresh failed');
    });
  });

  it('goes straight on to the dashboard when a user is already signed in', async () => {
    // The session is in place before the component is created, so its subscription finds
    // `authenticated` true straight away and navigates without a submit.
    signIn(accounts.basic);
    await openSignIn();
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/dashboard'));
  });
});
