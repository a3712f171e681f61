import { ElementRef, inject } from '@angular/core';

/** Where a press on a dialog started: the pointer, the dialog's size and position, and the visible area. */
export interface PressStart {
  /** The visible area's right bound: the document's width, or the dialog's right edge when further out. */
  maxX: number;
  /** The visible area's bottom bound: the document's height, or the dialog's bottom edge when further out. */
  maxY: number;
  /** The pointer's page position. */
  startX: number;
  startY: number;
  /** The dialog's client width and height. */
  startW: number;
  startH: number;
  /** The dialog's top and left. */
  topPos: number;
  leftPos: number;
}

/** Takes the start values of a press on the element. */
export function pressStart(element: HTMLElement, event: MouseEvent): PressStart {
  const rect = element.getBoundingClientRect();
  const root = element.ownerDocument.documentElement;
  return {
    maxX: Math.max(root.clientWidth, rect.right),
    maxY: Math.max(root.clientHeight, rect.bottom),
    startX: event.pageX,
    startY: event.pageY,
    startW: element.clientWidth,
    startH: element.clientHeight,
    topPos: rect.top,
    leftPos: rect.left,
  };
}

/**
 * The pointer tracking the dialog's drag and resize directives share: the host element and the start
 * values of the last press on it. Each directive keeps its own rule for what a move does.
 */
export abstract class PointerTracking implements PressStart {
  /** The bounds of the visible area when the press began. */
  maxX = 0;
  maxY = 0;
  /** The pointer's page position when the press began. */
  startX = 0;
  startY = 0;
  /** The element's size when the press began. */
  startW = 0;
  startH = 0;
  /** The element's position when the press began. */
  topPos = 0;
  leftPos = 0;

  protected readonly element: HTMLElement = inject(ElementRef).nativeElement;

  /** Takes the start values of a press on the host element. */
  protected takePressStart(event: MouseEvent): void {
    Object.assign(this, pressStart(this.element, event));
  }
}

/** Cancels an event: no default action, no further propagation. */
export function cancel(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}
