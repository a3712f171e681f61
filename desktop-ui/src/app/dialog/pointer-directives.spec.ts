/*
 * Simulates mouse input on a dialog element that carries both the resize and the drag directive,
 * and checks the inline styles they write. The test page computes no layout, so the window size
 * and the element's box are faked first, and expected results follow from those numbers. Both
 * directives listen on the same element and on the document, so a single event reaches both; which
 * one acts depends on where the pointer was hovering and what was pressed.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { DraggableDirective } from './draggable.directive';
import { ResizableDirective } from './resizable.directive';

/** A dialog element as the shell draws it: 550 by 300 pixels at least, with a header and a body. */
@Component({
  imports: [ResizableDirective, DraggableDirective],
  template: `
    <div class="modal-dialog" resizableElem draggableElem style="min-width: 550px; min-height: 300px">
      <div class="modal-header">Title</div>
      <div class="modal-body">Body</div>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The window: 1000 by 800 pixels. */
const VIEW = { width: 1000, height: 800 };

/** Gives the element the geometry a browser would lay out (the test page has no layout). */
function place(element: HTMLElement, { left, top, width, height }: Box): void {
  // An own property hides the inherited read-only getter, and configurable lets a later call set
  // another size.
  Object.defineProperty(element, 'clientWidth', { value: width, configurable: true });
  Object.defineProperty(element, 'clientHeight', { value: height, configurable: true });
  // This box stays fixed whatever styles the directives write, so sizes and positions are worked
  // out from the given geometry alone.
  element.getBoundingClientRect = () =>
    ({ left, top, width, height, x: left, y: top, right: left + width, bottom: top + height }) as DOMRect;
}

/** A mouse event at a page position (the page does not scroll, so page and client positions agree). */
function pointer(type: string, target: EventTarget, x: number, y: number): MouseEvent {
  // Bubbling is needed for the directives' document listeners to hear an event sent to an element,
  // and cancelable for defaultPrevented to show their effect.
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y });
  // The event's constructor options have no page position. Both kinds are needed: grip bands are
  // found from clientX and clientY, while resizing and dragging measure pageX and pageY.
  Object.defineProperty(event, 'pageX', { value: x });
  Object.defineProperty(event, 'pageY', { value: y });
  target.dispatchEvent(event);
  return event;
}

describe('dialog pointer handling', () => {
  let fixture: ComponentFixture<HostComponent>;
  let dialog: HTMLElement;
  let header: HTMLElement;

  beforeEach(async () => {
    const root = document.documentElement;
    Object.defineProperty(root, 'clientWidth', { value: VIEW.width, configurable: true });
    Object.defineProperty(root, 'clientHeight', { value: VIEW.height, configurable: true });
    fixture = TestBed.createComponent(HostComponent);
    // The first check has to run before any event: it reads the minimum size of 550 by 300 from
    // the styles and finds the header for dragging.
    await fixture.whenStable();
    dialog = fixture.nativeElement.querySelector('.modal-dialog');
    header = dialog.querySelector('.modal-header')!;
  });

  /** Grabs the edge at (x, y) and pulls the pointer to (toX, toY). */
  function pull(x: number, y: number, toX: number, toY: number): void {
    // Hovering first is what sets the resize mode; a press without a mode starts no resize. The
    // later events go to the document, since the pointer may leave the dialog during a pull.
    pointer('mousemove', dialog, x, y);
    pointer('mousedown', dialog, x, y);
    pointer('mousemove', document, toX, toY);
    pointer('mouseup', document, toX, toY);
  }

  describe('resizing', () => {
    // The dialog at (100, 50), 600 by 400: right edge at 700, bottom edge at 450.
    const box = { left: 100, top: 50, width: 600, height: 400 };

    // A pull from 698 to 2000 asks for 1302 more pixels, but only 1000 - 100 - 600 = 300 are free,
    // giving 900px. With the left at 700 the right edge is 1300, which becomes the bound itself,
    // so growth is 0. Pulling the left edge from 101 to 400 would leave 600 - 299 = 301, which the
    // minimum raises to 550px.
    it.each([
      ['right edge beyond the window stops at its right edge', box, [698, 200, 2000, 200], '900px', ''],
      [
        'right edge already outside the window stays put',
        { ...box, left: 700 },
        [1298, 200, 2000, 200],
        '600px',
        '',
      ],
      [
        'left edge outward grows by at most the distance to the left edge',
        box,
        [101, 200, -400, 200],
        '700px',
        '',
      ],
      ['left edge inward stops at the minimum width', box, [101, 200, 400, 200], '550px', ''],
      ['bottom edge beyond the window stops at its bottom edge', box, [300, 448, 300, 2000], '', '750px'],
      [
        'top edge outward grows by at most the distance to the top edge',
        box,
        [300, 51, 300, -500],
        '',
        '450px',
      ],
      ['top edge inward stops at the minimum height', box, [300, 51, 300, 400], '', '300px'],
      ['bottom-right corner pulls both', box, [698, 448, 750, 500], '652px', '452px'],
    ])('%s', (_name, geometry, [x, y, toX, toY], width, height) => {
      place(dialog, geometry);
      pull(x!, y!, toX!, toY!);
      expect(dialog.style.width).toBe(width);
      expect(dialog.style.height).toBe(height);
      // Resizing writes width and height only, even when the left or top edge is pulled.
      expect(dialog.style.left).toBe('');
    });

    it('shows the grip band cursor, and none over the content or after a release', () => {
      place(dialog, box);
      const directive = fixture.debugElement.children[0]!.injector.get(ResizableDirective);
      // The point is 2 pixels from the right and bottom edges, inside the 5-pixel band on both, so
      // the modes combine.
      pointer('mousemove', dialog, 698, 448);
      expect([directive.resizeMode, dialog.style.cursor]).toEqual(['se', 'nwse-resize']);
      pointer('mousemove', dialog, 101, 200);
      expect([directive.resizeMode, dialog.style.cursor]).toEqual(['w', 'ew-resize']);
      // By position this would be the top-left corner, but the event's target is the header and
      // not the dialog element, so the mode is cleared.
      pointer('mousemove', header, 101, 51);
      expect([directive.resizeMode, dialog.style.cursor]).toEqual(['', '']);
      pointer('mousemove', dialog, 300, 51);
      pointer('mouseup', document, 300, 51);
      expect([directive.resizeMode, dialog.style.cursor]).toEqual(['', '']);
    });

    it('cancels the pointer events of the page while the dialog is there', () => {
      const move = pointer('mousemove', document.body, 10, 10);
      // Only the resize directive cancels a release; the drag directive's handler does not take
      // the event.
      const release = pointer('mouseup', document.body, 10, 10);
      expect(move.defaultPrevented && release.defaultPrevented).toBe(true);
    });
  });

  describe('dragging', () => {
    const box = { left: 100, top: 50, width: 600, height: 400 };

    /** Presses on `target` at (200, 60) and moves the pointer to (x, y). */
    function drag(target: HTMLElement, x: number, y: number): void {
      place(dialog, box);
      // No hover comes before this press, so the resize mode is unset and only a drag can start.
      pointer('mousedown', target, 200, 60);
      pointer('mousemove', document, x, y);
      pointer('mouseup', document, x, y);
    }

    // Moving from (200, 60) to (250, 100) shifts the box by 50 and 40, from (100, 50) to (150,
    // 90). Far right and down it stops at 1000 - 600 = 400 and 800 - 400 = 400.
    it.each([
      ['moves with the pointer', 250, 100, '150px', '90px'],
      ['stops at the right and bottom edges of the window', 2000, 2000, '400px', '400px'],
      ['stops at the left and top edges of the window', -2000, -2000, '0px', '0px'],
    ])('by the header %s', (_name, x, y, left, top) => {
      drag(header, x, y);
      expect([dialog.style.left, dialog.style.top]).toEqual([left, top]);
    });

    it('does not drag by the body, and sets the move cursor only while dragging', () => {
      // The header does not contain the body, so the press never sets canDrag and the following
      // move writes no position.
      drag(dialog.querySelector('.modal-body')!, 400, 400);
      expect([dialog.style.left, dialog.style.top]).toEqual(['', '']);
      place(dialog, box);
      pointer('mousedown', header, 200, 60);
      expect(header.style.cursor).toBe('move');
      pointer('mouseup', document, 200, 60);
      expect(header.style.cursor).toBe('default');
    });
  });
});
