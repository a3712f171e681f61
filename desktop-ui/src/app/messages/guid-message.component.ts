import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ConfigurationService, ContentDirective, MarkupSanitizer } from '@xev/screen-kit';
import type { UiMessage } from './ui-message';
import { timerDelay } from '../timer-delay';
import { ErrorBottomMessageType, MessageType } from './ui-message';
import { UiMessageService } from './ui-message.service';

/** The message box: shows the success and error messages of `UiMessageService` until dismissed or timed out. */
@Component({
  selector: 'app-guid-message',
  imports: [ContentDirective, NgTemplateOutlet],
  templateUrl: './guid-message.component.html',
  styleUrl: './guid-message.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GuidMessageComponent {
  /** The message shown, or null. */
  readonly msg = signal<UiMessage | null>(null);
  /** Whether the box is shown. */
  readonly display = signal(false);
  /** The content key of the line under an error. */
  readonly errorBottomMessageKey = signal<string>(ErrorBottomMessageType.Default);
  /**
   * How long an auto-hide message stays, in milliseconds ("error.display-timeout"; 0 when not usable), held at
   * the timers' limit.
   */
  readonly displayTimeout = timerDelay(
    inject(ConfigurationService).lookupNumber('error.display-timeout') ?? 0,
  );
  /** The pending hide timer, -1 when none. */
  timeout: ReturnType<typeof setTimeout> | -1 = -1;

  private readonly sanitizer = inject(MarkupSanitizer);

  /** The shown success message, or null. */
  protected readonly success = computed(() => {
    const msg = this.msg();
    return this.display() && msg?.type === MessageType.SUCCESS ? msg : null;
  });
  /** The shown message's content: sanitised markup whose links open outside the page. */
  protected readonly content = computed(() => this.sanitizer.sanitize(this.msg()?.content ?? ''));
  /** The shown error message, or null. */
  protected readonly error = computed(() => {
    const msg = this.msg();
    return this.display() && msg?.type === MessageType.ERROR ? msg : null;
  });

  constructor() {
    inject(UiMessageService)
      .getMessage()
      .pipe(takeUntilDestroyed())
      .subscribe((message) => this.show(message));
    inject(DestroyRef).onDestroy(() => this.cancelTimer());
  }

  /** Shows a message, or hides the box for a HIDE message. */
  show(message: UiMessage): void {
    if (message.type === MessageType.HIDE) {
      this.hide();
      return;
    }
    // A message without auto-hide must not be closed by the timer of an earlier one.
    this.cancelTimer();
    this.msg.set(message);
    this.display.set(true);
    this.errorBottomMessageKey.set(message.errorBottomMessageType ?? ErrorBottomMessageType.Default);
    if (message.autoHide) this.setTimeout();
  }

  /** Hides the box and cancels its pending hide timer. */
  hide(): void {
    this.cancelTimer();
    this.msg.set(null);
    this.display.set(false);
  }

  /** Restarts the hide timer: the box hides `displayTimeout` ms from now. */
  setTimeout(): void {
    this.cancelTimer();
    this.timeout = setTimeout(() => this.hide(), this.displayTimeout);
  }

  private cancelTimer(): void {
    if (this.timeout !== -1) clearTimeout(this.timeout);
    this.timeout = -1;
  }
}
