import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The page of a path that is not in the route table. */
@Component({
  selector: 'app-page-not-found',
  template: `<p class="not-found">page-not-found works!</p>`,
  styles: `
    .not-found {
      padding: 2rem 2.5rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageNotFoundComponent {}
