/*
 * Opens, stacks and closes modal dialogs on the test page's own body. A small content component
 * shows the name it was injected with, so a dialog can be told apart by its title once several are
 * open. The open helper waits for rendering before it returns the handle; the tests then compare
 * the page with the service's stack and current shell. Two further groups work without the
 * service: one on the handle's element, one on default minimum sizes.
 */
import { ApplicationRef, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DialogConfig } from './dialog-config';
import { DialogRef } from './dialog-ref';
import { effectiveDialogStyles } from './dialog.component';
import { DialogService } from './dialog.service';

/** A content that shows what it was given. */
@Component({
  selector: 'app-test-content',
  template: `<div class="modal-header">
    <h2 class="modal-title" id="test-title">{{ name }}</h2>
  </div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestContentComponent {
  readonly dialog = inject(DialogRef);
  readonly name = String(inject(DialogConfig).data?.matchedHashCode);
}

async function open(service: DialogService, name: string): Promise<DialogRef> {
  const ref = service.open(TestContentComponent, { data: { matchedHashCode: name } });
  // The shell is in the body as soon as open returns, but its title appears only after change
  // detection has run.
  await TestBed.inject(ApplicationRef).whenStable();
  return ref;
}

const openTitles = (): string[] =>
  Array.from(document.body.querySelectorAll('app-dialog .modal-title')).map(
    (title) => title.textContent ?? '',
  );

describe('DialogService', () => {
  let service: DialogService;

  beforeEach(() => {
    service = TestBed.inject(DialogService);
  });

  afterEach(() => {
    // Destroying a shell directly bypasses the handle's onClose, so the service does not take it
    // off the stack. Looping over a copy keeps the walk independent of changes to that array.
    for (const shell of [...service.dialogs.values]) shell.destroy();
    document.body.querySelectorAll('app-dialog').forEach((element) => element.remove());
  });

  it('shows the content in a shell at the end of the body, with its configuration and handle', async () => {
    const ref = await open(service, 'first');
    const shell = document.body.lastElementChild as HTMLElement;
    expect(shell.tagName).toBe('APP-DIALOG');
    expect(ref.nativeElement).toBe(shell);
    expect(openTitles()).toEqual(['first']);
    const content = service.dialogComponentRef!.instance.componentRef!.instance as TestContentComponent;
    expect(content.dialog).toBe(ref);
    const dialog = shell.querySelector('.modal-dialog')!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The id belongs to the content's heading, so the shell must take its label from what the
    // content draws.
    expect(dialog.getAttribute('aria-labelledby')).toBe('test-title');
  });

  it('closing a handle removes its own dialog, and the other stays current', async () => {
    const first = await open(service, 'first');
    const second = await open(service, 'second');
    expect(service.dialogs.values.length).toBe(2);

    // This shell lies below the second one on the stack, so removal has to look up the handle's
    // own shell; popping the top would take away the wrong dialog.
    first.close('CANCEL');
    await TestBed.inject(ApplicationRef).whenStable();
    expect(openTitles()).toEqual(['second']);
    expect(service.dialogComponentRef?.location.nativeElement).toBe(second.nativeElement);

    // A second close of the same handle changes nothing.
    first.close('CANCEL');
    // The service subscribed with take(1) and has already dropped this handle from its map, so no
    // removal runs again.
    expect(openTitles()).toEqual(['second']);
    expect(service.dialogs.values.length).toBe(1);

    second.close();
    await TestBed.inject(ApplicationRef).whenStable();
    expect(openTitles()).toEqual([]);
    expect(service.dialogs.isEmpty()).toBe(true);
    expect(service.dialogComponentRef).toBeUndefined();
  });

  it('locks the page while any dialog is open', async () => {
    const body = document.body;
    const first = await open(service, 'first');
    const second = await open(service, 'second');
    expect(body.classList.contains('modal-open')).toBe(true);
    expect(body.style.overflow).toBe('hidden');

    second.close();
    // One of two dialogs is still open here. The checks follow close without a wait, so the lock
    // has to be counted and released within the call itself.
    expect(body.classList.contains('modal-open')).toBe(true);
    expect(body.style.overflow).toBe('hidden');

    first.close();
    expect(body.classList.contains('modal-open')).toBe(false);
    expect(body.style.overflow).toBe('');
  });

  it('keeps a submitted dialog open and delivers each result to the subscribers present', async () => {
    const ref = await open(service, 'first');
    const submits: unknown[] = [];
    const closes: unknown[] = [];
    ref.onSubmit.subscribe((result) => submits.push(result));
    // The service listens to onClose and not to onSubmit, which is why this leaves the shell on
    // the page.
    ref.submit(true);
    ref.onClose.subscribe((result) => closes.push(result));
    expect(openTitles()).toEqual(['first']);
    ref.close('CANCEL');
    expect(submits).toEqual([true]);
    expect(closes).toEqual(['CANCEL']);
    expect(openTitles()).toEqual([]);
  });
});

describe('DialogRef', () => {
  it('keeps its first element and refuses a second one', () => {
    const ref = new DialogRef();
    const first = document.createElement('div');
    ref.nativeElement = first;
    expect(() => (ref.nativeElement = document.createElement('div'))).toThrow(
      'The DialogRef.nativeElement can only be set once.',
    );
    expect(ref.nativeElement).toBe(first);
  });
});

// Given values pass through unchanged. The default height depends on the width: no styles give
// 250px, but a width of 500px alone gives 265px.
describe('effectiveDialogStyles', () => {
  it.each([
    ['nothing', undefined, { minWidth: '400px', minHeight: '250px' }],
    ['an empty record', {}, { minWidth: '400px', minHeight: '250px' }],
    ['only a width', { minWidth: '500px' }, { minWidth: '500px', minHeight: '265px' }],
    ['only a height', { minHeight: '300px' }, { minWidth: '400px', minHeight: '300px' }],
    ['both', { minWidth: '550px', minHeight: '300px' }, { minWidth: '550px', minHeight: '300px' }],
  ])('given %s', (_name, styles, expected) => {
    expect(effectiveDialogStyles(styles)).toEqual(expected);
  });
});
