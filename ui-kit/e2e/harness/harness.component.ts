import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import type { Routes } from '@angular/router';
import { ActivatedRoute, RouterLink, RouterOutlet } from '@angular/router';
import { ErrorService, UiKitModule, ValidationService } from '@xev/screen-kit';

/** A stand-in for a routed screen: a heading from the content dictionary. */
@Component({
  selector: 'xev-harness-screen',
  imports: [UiKitModule],
  template: `<h2 [content]="'harness.screen.' + route"></h2>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HarnessScreenComponent {
  /** The screen's route word. */
  readonly route = inject(ActivatedRoute).snapshot.url.at(-1)?.path ?? '';
}

/** Two screens whose route words have help entries. */
export const HARNESS_ROUTES: Routes = [
  { path: 'request', component: HarnessScreenComponent },
  { path: 'create-guid-batch', component: HarnessScreenComponent },
  { path: '', pathMatch: 'full', redirectTo: 'request' },
];

/** A page laid out like the desktop window's frame, with the kit's parts to try in a browser. */
@Component({
  selector: 'xev-harness',
  imports: [ReactiveFormsModule, RouterLink, RouterOutlet, UiKitModule],
  templateUrl: './harness.component.html',
  styleUrl: './harness.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HarnessComponent {
  /** A required field, to show the labelled input with its tooltip and message. */
  readonly name = new FormControl('', { validators: [Validators.required, Validators.minLength(2)] });

  private readonly errors = inject(ErrorService);
  private readonly validation = inject(ValidationService);

  /** The field's message once it was touched. */
  message(): string {
    return this.name.invalid && (this.name.touched || this.name.dirty)
      ? this.validation.getMessageFromErrors(this.name.errors)
      : '';
  }

  /** Sends a message to the error banner. */
  sendError(message: string): void {
    this.errors.displayErrorMessage(message);
  }
}
