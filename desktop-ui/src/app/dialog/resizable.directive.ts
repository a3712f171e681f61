import type { AfterViewInit } from '@angular/core';
import { Directive } from '@angular/core';
import { cancel, PointerTracking } from './pointer-bounds';

/** The cursor of each resize mode. */
const CURSORS: Readonly<Record<string, string>> = {
  n: 'ns-resize',
  s: 'ns-resize',
  e: 'ew-resize',
  w: 'ew-resize',
  ne: 'nesw-resize',
  sw: 'nesw-resize',
  nw: 'nwse-resize',
  se: 'nwse-resize',
};

/** Lets the user resize a dialog by the grip bands along its edges, never below its minimum size. */
@Directive({
  // The attribute name is the dialog shell's interface.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[resizableElem]',
  host: {
    '(mousedown)': 'onMouseDown($event)',
    '(document:mousemove)': 'onMouseMove($event)',
    '(document:mouseup)': 'onMouseUp($event)',
  },
})
export class ResizableDirective extends PointerTracking implements AfterViewInit {
  /** The width of the grip band along each edge, in pixels. */
  readonly resizePixel = 5;
  /** The edge or corner being pulled ("", n, s, e, w, ne, nw, se, sw). */
  resizeMode = '';
  /** Whether a resize is under way. */
  isResize = false;
  /** The minimum size, in pixels. */
  minW = 0;
  minH = 0;

  /** Reads the minimum size from the element's own minimum width and height styles. */
  ngAfterViewInit(): void {
    this.minW = pixels(this.element.style.minWidth);
    this.minH = pixels(this.element.style.minHeight);
  }

  /** A press takes the start values and begins a resize when the pointer is on a grip band. */
  onMouseDown(event: MouseEvent): void {
    this.takePressStart(event);
    if (this.resizeMode !== '') this.isResize = true;
    cancel(event);
  }

  /** Resizes while a resize is under way; otherwise follows which grip band the pointer is on. */
  onMouseMove(event: MouseEvent): void {
    if (this.isResize) this.resize(event.pageX, event.pageY);
    else this.handleResizeMode(event);
    cancel(event);
  }

  /** A release ends the resize. */
  onMouseUp(event: MouseEvent): void {
    this.element.style.cursor = '';
    this.isResize = false;
    this.resizeMode = '';
    cancel(event);
  }

  /** Sets the mode and cursor from the grip band under the pointer (only on the element itself). */
  handleResizeMode(event: MouseEvent): void {
    const mode = event.target === this.element ? this.modeAt(event.clientX, event.clientY) : '';
    if (mode !== '' && mode !== this.resizeMode) {
      this.resizeMode = mode;
      this.element.style.cursor = CURSORS[mode]!;
    } else if (mode === '' && this.resizeMode !== '') {
      this.resizeMode = '';
      this.element.style.cursor = '';
    }
  }

  /** Sets the size for the pointer's page position; the position never changes. */
  resize(x: number, y: number): void {
    const mode = this.resizeMode;
    if (mode.includes('w')) this.setWidth(Math.min(this.startX - x, this.leftPos));
    else if (mode.includes('e'))
      this.setWidth(Math.min(x - this.startX, this.maxX - this.leftPos - this.startW));
    if (mode.includes('n')) this.setHeight(Math.min(this.startY - y, this.topPos));
    else if (mode.includes('s'))
      this.setHeight(Math.min(y - this.startY, this.maxY - this.topPos - this.startH));
  }

  private modeAt(x: number, y: number): string {
    const rect = this.element.getBoundingClientRect();
    let mode = '';
    if (y - rect.top < this.resizePixel) mode = 'n';
    else if (rect.bottom - y < this.resizePixel) mode = 's';
    if (x - rect.left < this.resizePixel) mode += 'w';
    else if (rect.right - x < this.resizePixel) mode += 'e';
    return mode;
  }

  private setWidth(dx: number): void {
    this.element.style.width = `${Math.max(this.startW + dx, this.minW)}px`;
  }

  private setHeight(dy: number): void {
    this.element.style.height = `${Math.max(this.startH + dy, this.minH)}px`;
  }
}

/** The number of a pixel length such as "550px"; 0 when there is none. */
function pixels(length: string): number {
  const value = Number(length.slice(0, -2));
  return Number.isFinite(value) ? value : 0;
}
