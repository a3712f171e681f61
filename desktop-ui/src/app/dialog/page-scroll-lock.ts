import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/**
 * Locks the page's scrolling while at least one dialog is open, and marks the body with "modal-open".
 * Counted, so that closing one of two open dialogs leaves the page locked for the other.
 */
@Injectable({ providedIn: 'root' })
export class PageScrollLock {
  private readonly document = inject(DOCUMENT);
  private holders = 0;
  private previousOverflow = '';

  /** Whether the page is locked. */
  get locked(): boolean {
    return this.holders > 0;
  }

  /** Locks the page for one more dialog. */
  lock(): void {
    const body = this.document.body;
    if (this.holders++ === 0) {
      this.previousOverflow = body.style.overflow;
      body.style.overflow = 'hidden';
    }
    body.classList.add('modal-open');
  }

  /** Releases one dialog's lock; the last release restores the page. */
  unlock(): void {
    if (this.holders === 0) return;
    if (--this.holders > 0) return;
    const body = this.document.body;
    body.style.overflow = this.previousOverflow;
    body.classList.remove('modal-open');
  }
}
