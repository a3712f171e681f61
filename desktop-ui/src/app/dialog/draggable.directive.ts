import type { AfterViewChecked } from '@angular/core';
import { Directive } from '@angular/core';
import { PointerTracking } from './pointer-bounds';

/** Lets the user move a dialog by its header (the element of class "modal-header"), within the visible area. */
@Directive({
  // The attribute name is the dialog shell's interface.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[draggableElem]',
  host: {
    '(mousedown)': 'onMouseDown($event)',
    '(document:mousemove)': 'onMouseMove($event)',
    '(document:mouseup)': 'onMouseUp()',
  },
})
export class DraggableDirective extends PointerTracking implements AfterViewChecked {
  /** Whether a drag is under way. */
  canDrag = false;
  /** The dialog's header, by which it is dragged. */
  modalHeader: HTMLElement | null = null;

  /** Finds the header again after every check, as the content may draw it late. */
  ngAfterViewChecked(): void {
    this.modalHeader = this.element.querySelector<HTMLElement>('.modal-header') ?? this.modalHeader;
  }

  /** A press on the header begins a drag; a press elsewhere does not. */
  onMouseDown(event: MouseEvent): void {
    event.preventDefault();
    const header = this.modalHeader;
    if (!header || !(event.target instanceof Node) || !header.contains(event.target)) return;
    this.takePressStart(event);
    this.canDrag = true;
    header.style.cursor = 'move';
  }

  /** Moves the dialog with the pointer, keeping it inside the visible area in the direction of movement. */
  onMouseMove(event: MouseEvent): void {
    event.preventDefault();
    if (!this.canDrag) return;
    const dx = this.startX - event.pageX;
    const dy = this.startY - event.pageY;
    let left = this.leftPos - dx;
    let top = this.topPos - dy;
    if (dx < 0 && left + this.startW > this.maxX) left = this.maxX - this.startW;
    if (dx > 0 && left < 0) left = 0;
    if (dy < 0 && top + this.startH > this.maxY) top = this.maxY - this.startH;
    if (dy > 0 && top < 0) top = 0;
    this.element.style.left = `${left}px`;
    this.element.style.top = `${top}px`;
  }

  /** A release ends the drag. */
  onMouseUp(): void {
    this.canDrag = false;
    if (this.modalHeader) this.modalHeader.style.cursor = 'default';
  }
}
