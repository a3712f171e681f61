import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Stands in the route table for the Create GUID screen until that screen is built. */
@Component({
  selector: 'app-request-guid',
  template: `
    <section class="placeholder">
      <h1>Create GUID</h1>
      <p>This screen is not available in this version of the GUID Tool yet.</p>
    </section>
  `,
  styles: `
    .placeholder {
      padding: 2rem 2.5rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RequestGuidComponent {}
