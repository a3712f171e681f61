/*
 * Checks the sign-in form apart from the store: it types into the rendered fields and collects
 * what the `authenticate` output emits. openForm subscribes before anything is typed, so an empty
 * `handedOn` means that no submit got through. The two tests differ only in the user name, which
 * ties the refusal to its colon.
 */
import { TestBed } from '@angular/core/testing';
import { ContentService } from '@xev/screen-kit';
import userEvent from '@testing-library/user-event';
import { within } from '@testing-library/dom';
import { setUpWindow } from '../../../../testing/core-kit';
import { GuidSigninComponent, USERNAME_COLON_KEY } from './guid-signin.component';

/** The sign-in form alone, with what it hands on. */
async function openForm() {
  const fixture = TestBed.createComponent(GuidSigninComponent);
  const handedOn: unknown[] = [];
  fixture.componentInstance.authenticate.subscribe((value) => handedOn.push(value));
  await fixture.whenStable();
  const screen = within(fixture.nativeElement as HTMLElement);
  const user = userEvent.setup();
  const fill = async (username: string) => {
    await user.type(screen.getByLabelText(/User name/), username);
    // The colons are deliberate: the separator rule is set on the user name alone, so this
    // password must pass unchanged.
    await user.type(screen.getByLabelText(/Password/), 'secret:with:colons');
    await user.click(screen.getByRole('checkbox'));
    await fixture.whenStable();
  };
  const button = screen.getByRole('button', { name: 'Sign In' }) as HTMLButtonElement;
  return { fixture, screen, user, fill, button, handedOn };
}

describe('the sign-in form', () => {
  beforeEach(() => setUpWindow());

  it('refuses a user name holding ":" before anything is sent, and says why under the field', async () => {
    const { fixture, screen, fill, button, handedOn } = await openForm();
    await fill('site:user');
    const text = TestBed.inject(ContentService).lookup(USERNAME_COLON_KEY);
    // A lookup without a text gives back the key, so this makes sure that a real message is
    // searched for.
    expect(text).not.toBe(USERNAME_COLON_KEY);
    expect(screen.getByText(text)).toBeTruthy();
    expect(button.disabled).toBe(true);
    // The disabled button would swallow a click, so the handler is called directly to show that it
    // checks the form's validity itself.
    fixture.componentInstance.onSubmit();
    expect(handedOn).toEqual([]);
  });

  it('takes a user name without ":", whatever the password holds', async () => {
    const { fixture, screen, user, fill, button, handedOn } = await openForm();
    await fill('site.user');
    const text = TestBed.inject(ContentService).lookup(USERNAME_COLON_KEY);
    expect(screen.queryByText(text)).toBeNull();
    await user.click(button);
    await fixture.whenStable();
    expect(handedOn).toEqual([{ username: 'site.user', password: 'secret:with:colons', tcAgreement: true }]);
  });
});
