/*
 * Runs the root component with the application's routes in Angular's TestBed and checks which
 * screen each address leads to. Each test sets up the window first, then `openAt` creates the
 * frame, navigates and hands back the fixture, router and element for further steps. A refused
 * navigation shows in two ways: `navigateByUrl` resolves to false and the router's address stays
 * as it was. The last group repeats the set-up without the home texts, to follow the way to the
 * configuration-error page.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { GuidToolLogger } from '@xev/shared';
import { inject as provided } from 'vitest';
import { setUpWindow, signIn } from '../../testing/core-kit';
import { AppComponent } from './app.component';

/**
 * These are the six paths that carry AuthGuard in the route table; a newly guarded route has to be
 * added here by hand.
 */
const GUARDED = [
  'dashboard',
  'request',
  'create-guid-batch',
  'promote-pseudoguid',
  'generate-pseudoguid',
  'promote-pseudoguid-batch',
];

/** The root frame, started at the address's path. */
async function openAt(path: string) {
  const fixture = TestBed.createComponent(AppComponent);
  const router = TestBed.inject(Router);
  await router.navigateByUrl(path);
  // Navigation ends before rendering does, so the element is read only after the fixture has
  // settled.
  await fixture.whenStable();
  return { fixture, router, element: fixture.nativeElement as HTMLElement };
}

describe('the root frame and its routes', () => {
  beforeEach(() => setUpWindow());

  it('holds the help center, the error banner, the screen and the footer, in that order', async () => {
    const { element } = await openAt('/about');
    // `querySelectorAll` returns nodes in document order, whatever the order in the selector, so
    // this list shows the real placement and would also reveal a duplicate.
    const order = Array.from(element.querySelectorAll('xev-help-center, xev-error, main, xev-footer')).map(
      (node) => node.tagName.toLowerCase(),
    );
    expect(order).toEqual(['xev-help-center', 'xev-error', 'main', 'xev-footer']);
    expect(element.querySelector('main app-about')).not.toBeNull();
  });

  it('opens home for the empty path and the not-found page for an unknown one, header and footer kept', async () => {
    const { router, element, fixture } = await openAt('');
    expect(router.url).toBe('/home');
    expect(element.querySelector('app-home')).not.toBeNull();
    await router.navigateByUrl('/no/such/screen');
    await fixture.whenStable();
    expect(element.querySelector('main')!.textContent).toContain('page-not-found works!');
    expect(element.querySelector('main h1')?.textContent).toBe('Page not found');
    expect(element.querySelector('xev-footer')).not.toBeNull();
  });

  it.each(GUARDED)(
    'refuses "%s" while nobody is signed in, leaving the screen shown before',
    async (path) => {
      // Starts on a route without a guard, so there is a known address and screen to remain on.
      const { router, element, fixture } = await openAt('/about');
      expect(await router.navigateByUrl(`/${path}`)).toBe(false);
      await fixture.whenStable();
      expect(router.url).toBe('/about');
      expect(element.querySelector('app-about')).not.toBeNull();
    },
  );

  it('opens every guarded route while a user is signed in', async () => {
    const { router } = await openAt('/about');
    // Signs in after the frame is already open, so the guards have to see the session as it is at
    // navigation time.
    signIn(provided('coreAccounts').generator);
    for (const path of GUARDED) expect(await router.navigateByUrl(`/${path}`)).toBe(true);
  });

  it('refuses the configuration-error page while the home content is loaded', async () => {
    const { router } = await openAt('/about');
    expect(await router.navigateByUrl('/cms-config-loading-error')).toBe(false);
    expect(router.url).toBe('/about');
  });
});

describe('with the content bundle missing', () => {
  // Names a bundle that does not exist, so none of the required home keys has a text.
  beforeEach(() => setUpWindow({ content: ['core.no-such-bundle'] }));

  it('leads from home to the configuration-error page, logging each missing home key', async () => {
    const errors: unknown[] = [];
    const logger = GuidToolLogger.getLogger('auth.guard');
    // Has to be in place before `openAt`, since the messages are logged during that navigation. It
    // records them in order instead of printing them.
    vi.spyOn(logger, 'error').mockImplementation((message: unknown) => void errors.push(message));
    const { router, element, fixture } = await openAt('/home');
    // Home leads on to a second address, so this waits once more for the final screen.
    await fixture.whenStable();
    expect(router.url).toBe('/cms-config-loading-error');
    expect(element.querySelector('main')!.textContent).toContain('The following error has occurred');
    // Compares the whole list: one message for each `HomeContentKey` in its declared order, then
    // the closing one. A repeated check of the keys would add entries and fail here.
    expect(errors).toEqual([
      'Home Page -- CMS key not found: home.content',
      'Home Page -- CMS key not found: home.welcome',
      'Home Page -- CMS key not found: home.tandc.label',
      'Home navigation failed, redirect path activated',
    ]);
  });
});
