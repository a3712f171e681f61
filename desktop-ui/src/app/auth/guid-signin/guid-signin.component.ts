import type { SimpleChanges } from '@angular/core';
import { ChangeDetectionStrategy, Component, DOCUMENT, inject, input, output } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule, Validators } from '@angular/forms';
import type { ControlsConfig } from '@xev/screen-kit';
import { BaseFormComponent, ContentDirective, InputComponent } from '@xev/screen-kit';
import { map } from 'rxjs';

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

  /** Whether the form can be submitted; follows every change of the form. */
  protected readonly valid = toSignal(this.form.statusChanges.pipe(map((status) => status === 'VALID')), {
    initialValue: this.form.valid,
  });

  /** The form's fields and their rules. */
  protected loadControlsConfig(): ControlsConfig {
    return {
      username: ['', Validators.required],
      password: ['', Validators.required],
      tcAgreement: [false, Validators.requiredTrue],
    };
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
