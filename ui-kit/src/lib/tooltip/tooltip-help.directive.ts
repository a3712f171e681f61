import type { ConnectedPosition, OverlayRef } from '@angular/cdk/overlay';
import { Overlay } from '@angular/cdk/overlay';
import { ComponentPortal } from '@angular/cdk/portal';
import type { ComponentRef, OnDestroy, OnInit } from '@angular/core';
import { Directive, ElementRef, Renderer2, inject, input } from '@angular/core';
import { MarkupSanitizer } from '../markup/markup-sanitizer';
import { TooltipPanelComponent } from './tooltip-panel.component';

/** The pointer must rest this long on the element before the tooltip shows. */
export const TOOLTIP_SHOW_DELAY = 500;
/** Grace period after the pointer leaves, so that it can move into the tooltip (for a link in it). */
export const TOOLTIP_HIDE_GRACE = 100;
/** The tooltip is drawn above every other layer. */
const TOOLTIP_Z_INDEX = '9999';

/**
 * Below the element, aligned with its end edge; where that does not fit, aligned with its start edge
 * or above it, so that the arrow still points at the element.
 */
const POSITIONS: ConnectedPosition[] = [
  { originX: 'end', originY: 'bottom', overlayX: 'end', overlayY: 'top', offsetY: 8 },
  { originX: 'start', originY: 'bottom', overlayX: 'start', overlayY: 'top', offsetY: 8 },
  { originX: 'end', originY: 'top', overlayX: 'end', overlayY: 'bottom', offsetY: -8 },
  { originX: 'start', originY: 'top', overlayX: 'start', overlayY: 'bottom', offsetY: -8 },
];

/**
 * A help tooltip on any element: its content is markup, sanitised, made once when the element opens. It shows
 * once the pointer has rested on the element, or at once when the element takes the focus, and Escape hides it.
 */
@Directive({
  // The attribute name is the kit's public interface: `<span tooltip-help tooltipContent="..."></span>`.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[tooltip-help]',
  host: {
    '(mouseenter)': 'scheduleShow()',
    '(mouseleave)': 'scheduleHide()',
    '(focusin)': 'showNow()',
    '(focusout)': 'hideOnFocusOut($event)',
    '(document:keydown.escape)': 'hide()',
  },
})
export class TooltipHelpDirective implements OnInit, OnDestroy {
  /** The tooltip's text, markup allowed; no tooltip when empty. */
  readonly tooltipContent = input<string | null | undefined>('');

  private readonly overlay = inject(Overlay);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);
  private readonly sanitizer = inject(MarkupSanitizer);

  private markup: string | null = null;
  private overlayRef?: OverlayRef;
  private panel?: ComponentRef<TooltipPanelComponent>;
  private timer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    const content = this.tooltipContent();
    if (content) this.markup = this.sanitizer.sanitize(content);
  }

  /** Shows the tooltip once the pointer has rested on the element. */
  scheduleShow(): void {
    if (this.markup === null) return;
    this.clearTimer();
    if (!this.panel) this.timer = setTimeout(() => this.show(), TOOLTIP_SHOW_DELAY);
  }

  /** Hides the tooltip unless the pointer moves into it first. */
  scheduleHide(): void {
    this.clearTimer();
    if (this.panel) this.timer = setTimeout(() => this.hide(), TOOLTIP_HIDE_GRACE);
  }

  /** Shows the tooltip at once: the element has the focus. */
  protected showNow(): void {
    this.clearTimer();
    this.show();
  }

  /** Hides the tooltip when the focus leaves the element, unless it moves into the tooltip (to a link in it). */
  protected hideOnFocusOut(event: FocusEvent): void {
    const box = this.panel?.location.nativeElement as HTMLElement | undefined;
    if (box && event.relatedTarget instanceof Node && box.contains(event.relatedTarget)) return;
    this.hide();
  }

  /** Hides the tooltip at once. */
  hide(): void {
    this.clearTimer();
    if (!this.panel) return;
    this.overlayRef?.detach();
    this.panel = undefined;
    this.renderer.removeAttribute(this.element.nativeElement, 'aria-describedby');
  }

  ngOnDestroy(): void {
    this.hide();
    this.overlayRef?.dispose();
  }

  private show(): void {
    if (this.markup === null || this.panel) return;
    const overlayRef = (this.overlayRef ??= this.createOverlay());
    const panel = overlayRef.attach(new ComponentPortal(TooltipPanelComponent));
    this.panel = panel;
    panel.setInput('markup', this.markup);
    // Draw the content now, so that the box is placed by its real size.
    panel.changeDetectorRef.detectChanges();
    overlayRef.updatePosition();
    this.renderer.setAttribute(this.element.nativeElement, 'aria-describedby', panel.instance.id);
    const box = panel.location.nativeElement as HTMLElement;
    box.addEventListener('mouseenter', () => this.clearTimer());
    box.addEventListener('mouseleave', () => this.scheduleHide());
  }

  private createOverlay(): OverlayRef {
    const positionStrategy = this.overlay
      .position()
      .flexibleConnectedTo(this.element)
      .withPositions(POSITIONS)
      .withFlexibleDimensions(false)
      .withPush(false);
    positionStrategy.positionChanges.subscribe(({ connectionPair }) => {
      this.panel?.setInput('above', connectionPair.overlayY === 'bottom');
      this.panel?.setInput('startAligned', connectionPair.overlayX === 'start');
    });
    const overlayRef = this.overlay.create({
      positionStrategy,
      scrollStrategy: this.overlay.scrollStrategies.reposition(),
      panelClass: 'xev-tooltip-pane',
    });
    overlayRef.hostElement.style.zIndex = TOOLTIP_Z_INDEX;
    return overlayRef;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
