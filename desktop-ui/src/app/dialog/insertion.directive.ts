import { Directive, ViewContainerRef, inject } from '@angular/core';

/** Marks the place in the dialog shell where the content is created. */
@Directive({ selector: '[appInsertion]' })
export class InsertionDirective {
  /** Where the content's view goes. */
  readonly viewContainerRef = inject(ViewContainerRef);
}
