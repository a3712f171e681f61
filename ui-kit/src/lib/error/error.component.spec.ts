/*
 * Follows messages from `ErrorService` to the rendered banner and checks when it disappears. Most
 * tests start with `openBanner`, which sets up the kit, fakes the clock and creates the host, in
 * that order; `send` and `wait` then act on the shared `fixture` and render after each step. Time
 * moves only through `wait`, so the limits can be checked to the millisecond.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { within } from '@testing-library/dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inject as provided } from 'vitest';
import { setUpKit } from '../../testing/kit-testing';
import { ErrorComponent } from './error.component';
import { ErrorService } from './error.service';

@Component({
  imports: [ErrorComponent],
  template: '<xev-error />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class BannerHost {}

/** The fixture bundles set "error.display-timeout" to 5000 ms. */
const DISPLAY_TIMEOUT = 5000;

describe('xev-error', () => {
  let fixture: ComponentFixture<BannerHost>;

  // The kit is awaited before the clock is faked, so its setup runs on real timers. The banner is
  // created last because it reads its display time once, on construction, and its hide timer must
  // start on the fake clock.
  async function openBanner(host = provided('archiveUrl')): Promise<void> {
    await setUpKit({ host });
    vi.useFakeTimers();
    fixture = TestBed.createComponent(BannerHost);
    fixture.detectChanges();
  }

  // Queries the page anew on each call and gives null when no banner is there, where `getByRole`
  // would throw.
  const banner = () => within(fixture.nativeElement as HTMLElement).queryByRole('alert');
  const send = (message: string) => {
    TestBed.inject(ErrorService).displayErrorMessage(message);
    fixture.detectChanges();
  };
  const wait = (ms: number) => {
    vi.advanceTimersByTime(ms);
    fixture.detectChanges();
  };

  afterEach(() => vi.useRealTimers());

  it('shows the message as plain text between the two configured texts', async () => {
    await openBanner();
    send('Session <b>expired</b>');
    const alert = banner();
    expect(alert).not.toBeNull();
    expect(alert!.textContent).toContain('Please note:');
    expect(alert!.textContent).toContain('Contact the help desk if this goes on.');
    // The query matches an element's own text, tags included; had the message been parsed as HTML,
    // no element would hold this literal string.
    expect(within(alert!).getByText('Session <b>expired</b>').tagName).toBe('STRONG');
  });

  it('hides the configured time after the message', async () => {
    await openBanner();
    send('first');
    wait(DISPLAY_TIMEOUT - 1);
    expect(banner()).not.toBeNull();
    wait(1);
    expect(banner()).toBeNull();
  });

  it('restarts the full period when a second message replaces the first', async () => {
    await openBanner();
    send('first');
    wait(1000);
    send('second');
    expect(banner()!.textContent).toContain('second');
    expect(banner()!.textContent).not.toContain('first');
    // This brings the clock to 5999 ms after the first message, past the 5000 ms at which its own
    // timer would have hidden the banner.
    wait(DISPLAY_TIMEOUT - 1);
    expect(banner()).not.toBeNull();
    wait(1);
    expect(banner()).toBeNull();
  });

  it('hides at once when the close mark is clicked', async () => {
    await openBanner();
    send('closing');
    within(banner()!).getByRole('button', { name: 'Close' }).click();
    fixture.detectChanges();
    expect(banner()).toBeNull();
  });

  it('lets no timer of a closed message end a later message early', async () => {
    await openBanner();
    send('first');
    wait(1000);
    within(banner()!).getByRole('button', { name: 'Close' }).click();
    wait(1000);
    send('second');
    // The first message's timer would have fired 5000 ms after it, 3000 ms after the second.
    wait(DISPLAY_TIMEOUT - 1);
    expect(banner()!.textContent).toContain('second');
    wait(1);
    expect(banner()).toBeNull();
  });

  it('hides on the next turn when the display time is not configured', async () => {
    // With no configured time the delay is 0, yet hiding still goes through a timer, so the banner
    // shows until the clock is run.
    await openBanner(provided('partialArchiveUrl'));
    send('gone soon');
    expect(banner()).not.toBeNull();
    wait(0);
    expect(banner()).toBeNull();
  });

  it('misses messages sent before it listens', async () => {
    await setUpKit();
    // The service's subject replays nothing, and the banner subscribes only when it is
    // constructed.
    TestBed.inject(ErrorService).displayErrorMessage('too early');
    fixture = TestBed.createComponent(BannerHost);
    fixture.detectChanges();
    expect(banner()).toBeNull();
  });
});
