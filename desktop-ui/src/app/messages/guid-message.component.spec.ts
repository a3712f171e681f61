/*
 * Exercises the message box through its channel: a test sends a message with UiMessageService, the
 * component's subscription updates its signals, and shown() renders the box and reads back its
 * kind and text. createBox has to run before the message under test is sent, because the component
 * subscribes on creation and earlier messages are not replayed. Fake timers are advanced by hand,
 * so the hide delay can be checked to the millisecond.
 */
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import userEvent from '@testing-library/user-event';
import { ErrorComponent, ErrorService } from '@xev/screen-kit';
import { setUpPartsKit } from '../../../testing/parts-kit';
import { GuidMessageComponent } from './guid-message.component';
import { ErrorBottomMessageType, MessageType } from './ui-message';
import { UiMessageService } from './ui-message.service';

describe('GuidMessageComponent', () => {
  let fixture: ComponentFixture<GuidMessageComponent>;
  let messages: UiMessageService;

  /** The box with the configured hide delay of 3000 ms (or none). */
  async function createBox(configuration = ['parts.timings']): Promise<void> {
    // The configuration has to be in place before the component is created, which reads its
    // display time once, into a field.
    await setUpPartsKit({ configuration });
    messages = TestBed.inject(UiMessageService);
    fixture = TestBed.createComponent(GuidMessageComponent);
    fixture.detectChanges();
    // The component looks up setTimeout at each call, so replacing it after creation still catches
    // its hide timers. Only these two functions are faked; promises and other clocks run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  }

  // Fake timers are global, so they would otherwise carry over into the next test.
  afterEach(() => vi.useRealTimers());

  /** What the box shows: its kind and its text, or null. */
  function shown(): { kind: string; text: string } | null {
    // Signal changes reach the DOM through this call, which is why some tests call shown() and
    // ignore its result.
    fixture.detectChanges();
    const box = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.guid-message');
    if (!box) return null;
    return { kind: box.classList.contains('error') ? 'error' : 'success', text: box.textContent!.trim() };
  }

  const dismissMark = (): HTMLElement => fixture.nativeElement.querySelector('[title="Dismiss message"]');

  describe('what it shows', () => {
    beforeEach(() => createBox());

    it('a success as markup with a dismiss mark reachable by Tab', () => {
      messages.displaySuccessMessage('GUID <b>ZVEQ12345678</b> created', false);
      expect(shown()).toEqual({
        kind: 'success',
        text: expect.stringContaining('GUID ZVEQ12345678 created'),
      });
      expect(fixture.nativeElement.querySelector('.guid-message-content b').textContent).toBe('ZVEQ12345678');
      expect(dismissMark().tabIndex).toBe(0);
    });

    it.each([
      [ErrorBottomMessageType.Default, 'Please check the details and try again.'],
      [ErrorBottomMessageType.GuidLimitReached, 'Your account has reached its GUID limit.'],
    ])('an error between the top line and the bottom line of %s', (bottom, bottomText) => {
      messages.displayErrorMessage('The service refused the request', false, bottom);
      const box = shown()!;
      expect(box.kind).toBe('error');
      expect(box.text).toMatch(/^Your request could not be completed:\s*The service refused the request/);
      expect(box.text).toContain(bottomText);
    });

    it('content markup without scripts or event handlers', () => {
      // the markup is meant to be stripped: the sanitizer's warning of it is kept off the console
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Runs even when an expectation fails, so the silenced console does not carry over into
      // later tests.
      onTestFinished(() => warn.mockRestore());
      messages.displayErrorMessage(
        '<img src="x" onerror="window.hacked = 1"><script>window.hacked = 2</script>ok',
      );
      shown();
      const content = fixture.nativeElement.querySelector('.guid-message-content') as HTMLElement;
      expect(content.querySelector('script')).toBeNull();
      // Accepts both outcomes: undefined when the whole image is gone, null when only its handler
      // was stripped.
      expect(content.querySelector('img')?.getAttribute('onerror')).toBeFalsy();
      // Compares the whole list of calls, so a second warning would fail the test too.
      expect(warn.mock.calls).toEqual([[expect.stringMatching(/^WARNING: sanitizing HTML stripped/)]]);
    });

    it('archive texts with their links opening outside the page, and no dead script address', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      onTestFinished(() => warn.mockRestore());
      messages.displayErrorMessage(
        'Down: see <a href="https://status.example.org/">the status page</a> or <a href="javascript:alert(1)">run</a>',
      );
      shown();
      const content = fixture.nativeElement.querySelector('.guid-message-content') as HTMLElement;
      const [status, run] = Array.from(content.querySelectorAll('a'));
      expect(['href', 'target', 'rel'].map((name) => status.getAttribute(name))).toEqual([
        'https://status.example.org/',
        '_blank',
        'noopener noreferrer',
      ]);
      // The script link loses its href but keeps its text, so the sentence around it still reads
      // whole.
      expect([run.hasAttribute('href'), run.textContent]).toEqual([false, 'run']);
      expect(content.innerHTML).not.toContain('javascript');
    });

    it.each([MessageType.INFO, MessageType.WARNING])(
      'nothing for type %s, which replaces a shown box',
      (type) => {
        messages.displaySuccessMessage('done', false);
        expect(shown()).not.toBeNull();
        // show() stores this message and leaves display true, but the success and error values are
        // both null for its type, so the old box goes and nothing takes its place.
        messages.displayMessage('note', type, false);
        expect(shown()).toBeNull();
      },
    );
  });

  describe('hiding', () => {
    beforeEach(() => createBox());

    it('an auto-hide message hides the configured time after the latest one arrived', () => {
      messages.displaySuccessMessage('first');
      vi.advanceTimersByTime(1000);
      // Sent at 1000 ms, this restarts the 3000 ms timer, so the box closes at 4000 rather than
      // 3000: it is still there at 3999 and gone one millisecond later.
      messages.displaySuccessMessage('second');
      vi.advanceTimersByTime(2999);
      expect(shown()?.text).toContain('second');
      vi.advanceTimersByTime(1);
      expect(shown()).toBeNull();
    });

    it('a HIDE message hides the box at once', () => {
      messages.displayErrorMessage('failed');
      messages.clear();
      expect(shown()).toBeNull();
    });

    // The first case interrupts with nothing, because the later message itself has to cancel the
    // timer; in the other two, hide() cancels it.
    it.each([
      ['a message without auto-hide', () => undefined],
      ['a dismissal', () => dismissMark().click()],
      ['a clear', () => messages.clear()],
    ])('after %s no earlier timer closes a later message', (_name, interrupt) => {
      messages.displaySuccessMessage('auto-hidden');
      // Renders the box, so that the dismissal case finds a mark to click.
      shown();
      interrupt();
      messages.displayErrorMessage('stays until closed', false);
      // Well past the 3000 ms delay, so a timer left over from the first message would have fired
      // by now.
      vi.advanceTimersByTime(10000);
      expect(shown()?.text).toContain('stays until closed');
    });

    it.each([
      ['Enter', '{Enter}'],
      ['Space', ' '],
    ])('the dismiss mark is a button that %s hides; other keys leave the box', async (_name, key) => {
      // user-event waits on setTimeout between its actions, so with the fake timers it would never
      // continue.
      vi.useRealTimers();
      const user = userEvent.setup();
      messages.displayErrorMessage('failed', false);
      shown();
      // Keyboard input goes to the focused element, so the mark needs the focus before any key is
      // sent.
      dismissMark().focus();
      await user.keyboard('a');
      expect(shown()).not.toBeNull();
      await user.keyboard(key);
      expect(shown()).toBeNull();
    });
  });

  it('holds a display time above the timers’ limit at that limit, as the kit’s error banner does', async () => {
    await createBox(['parts.display-timeout-huge']);
    const banner = TestBed.createComponent(ErrorComponent);
    messages.displaySuccessMessage('kept');
    TestBed.inject(ErrorService).displayErrorMessage('also kept');
    // A delay above the limit of a signed 32-bit integer makes a timer fire almost at once, so
    // still being shown after a second proves that the value was held.
    vi.advanceTimersByTime(1000);
    expect(shown()?.text).toContain('kept');
    expect(banner.componentInstance.display()).toBe(true);
    // Together with the 1000 ms above, this reaches exactly the limit, where both the box and the
    // kit's banner close.
    vi.advanceTimersByTime(2147483647 - 1000);
    expect(shown()).toBeNull();
    expect(banner.componentInstance.display()).toBe(false);
  });

  it('without a usable display time hides an auto-hide message at the next turn', async () => {
    await createBox(['parts.no-display-timeout']);
    messages.displaySuccessMessage('brief');
    expect(shown()).not.toBeNull();
    // The delay falls back to 0 but still goes through setTimeout, so the box shows until the
    // timers run; advancing by 0 fires those already due.
    vi.advanceTimersByTime(0);
    expect(shown()).toBeNull();
  });
});
