/*
 * Renders the footer beside a link that is given no record, and checks both through roles, names
 * and attributes. Each test calls `render`, which awaits the kit's setup before creating the host
 * and returns queries bound to that host's element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { within } from '@testing-library/dom';
import { describe, expect, it } from 'vitest';
import { setUpKit } from '../../testing/kit-testing';
import { LinkComponent } from '../link/link.component';
import { FooterComponent } from './footer.component';

@Component({
  imports: [FooterComponent, LinkComponent],
  template: '<xev-footer /><xev-link data-testid="bare" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FooterHost {}

async function render() {
  await setUpKit();
  const fixture = TestBed.createComponent(FooterHost);
  fixture.detectChanges();
  return within(fixture.nativeElement as HTMLElement);
}

describe('xev-footer', () => {
  it('lists both link columns in order, each link opening a new window', async () => {
    const screen = await render();
    // Finds a column by the accessible name of its navigation region and returns a text and target
    // pair for each link, in document order.
    const names = (heading: string) =>
      within(screen.getByRole('navigation', { name: heading }))
        .getAllByRole('link')
        .map((link) => [link.textContent, link.getAttribute('target')]);
    expect(names('Additional Information')).toEqual([
      ['News', '_blank'],
      ['Training', '_blank'],
      ['Privacy Policy', '_blank'],
      ['Contact Us', '_blank'],
    ]);
    expect(names('External Resources').map(([name]) => name)).toEqual([
      'Accessibility',
      'FOIA',
      'Office of the Inspector General',
    ]);
  });

  it('shows three logo links and the version label', async () => {
    const screen = await render();
    // Climbs from each image to its enclosing link; an image outside any link would yield
    // undefined and fail the comparison.
    const logos = screen.getAllByRole('img').map((image) => image.closest('a')?.getAttribute('target'));
    expect(logos).toEqual(['_blank', '_blank', '_blank']);
    expect(screen.getByText('v2.0.3 | 720d4b4')).toBeTruthy();
  });

  it('draws a link without a record as an empty anchor', async () => {
    const screen = await render();
    const anchor = screen.getByTestId('bare').querySelector('a');
    expect(anchor?.textContent).toBe('');
    // Reads the attribute as written: a missing `href` would give null, and the `href` property
    // would resolve the empty value to the page's address.
    expect(anchor?.getAttribute('href')).toBe('');
  });
});
