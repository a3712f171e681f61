import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { screen, within } from '@testing-library/dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpKit } from '../../testing/kit-testing';
import { TOOLTIP_HIDE_GRACE, TOOLTIP_SHOW_DELAY, TooltipHelpDirective } from './tooltip-help.directive';

@Component({
  imports: [TooltipHelpDirective],
  template: `
    <span data-testid="help" tooltip-help [tooltipContent]="text()">?</span>
    <span data-testid="empty" tooltip-help tooltipContent="">?</span>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TooltipHost {
  readonly text = signal(
    'See <a href="https://xev.example.org/names">the naming rules</a><script>bad()</script>',
  );
}

async function render() {
  await setUpKit();
  vi.useFakeTimers();
  const fixture = TestBed.createComponent(TooltipHost);
  fixture.detectChanges();
  const host = within(fixture.nativeElement as HTMLElement);
  return { fixture, help: host.getByTestId('help'), empty: host.getByTestId('empty') };
}

describe('tooltip-help', () => {
  afterEach(() => vi.useRealTimers());

  it('shows its sanitised markup once the pointer has rested on the element', async () => {
    const { help } = await render();
    help.dispatchEvent(new MouseEvent('mouseenter'));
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
    vi.advanceTimersByTime(TOOLTIP_HIDE_GRACE * 5);
    expect(screen.queryByRole('tooltip')).not.toBeNull();
    tooltip.dispatchEvent(new MouseEvent('mouseleave'));
    vi.advanceTimersByTime(TOOLTIP_HIDE_GRACE);
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(help.hasAttribute('aria-describedby')).toBe(false);
  });

  it('is made once: a later change of its content does not change it', async () => {
    const { fixture, help } = await render();
    fixture.componentInstance.text.set('Something else');
    fixture.detectChanges();
    help.dispatchEvent(new MouseEvent('mouseenter'));
    vi.advanceTimersByTime(TOOLTIP_SHOW_DELAY);
    expect(screen.getByRole('tooltip').textContent).toContain('the naming rules');
  });

  it('makes no tooltip for empty content', async () => {
    const { empty } = await render();
    empty.dispatchEvent(new MouseEvent('mouseenter'));
    vi.advanceTimersByTime(TOOLTIP_SHOW_DELAY * 2);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
