/*
 * Renders the about page and the configuration-error page through the test bed and checks the
 * words and elements a reader would find. The window is set up first, with content bundles named
 * where a test needs other ones; render then creates the component and hands back its element for
 * the checks. Naming a bundle that does not exist leaves the pages without texts, which produces
 * the missing-content cases.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { setUpWindow } from '../../../testing/core-kit';
import { AboutComponent } from './about/about.component';
import { CmsConfigLoadedComponent } from './cms-config-loaded/cms-config-loaded.component';

async function render<T>(component: Type<T>): Promise<HTMLElement> {
  const fixture = TestBed.createComponent(component);
  // Waits until the first rendering has settled, so that bindings and content are in the element
  // before it is read.
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('the about page', () => {
  it('shows its heading, its text and the version line', async () => {
    await setUpWindow();
    const page = await render(AboutComponent);
    expect(page.querySelector('h1')!.textContent).toBe('About');
    // A key without a text is shown as the key itself, so its absence proves that the text was
    // found.
    expect(page.textContent).not.toContain('about.content');
    expect(page.textContent).toContain('Version: 2.0.3 | 720d4b4');
  });

  it('shows the keys in place of missing texts, and the version line all the same', async () => {
    await setUpWindow({ content: ['core.no-such-bundle'] });
    const page = await render(AboutComponent);
    expect(page.textContent).toContain('about.tab');
    expect(page.textContent).toContain('about.content');
    expect(page.textContent).toContain('Version: 2.0.3 | 720d4b4');
  });
});

describe('the configuration-error page', () => {
  beforeEach(() => setUpWindow({ content: ['core.no-such-bundle'] }));

  it('shows its three fixed lines with the help-desk address and a Reload button', async () => {
    const page = await render(CmsConfigLoadedComponent);
    // Runs of white space from the template's line breaks become one space, so only the words are
    // compared.
    const lines = Array.from(page.querySelectorAll('[role=alert] p')).map((p) =>
      p.textContent!.replace(/\s+/g, ' ').trim(),
    );
    expect(lines).toEqual([
      'The following error has occurred',
      'The application was unable to communicate with the XEV service, try reloading by clicking the reload button below',
      'Please wait a moment and if the problem persists contact the XEV help desk (xev-helpdesk@xev.example.org)',
    ]);
    const reload = page.querySelector('button')!;
    expect(reload.textContent!.trim()).toBe('Reload');
    expect(reload.title).toBe('Click to reload');
  });

  it('hides the footer’s link columns and leaves its logos and version', async () => {
    const footer = document.createElement('xev-footer');
    footer.innerHTML =
      '<div class="footer-column">links</div><div class="footer-column">more</div><div class="footer-logos">logos</div>';
    // The component searches the whole document once, after its view is ready, so the footer must
    // be attached before render.
    document.body.append(footer);
    await render(CmsConfigLoadedComponent);
    const shown = Array.from(footer.children).filter(
      (child) => (child as HTMLElement).style.display !== 'none',
    );
    expect(shown.map((child) => child.className)).toEqual(['footer-logos']);
    // The footer lies outside the fixture and would otherwise stay in the document for later
    // tests.
    footer.remove();
  });
});
