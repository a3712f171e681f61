import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ContentDirective } from '../content/content.directive';
import { ConfigurationService } from '../dictionary/configuration.service';
import { ErrorService } from './error.service';

/** The error banner: shows each message of `ErrorService` for the configured time ("error.display-timeout"). */
@Component({
  selector: 'xev-error',
  imports: [ContentDirective],
  templateUrl: './error.component.html',
  styleUrl: './error.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ErrorComponent {
  /** The message shown, or null. */
  readonly msg = signal<string | null>(null);
  /** Whether the banner is shown. */
  readonly display = signal(false);
  /** How long a message stays, in milliseconds; null when the setting is missing, not a number or 0. */
  readonly displayTimeout = inject(ConfigurationService).lookupNumber('error.display-timeout');

  /** The pending hide timer, or -1 when none. */
  private timeout: ReturnType<typeof setTimeout> | -1 = -1;

  constructor() {
    inject(ErrorService)
      .getErrorMessage()
      .pipe(takeUntilDestroyed())
      .subscribe((message) => this.show(message));
    inject(DestroyRef).onDestroy(() => this.cancelTimer());
  }

  /** Shows a message and starts its hide timer. */
  show(message: string): void {
    this.msg.set(message);
    this.display.set(true);
    this.setTimeout();
  }

  /** Hides the banner and cancels its pending timer, so that it cannot end a later message early. */
  hide(): void {
    this.cancelTimer();
    this.msg.set(null);
    this.display.set(false);
  }

  /** Restarts the hide timer: the full period counts from now. */
  setTimeout(): void {
    this.cancelTimer();
    // held at the timers' limit of 2^31 - 1 ms: a longer delay would fire at once
    const delay =
      this.displayTimeout !== null && this.displayTimeout > 0 ? Math.min(this.displayTimeout, 2147483647) : 0;
    this.timeout = setTimeout(() => this.hide(), delay);
  }

  private cancelTimer(): void {
    if (this.timeout !== -1) clearTimeout(this.timeout);
    this.timeout = -1;
  }
}
