/*
 * Renders `ContentDirective` inside a small host component and checks the resulting element: which
 * text it shows, how it follows a changed key, and which parts of archive markup survive
 * sanitising. Each test goes through `render`, which sets up the kit before the host is created.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { within } from '@testing-library/dom';
import { describe, expect, it, onTestFinished } from 'vitest';
import { setUpKit } from '../../testing/kit-testing';
import { quietSanitizerWarnings } from '../../testing/sanitizer-warnings';
import { ContentDirective } from './content.directive';

@Component({
  imports: [ContentDirective],
  template: '<div data-testid="target" [content]="key()"><span>placeholder child</span></div>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ContentHost {
  /**
   * Being a signal, a new key reaches the `OnPush` host at the next `detectChanges` without
   * further marking.
   */
  readonly key = signal('field.name');
}

async function render(key: string) {
  // The directive injects its services and looks its key up while rendering, so the kit must be
  // ready first. The key is set before the first `detectChanges`, so the default never shows.
  await setUpKit();
  const fixture = TestBed.createComponent(ContentHost);
  fixture.componentInstance.key.set(key);
  fixture.detectChanges();
  const target = within(fixture.nativeElement as HTMLElement).getByTestId('target');
  return { fixture, target };
}

describe('content directive', () => {
  it('replaces the element\u2019s children with the text of its key, and follows a changed key', async () => {
    const { fixture, target } = await render('field.name');
    expect(target.textContent).toBe('Full name');
    fixture.componentInstance.key.set('busy.text');
    fixture.detectChanges();
    expect(target.innerHTML).toBe('Sending <i>now</i>');
  });

  it('shows a missing key as the key itself', async () => {
    const { target } = await render('no.such.text');
    expect(target.textContent).toBe('no.such.text');
  });

  it('keeps formatting and links, opened in a new window without opener, but drops scripts, event handlers and script addresses', async () => {
    const sanitizer = quietSanitizerWarnings();
    // Registered before anything can fail, so the sanitizer's warnings are restored even after a
    // failed assertion.
    onTestFinished(sanitizer.restore);
    const { target } = await render('rich.text');
    expect(sanitizer.kept).not.toEqual([]);
    expect(within(target).getByText('Bold').tagName).toBe('B');
    const link = within(target).getByRole('link', { name: 'a link' });
    expect(['href', 'target', 'rel'].map((name) => link.getAttribute(name))).toEqual([
      'https://xev.example.org/help',
      '_blank',
      'noopener noreferrer',
    ]);
    expect(target.querySelector('script')).toBeNull();
    expect(target.querySelector('[onerror]')).toBeNull();
    const badLink = within(target).getByText('bad link');
    // The link's text stays readable; only its address is dropped.
    expect(badLink.hasAttribute('href')).toBe(false);
    expect(target.innerHTML).not.toContain('javascript:');
  });
});
