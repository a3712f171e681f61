import { Directive, computed, inject, input } from '@angular/core';
import { ContentService } from '../dictionary/content.service';
import { MarkupSanitizer } from '../markup/markup-sanitizer';

/** Fills its element with the text of a content key, read as sanitised markup; a missing key shows itself. */
@Directive({
  // The attribute name is the kit's public interface: `<p content="home.welcome"></p>`.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[content]',
  host: { '[innerHTML]': 'markup()' },
})
export class ContentDirective {
  /** The content key. */
  readonly key = input.required<string>({ alias: 'content' });

  private readonly contentService = inject(ContentService);
  private readonly sanitizer = inject(MarkupSanitizer);

  /** The looked-up text as safe markup. */
  protected readonly markup = computed(() => this.sanitizer.sanitize(this.contentService.lookup(this.key())));
}
