import type { Observable } from 'rxjs';
import { Subject } from 'rxjs';

/** The handle of one open dialog, shared by its opener and its content. */
export class DialogRef {
  private readonly closed = new Subject<unknown>();
  private readonly submitted = new Subject<unknown>();
  private element: HTMLElement | undefined;

  /** The close results; each reaches the subscribers present when it is emitted. */
  readonly onClose: Observable<unknown> = this.closed.asObservable();
  /** The submit results; each reaches the subscribers present when it is emitted. */
  readonly onSubmit: Observable<unknown> = this.submitted.asObservable();

  /** The dialog's root element. */
  get nativeElement(): HTMLElement | undefined {
    return this.element;
  }

  /** Set once, when the dialog opens; a second assignment keeps the first element and fails. */
  set nativeElement(element: HTMLElement | undefined) {
    if (this.element !== undefined) throw new Error('The DialogRef.nativeElement can only be set once.');
    this.element = element;
  }

  /** Emits the result on `onClose`; the first close removes the dialog. */
  close(result?: unknown): void {
    this.closed.next(result);
  }

  /** Emits the result on `onSubmit`; the dialog stays open until it is closed. */
  submit(result?: unknown): void {
    this.submitted.next(result);
  }
}
