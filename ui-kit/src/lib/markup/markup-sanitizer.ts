import { DOCUMENT } from '@angular/common';
import { Injectable, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/** The mark Angular's sanitizer puts before an address it refused, such as a "javascript:" one. */
const REFUSED_ADDRESS = 'unsafe:';

/** An anchor element in markup. */
const ANCHOR = /<a[\s>]/i;

/**
 * Cleans markup from the archive's content: formatting and links stay; scripts, event-handler attributes and
 * script addresses are dropped. A link opens outside the page, in a new window that has no hold on the page (the
 * desktop shell hands such a window to the system's browser), so a click on it never takes the page away.
 */
@Injectable({ providedIn: 'root' })
export class MarkupSanitizer {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);

  /** The value as safe markup; a value that is not text is shown as its text form. */
  sanitize(value: unknown): string {
    const markup = typeof value === 'string' ? value : String(value ?? '');
    const clean = this.sanitizer.sanitize(SecurityContext.HTML, markup) ?? '';
    return clean.includes(REFUSED_ADDRESS) || ANCHOR.test(clean) ? this.mendLinks(clean) : clean;
  }

  /**
   * Removes the attributes whose address the sanitizer refused, so no dead "unsafe:" link is left, and makes
   * every remaining link open in a new window without opener.
   */
  private mendLinks(markup: string): string {
    const template = this.document.createElement('template');
    template.innerHTML = markup;
    for (const element of Array.from(template.content.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes)) {
        if (attribute.value.trim().toLowerCase().startsWith(REFUSED_ADDRESS))
          element.removeAttribute(attribute.name);
      }
    }
    for (const link of Array.from(template.content.querySelectorAll('a[href]'))) {
      link.setAttribute('target', '_blank');
      link.setAttribute('rel', 'noopener noreferrer');
    }
    return template.innerHTML;
  }
}
