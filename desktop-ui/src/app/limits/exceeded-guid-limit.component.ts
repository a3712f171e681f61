import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ContentDirective } from '@xev/screen-kit';

/** The block that tells the user the GUID limit is reached. */
@Component({
  selector: 'app-exceeded-guid-limit',
  imports: [ContentDirective],
  template: `<div
    class="guid-limit-banner exceeded-limit"
    role="alert"
    content="exceeded-guid-limit.content"
  ></div>`,
  styleUrl: './guid-limit-banner.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExceededGuidLimitComponent {}
