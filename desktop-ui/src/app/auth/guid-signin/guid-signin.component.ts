import type { SimpleChanges } from '@angular/core';
import { ChangeDetectionStrategy, Component, DOCUMENT, inject, input, output } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { AbstractControl, ValidationErrors } from '@angular/forms';
import { ReactiveFormsModule, Validators } from '@angular/forms';
import type { ControlsConfig } from '@xev/screen-kit';
import { BaseFormComponent, ContentDirective, ContentService, InputComponent } from '@xev/screen-kit';
import { holdsCredentialSeparator } from '@xev/shared';
import { map } from 'rxjs';

/** Content key of the message under a user name that holds ":". */
export const USERNAME_COLON_KEY = 'signin.username.colon';

/** A user name holding ":" cannot be sent: the Basic credential would end it there. */
function withoutCredentialSeparator(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  return typeof value === 'string' && holdsCredentialSeparator(value) ? { colon: true } : null;
}

/** What the sign-in form hands on. */
export interface SigninFormValue {
  /** The user name. */
  username: string;
  /** The password, as typed. */
  password: string;
  /** The terms were agreed to. */
  tcAgreement: boolean;
}

/** The sign-in form: user name, password and the terms agreement. */
@Component({
  selector: 'app-guid-signin',
  imports: [ReactiveFormsModule, ContentDirective, InputComponent],
  templateUrl: './guid-signin.component.html',
  styleUrl: './guid-signin.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GuidSigninComponent extends BaseFormComponent {
  /** Delivers the form's value on a valid submit. */
  readonly authenticate = output<SigninFormValue>();
  /** A sign-in is under way: the button is disabled and says that it is working. */
  readonly working = input(false);

  private readonly document = inject(DOCUMENT);
  private readonly content = inject(ContentService);

  /** Whether the form can be submitted; follows every change of the form. */
  protected readonly valid = toSignal(this.form.statusChanges.pipe(map((status) => status === 'VALID')), {
    initialValue: this.form.valid,
  });

  /** The form's fields and their rules. */
  protected loadControlsConfig(): ControlsConfig {
    return {
      username: ['', [Validators.required, withoutCredentialSeparator]],
      password: ['', Validators.required],
      tcAgreement: [false, Validators.requiredTrue],
    };
  }

  /** The user name's message: the required message, or that it cannot hold ":"; "" while it is valid or untouched. */
  protected usernameMsg(): string {
    const required = this.reqErrorMsg('username');
    if (required || !this.getInvalidErrors('username')?.['colon']) return required;
    return this.content.lookup(USERNAME_COLON_KEY);
  }

  /** A change of `working` keeps what was typed; a change of any other input resets the form, as the base does. */
  override ngOnChanges(changes: SimpleChanges = {}): void {
    if (Object.keys(changes).some((name) => name !== 'working')) super.ngOnChanges();
  }

  /** Closes the open message boxes and panels, then hands on the value of a valid form. */
  onSubmit(): void {
    for (const element of Array.from(this.document.querySelectorAll<HTMLElement>('.clickable'))) {
      try {
        element.click();
      } catch {
        // a control that fails to close is left as it is
      }
    }
    if (this.form.valid && !this.working()) this.authenticate.emit(this.form.value as SigninFormValue);
  }
}
