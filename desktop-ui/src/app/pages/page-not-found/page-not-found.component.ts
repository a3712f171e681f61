import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The page of a path that is not in the route table. */
@Component({
  selector: 'app-page-not-found',
  template: `
    <section class="not-found">
      <h1 class="page-title">Page not found</h1>
      <p>page-not-found works!</p>
    </section>
  `,
  styles: `
    .not-found {
      padding: 2rem 2.5rem;
    }
    .page-title {
      margin: 0 0 0.75rem;
      font-size: 1.6rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageNotFoundComponent {}
