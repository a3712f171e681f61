import type { AfterViewInit, ComponentRef, OnDestroy, Type } from '@angular/core';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { A11yModule } from '@angular/cdk/a11y';
import { GuidToolLogger } from '@xev/shared';
import type { DialogStyles } from './dialog-config';
import { DialogConfig } from './dialog-config';
import { DraggableDirective } from './draggable.directive';
import { InsertionDirective } from './insertion.directive';
import { PageScrollLock } from './page-scroll-lock';
import { ResizableDirective } from './resizable.directive';

/** The minimum size of a dialog opened without any size. */
const DEFAULT_STYLES: Required<DialogStyles> = { minWidth: '400px', minHeight: '250px' };
/** The sizes added where a given size lacks one. */
const FILL_STYLES: Required<DialogStyles> = { minWidth: '400px', minHeight: '265px' };

/** The effective minimum size for the opener's styles. */
export function effectiveDialogStyles(styles: DialogStyles | undefined): Required<DialogStyles> {
  if (!styles || Object.keys(styles).length === 0) return { ...DEFAULT_STYLES };
  return { ...FILL_STYLES, ...styles } as Required<DialogStyles>;
}

/** A dialog's content that answers the Escape key (the close-match dialog cancels). */
export interface EscapableDialogContent {
  /** Escape was pressed inside the dialog. */
  onEscape(event: KeyboardEvent): void;
}

/**
 * The shell of a modal dialog: backdrop, centred and draggable dialog element, resize grips, and the content. The
 * focus stays inside the dialog while it is open (Tab and Shift+Tab cycle through its controls), and Escape is
 * handed to the content.
 */
@Component({
  selector: 'app-dialog',
  imports: [A11yModule, InsertionDirective, ResizableDirective, DraggableDirective],
  templateUrl: './dialog.component.html',
  styleUrl: './dialog.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DialogComponent implements AfterViewInit, OnDestroy {
  /** The opener's configuration. */
  readonly config = inject(DialogConfig);
  /** The effective minimum size. */
  readonly dialogStyles = effectiveDialogStyles(this.config.dialogStyles);
  /** The content's type, set by the dialog service before the shell is first checked. */
  childComponentType: Type<unknown> | undefined;
  /** Where the content goes. */
  readonly insertionPoint = viewChild.required(InsertionDirective);
  /** The created content. */
  componentRef: ComponentRef<unknown> | undefined;
  /** The shell's element of class "modal-dialog". */
  modalDialog: HTMLElement | null = null;

  private readonly logger = GuidToolLogger.getLogger('dialog.component');
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly scrollLock = inject(PageScrollLock);
  private holdsLock = false;

  /** Creates the content, then locks the page and centres the dialog. */
  ngAfterViewInit(): void {
    if (this.childComponentType) this.loadChildComponent(this.childComponentType);
    this.changeDetector.detectChanges();
    this.modalDialog = this.fetchModalDialogElement();
    if (!this.modalDialog) {
      this.logger.error('DialogComponent failed to initialize. Missing dom element with class model-dialog');
      return;
    }
    this.scrollLock.lock();
    this.holdsLock = true;
    this.nameDialog(this.modalDialog);
    this.centre(this.modalDialog);
    this.modalDialog.focus({ preventScroll: true });
  }

  /** Destroys the content and releases the page. */
  ngOnDestroy(): void {
    this.componentRef?.destroy();
    if (this.holdsLock) this.scrollLock.unlock();
    this.holdsLock = false;
  }

  /** Hands the Escape key to the content, when it answers it. */
  onEscape(event: Event): void {
    const content = this.componentRef?.instance as Partial<EscapableDialogContent> | undefined;
    if (typeof content?.onEscape === 'function') content.onEscape(event as KeyboardEvent);
  }

  /** Creates the content at the insertion point. */
  loadChildComponent(type: Type<unknown>): void {
    const container = this.insertionPoint().viewContainerRef;
    container.clear();
    this.componentRef = container.createComponent(type);
  }

  /** The shell's first element of class "modal-dialog", or null. */
  fetchModalDialogElement(): HTMLElement | null {
    return this.host.querySelector<HTMLElement>('.modal-dialog');
  }

  /** Names the dialog for assistive technology by its content's title, when it has one. */
  private nameDialog(dialog: HTMLElement): void {
    const title = dialog.querySelector<HTMLElement>('.modal-title[id]');
    if (title) dialog.setAttribute('aria-labelledby', title.id);
  }

  private centre(dialog: HTMLElement): void {
    const view = this.host.ownerDocument.defaultView;
    if (!view) return;
    dialog.style.left = `${(view.innerWidth - dialog.offsetWidth) / 2}px`;
    dialog.style.top = `${(view.innerHeight - dialog.offsetHeight) / 2}px`;
  }
}
