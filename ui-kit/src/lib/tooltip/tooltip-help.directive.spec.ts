/*
 * Drives the tooltip directive through a small host component, with mouse, focus and key events on
 * its elements and a fake clock in place of real waiting. Each test calls `render` first, which
 * sets up the kit, freezes the timers and hands back the elements to act on. Tooltips are looked
 * up through `screen`, over the whole document, because the overlay draws them outside the host
 * element.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { screen, within } from '@testing-library/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpKit } from '../../testing/kit-testing';
import { quietSanitizerWarnings } from '../../testing/sanitizer-warnings';
import { TOOLTIP_HIDE_GRACE, TOOLTIP_SHOW_DELAY, TooltipHelpDirective } from './tooltip-help.directive';

@Component({
  imports: [TooltipHelpDirective],
  template: `
    <span data-testid="help" tooltip-help [tooltipContent]="text()">?</span>
    <span data-testid="empty" tooltip-help tooltipContent="">?</span>
    <button type="button" tooltip-help [tooltipContent]="text()">Field help</button>
    <button type="button">Elsewhere</button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TooltipHost {
  /**
   * The link gives the focus and pointer something to move to inside the tooltip; the script must
   * be gone from what is shown.
   */
  readonly text = signal(
    'See <a href="https://xev.example.org/names">the naming rules</a><script>bad()</script>',
  );
}

/**
 * Fake timers go in after the awaited kit setup but before the host exists, so the directive's own
 * timeouts run on the fake clock.
 */
async function render() {
  await setUpKit();
  vi.useFakeTimers();
  const fixture = TestBed.createComponent(TooltipHost);
  fixture.detectChanges();
  const host = within(fixture.nativeElement as HTMLElement);
  return {
    fixture,
    help: host.getByTestId('help'),
    empty: host.getByTestId('empty'),
    focusable: host.getByRole('button', { name: 'Field help' }),
    elsewhere: host.getByRole('button', { name: 'Elsewhere' }),
  };
}

describe('tooltip-help', () => {
  // the host's markup holds a script, which is stripped in every test
  beforeEach(() => quietSanitizerWarnings().restore);
  // Puts the real clock back, so the next test's awaited setup does not start on a frozen one.
  afterEach(() => vi.useRealTimers());

  it('shows its sanitised markup once the pointer has rested on the element', async () => {
    const { help } = await render();
    help.dispatchEvent(new MouseEvent('mouseenter'));
    // One step short of the delay, 499 of 500 ms, nothing may show; the next millisecond fires the
    // timer.
    vi.advanceTimersByTime(TOOLTIP_SHOW_DELAY - 1);
    expect(screen.queryByRole('tooltip')).toBeNull();
    vi.advanceTimersByTime(1);
    const tooltip = screen.getByRole('tooltip');
    expect(within(tooltip).getByRole('link', { name: 'the naming rules' })).toBeTruthy();
    expect(tooltip.querySelector('script')).toBeNull();
    expect(help.getAttribute('aria-describedby')).toBe(tooltip.id);
  });

  it('stays while the pointer moves into it, and goes when the pointer leaves', async () => {
    const { help } = await render();
    help.dispatchEvent(new MouseEvent('mouseenter'));
    vi.advanceTimersByTime(TOOLTIP_SHOW_DELAY);
    help.dispatchEvent(new MouseEvent('mouseleave'));
    const tooltip = screen.getByRole('tooltip');
    tooltip.dispatchEvent(new MouseEvent('mouseenter'));
    // Leaving the element started a 100 ms hide timer, and entering the box cleared it. Waiting
    // 500 ms proves it is really cancelled, not just late.
    vi.advanceTimersByTime(TOOLTIP_HIDE_GRACE * 5);
    expect(screen.queryByRole('tooltip')).not.toBeNull();
    tooltip.dispatchEvent(new MouseEvent('mouseleave'));
    vi.advanceTimersByTime(TOOLTIP_HIDE_GRACE);
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(help.hasAttribute('aria-describedby')).toBe(false);
  });

  it('shows at once when its element takes the focus, and stays while the focus moves into it', async () => {
    const { focusable, elsewhere } = await render();
    focusable.focus();
    const tooltip = screen.getByRole('tooltip');
    expect(focusable.getAttribute('aria-describedby')).toBe(tooltip.id);
    // The button's focusout names the link as its related target, which lies in the box, so the
    // directive keeps the tooltip.
    within(tooltip).getByRole('link', { name: 'the naming rules' }).focus();
    expect(screen.queryByRole('tooltip')).not.toBeNull();
    // Focus returns to the button first, since the directive listens for focusout on its own
    // element and the link sits outside it, in the overlay.
    focusable.focus();
    elsewhere.focus();
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it.each([
    ['the focused element', 'focus'],
    ['the page, while the pointer rests on the element', 'hover'],
  ])('goes on Escape pressed on %s', async (_case, how) => {
    const { focusable } = await render();
    if (how === 'focus') focusable.focus();
    else {
      focusable.dispatchEvent(new MouseEvent('mouseenter'));
      vi.advanceTimersByTime(TOOLTIP_SHOW_DELAY);
    }
    expect(screen.queryByRole('tooltip')).not.toBeNull();
    // With hover alone nothing holds the focus, so the key goes to the body; it must bubble, as
    // the directive listens on the document.
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
    );
    expect(screen.queryByRole('tooltip')).toBeNull();
    // Hiding the tooltip leaves the focus where it was.
    expect(document.activeElement).toBe(how === 'focus' ? focusable : document.body);
  });

  it('is made once: a later change of its content does not change it', async () => {
    const { fixture, help } = await render();
    // The content is read and sanitised once, in `ngOnInit`, so this new text reaches the input
    // but not the stored markup.
    fixture.componentInstance.text.set('Something else');
    fixture.detectChanges();
    help.dispatchEvent(new MouseEvent('mouseenter'));
    vi.advanceTimersByTime(TOOLTIP_SHOW_DELAY);
    expect(screen.getByRole('tooltip').textContent).toContain('the naming rules');
  });

  it('makes no tooltip for empty content', async () => {
    const { empty } = await render();
    empty.dispatchEvent(new MouseEvent('mouseenter'));
    // Empty content leaves the markup null and no timer is started, so even twice the delay shows
    // nothing.
    vi.advanceTimersByTime(TOOLTIP_SHOW_DELAY * 2);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
