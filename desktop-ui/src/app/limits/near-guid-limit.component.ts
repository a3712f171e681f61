import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ContentService, MarkupSanitizer } from '@xev/screen-kit';
import { GuidLimitsService } from './guid-limits.service';

/** The banner shown while the user is near the GUID limit, naming how many GUIDs remain. */
@Component({
  selector: 'app-near-guid-limit',
  template: `
    @if (nearLimit()) {
      <div class="guid-limit-banner near-limit" role="status" [innerHTML]="message()"></div>
    }
  `,
  styleUrl: './guid-limit-banner.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NearGuidLimitComponent {
  private readonly limits = inject(GuidLimitsService);
  /** The message template, read once; its first "{guids}" stands for the number remaining. */
  readonly template = inject(ContentService).lookup('near-guid-limit.content');
  /** Whether the banner shows. */
  protected readonly nearLimit = toSignal(this.limits.guidNearLimit$, { requireSync: true });
  private readonly remaining = toSignal(this.limits.guidsRemaining$, { requireSync: true });
  private readonly sanitizer = inject(MarkupSanitizer);
  /** The message for the number remaining, as sanitised markup whose links open outside the page. */
  readonly message = computed(() =>
    this.sanitizer.sanitize(this.template.replace('{guids}', () => String(this.remaining()))),
  );
}
