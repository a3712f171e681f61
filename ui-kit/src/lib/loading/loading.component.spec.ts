/*
 * Tests the loading message and the spinner through small host components whose signals stand for
 * the bound inputs. A loading text can be checked right after detectChanges. A spinner cannot: the
 * tests run detectChanges to request it, await settle, and run detectChanges again before they
 * look for its element.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { within } from '@testing-library/dom';
import { describe, expect, it } from 'vitest';
import { inject as provided } from 'vitest';
import { setUpKit } from '../../testing/kit-testing';
import type { SpinnerType } from '../spinner/spinner.component';
import { SpinnerComponent } from '../spinner/spinner.component';
import { LoadingComponent } from './loading.component';

/**
 * Passes its signal on as contentKey, so a test can start without a key and change it later.
 */
@Component({
  imports: [LoadingComponent],
  template: '<xev-loading [contentKey]="key()" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class LoadingHost {
  readonly key = signal<string | undefined>(undefined);
}

/**
 * Drives one spinner whose type and show can both change after it has been drawn.
 */
@Component({
  imports: [SpinnerComponent],
  template: '<xev-spinner [type]="type()" [show]="show()" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class SpinnerHost {
  readonly type = signal<SpinnerType>('small');
  readonly show = signal(true);
}

/**
 * Has one spinner shown from the start and adds a second on demand, with its show input left
 * unbound.
 */
@Component({
  imports: [SpinnerComponent],
  template: `
    <xev-spinner data-testid="shown" [show]="true" />
    @if (placeUnbound()) {
      <xev-spinner data-testid="unbound" type="small" />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TwoSpinnersHost {
  /**
   * Starts false, so the first spinner can be fully drawn before the second one appears.
   */
  readonly placeUnbound = signal(false);
}

/** The spinner facility draws its spinner a moment after it is asked to. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('xev-loading', () => {
  // A missing key and an empty one both fall back to "Loading...", whereas a key without a text is
  // shown as it stands.
  it.each([
    ['no key', undefined, 'Loading...'],
    ['an empty key', '', 'Loading...'],
    ['a key with a text', 'busy.text', 'Sending now'],
    ['a key without a text', 'no.such.text', 'no.such.text'],
  ])('with %s shows its text', async (_case, key, text) => {
    await setUpKit();
    const fixture = TestBed.createComponent(LoadingHost);
    fixture.componentInstance.key.set(key);
    fixture.detectChanges();
    expect(within(fixture.nativeElement as HTMLElement).getByRole('status').textContent).toContain(text);
  });

  it('redraws at once when its key changes, and shows a large spinner', async () => {
    await setUpKit();
    const fixture = TestBed.createComponent(LoadingHost);
    // Draws the message without a key first, so the text found later must come from the change.
    fixture.detectChanges();
    fixture.componentInstance.key.set('field.name');
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Checked before settle on purpose: the new text may not depend on the spinner's delay.
    expect(within(element).getByRole('status').textContent).toContain('Full name');
    await settle();
    fixture.detectChanges();
    expect(element.querySelector('.large-spinner-container .la-ball-running-dots')).not.toBeNull();
  });
});

describe('xev-spinner', () => {
  it('uses "ball-running-dots" in the small size when the configuration names no animation', async () => {
    // Here provided is vitest's own inject under another name; it reads a value handed over by the
    // test run's setup, not by Angular.
    await setUpKit({ host: provided('partialArchiveUrl') });
    const fixture = TestBed.createComponent(SpinnerHost);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    const drawn = (fixture.nativeElement as HTMLElement).querySelector(
      '.small-spinner-container .la-ball-running-dots',
    );
    // If no spinner was drawn, the optional chain gives undefined, which fails against true.
    expect(drawn?.classList.contains('la-sm')).toBe(true);
  });

  it('placed without show bound, leaves a shown spinner shown, and draws the shared spinner too', async () => {
    await setUpKit();
    const fixture = TestBed.createComponent(TwoSpinnersHost);
    fixture.detectChanges();
    // The first spinner must be on the page before the second is placed; otherwise the test could
    // not tell whether the newcomer hides it.
    await settle();
    fixture.componentInstance.placeUnbound.set(true);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    // Searches inside one spinner's own element, so one drawn animation cannot satisfy both
    // checks.
    const drawn = (testId: string) =>
      (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${testId}"] .la-ball-running-dots`);
    expect(drawn('shown')).not.toBeNull();
    expect(drawn('unbound')).not.toBeNull();
  });

  it('hides the shared spinner when its show turns false', async () => {
    await setUpKit();
    const fixture = TestBed.createComponent(SpinnerHost);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Proves the spinner was there, without which the final null check would also pass for one
    // never drawn.
    expect(element.querySelector('.la-ball-running-dots')).not.toBeNull();
    fixture.componentInstance.show.set(false);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    expect(element.querySelector('.la-ball-running-dots')).toBeNull();
  });
});
