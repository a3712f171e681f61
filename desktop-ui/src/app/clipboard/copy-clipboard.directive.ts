import { DOCUMENT } from '@angular/common';
import { Directive, inject, input, output } from '@angular/core';
import { isSafari } from './is-safari';

/** Copies its payload to the clipboard as plain text when its element is clicked. */
@Directive({
  // The attribute name is the screens' interface: `<button [copy-clipboard]="guid">`.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[copy-clipboard]',
  host: { '(click)': 'onClick($event)' },
})
export class CopyClipboardDirective {
  /** The payload to copy. */
  readonly payload = input<unknown>(undefined, { alias: 'copy-clipboard' });
  /** Delivers the payload after it was copied. */
  readonly copied = output<unknown>();

  private readonly document = inject(DOCUMENT);

  /** Copies the payload through the document's copy command; an empty payload does nothing. */
  onClick(event: Event): void {
    event.preventDefault();
    const payload = this.payload();
    if (payload == null || payload === '') return;
    const safari = isSafari(this.document.defaultView?.navigator.userAgent ?? '');
    const selection = this.document.getSelection();
    if (safari && selection) {
      const range = this.document.createRange();
      range.selectNodeContents(this.document.body);
      selection.addRange(range);
    }
    const listener = (copy: ClipboardEvent): void => {
      copy.clipboardData?.setData('text/plain', String(payload));
      copy.preventDefault();
      this.copied.emit(payload);
    };
    this.document.addEventListener('copy', listener, { once: true });
    try {
      // Some platforms have no copy command; then nothing is copied and nothing is emitted.
      if (typeof this.document.execCommand === 'function') this.document.execCommand('copy');
    } finally {
      this.document.removeEventListener('copy', listener);
      if (safari) selection?.removeAllRanges();
    }
  }
}
