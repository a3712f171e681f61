/*
 * Drives the close-match dialog as a user would: opens it through DialogService, reads the drawn
 * text, presses buttons and keys, and records what arrives on the handle's onSubmit and onClose. A
 * submit reports the choice but leaves the dialog on the page, whereas a close removes it at once.
 * The last test goes round the service and builds the component alone, to see its constructor
 * reject a processing type.
 */
import { ApplicationRef, EnvironmentInjector, Injector, createComponent } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ProcessingType } from '@xev/shared';
import { setUpPartsKit } from '../../../testing/parts-kit';
import { DialogConfig } from './dialog-config';
import { DialogInjector } from './dialog-injector';
import { DialogRef } from './dialog-ref';
import { DialogService } from './dialog.service';
import { MatchedGuidComponent } from './matched-guid.component';

describe('MatchedGuidComponent', () => {
  let service: DialogService;

  beforeEach(async () => {
    // This has to finish before the first inject, because TestBed accepts no further configuration
    // once its injector exists.
    await setUpPartsKit();
    service = TestBed.inject(DialogService);
  });

  afterEach(() => {
    for (const shell of [...service.dialogs.values]) shell.destroy();
  });

  // The default code '3' selects the message about the middle name, which the text test expects.
  // The wait inside lets ngOnInit set that message and the view draw it.
  async function openMatch(processingType: ProcessingType, code = '3'): Promise<DialogRef> {
    const ref = service.open(MatchedGuidComponent, {
      data: { matchedHashCode: code },
      dialogStyles: { minWidth: '550px', minHeight: '300px' },
      processingType,
    });
    await TestBed.inject(ApplicationRef).whenStable();
    return ref;
  }

  const dialog = (): HTMLElement => document.body.querySelector('app-dialog .modal-dialog')!;
  // An aria-label takes precedence over the trimmed text. An unknown name gives undefined despite
  // the assertion, so the caller's click or dispatch then throws.
  const button = (name: string): HTMLButtonElement =>
    Array.from(dialog().querySelectorAll('button')).find(
      (candidate) => (candidate.getAttribute('aria-label') ?? candidate.textContent?.trim()) === name,
    )!;

  it.each([ProcessingType.CreateSingleGuid, ProcessingType.PromoteSinglePseudoGuid])(
    'tells which detail differs and offers the three choices (processing type %s)',
    async (processingType) => {
      await openMatch(processingType);
      // Line breaks and indentation in a template end up in textContent; collapsing them lets
      // whole sentences match.
      const text = dialog().textContent!.replace(/\s+/g, ' ');
      expect(dialog().querySelector('.modal-header h2')!.textContent).toBe('Close Match Found');
      expect(text).toContain(
        'A close match for your subject was found. This other subject matches all data fields except the middle name.',
      );
      expect(text).toContain('You can take one of the following actions:');
      expect(text).toContain('1) Click on the Create New GUID button to generate a new GUID.');
      expect(text).toContain('2) Click on the Use Existing GUID button to use the existing GUID.');
      const footer = Array.from(dialog().querySelectorAll('.modal-footer button'), (b) => b.textContent);
      expect(footer).toEqual(['Create New GUID', 'Use Existing GUID', 'Cancel']);
      // The shell's default minimum width is 400px, so 550px shows that the opener's dialogStyles
      // were applied.
      expect(dialog().style.minWidth).toBe('550px');
    },
  );

  it.each([
    ['Create New GUID', false],
    ['Use Existing GUID', true],
  ])('the %s button submits %s and the dialog stays until the opener closes it', async (name, expected) => {
    const ref = await openMatch(ProcessingType.CreateSingleGuid);
    const submits: unknown[] = [];
    ref.onSubmit.subscribe((result) => submits.push(result));
    button(name).click();
    expect(submits).toEqual([expected]);
    // Only a close makes the service remove the shell, so the opener can act on the answer first
    // and then close the handle.
    expect(document.body.querySelector('app-matched-guid')).not.toBeNull();
    ref.close();
    expect(document.body.querySelector('app-matched-guid')).toBeNull();
  });

  it.each(['Cancel', 'Close'])('the %s button closes with "CANCEL" and removes the dialog', async (name) => {
    const ref = await openMatch(ProcessingType.PromoteSinglePseudoGuid);
    const closes: unknown[] = [];
    ref.onClose.subscribe((result) => closes.push(result));
    button(name).click();
    // The result is spelled out instead of using MATCHED_GUID_CANCEL, so changing the constant's
    // value fails here.
    expect(closes).toEqual(['CANCEL']);
    expect(document.body.querySelector('app-dialog')).toBeNull();
  });

  it('closes with "CANCEL" on Escape pressed anywhere inside it, and no other key closes it', async () => {
    const ref = await openMatch(ProcessingType.CreateSingleGuid);
    const closes: unknown[] = [];
    ref.onClose.subscribe((result) => closes.push(result));
    const press = (target: HTMLElement, key: string): KeyboardEvent => {
      // Bubbling carries the key from an inner button up to the dialog's handler, and
      // defaultPrevented can only become true on a cancelable event.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event;
    };
    press(button('Use Existing GUID'), 'Enter');
    press(dialog(), 'a');
    expect(closes).toEqual([]);
    expect(press(button('Use Existing GUID'), 'Escape').defaultPrevented).toBe(true);
    expect(closes).toEqual(['CANCEL']);
    expect(document.body.querySelector('app-dialog')).toBeNull();
  });

  it('refuses a processing type other than the two single-subject ones', () => {
    // The component injects both tokens in its field initialisers, which run before the check in
    // the constructor body. Without the handle, the build would fail for the wrong reason.
    const entries = new Map<unknown, unknown>([
      [DialogConfig, { processingType: ProcessingType.CreateGuid }],
      [DialogRef, new DialogRef()],
    ]);
    const build = (): unknown =>
      createComponent(MatchedGuidComponent, {
        environmentInjector: TestBed.inject(EnvironmentInjector),
        elementInjector: new DialogInjector(TestBed.inject(Injector), entries),
      });
    // CreateGuid has the numeric value 0, so this also covers a falsy type being rejected and
    // still reported by its number.
    expect(build).toThrow('The ProcessingType provided to the dialog on construction is not valid -> 0');
  });
});
