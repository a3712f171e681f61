/*
 * Drives the header through a store with the application's reducers and a working router, and
 * reads the outcome from the drawn page, the router and the component's signals. The tests share
 * `fixture` and `element`, which createHeader fills, so it has to run before signIn or a lookup.
 * The sub-menu tests then send hand-made DOM events and compare the state with what is drawn. Two
 * tests stand outside the groups because they need a different setup before the component exists:
 * other content texts, and another browser answer.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { Action } from '@ngrx/store';
import { ActionsSubject, Store, provideStore } from '@ngrx/store';
import { provideBuiltInTexts } from '@xev/screen-kit';
import { SystemUtil } from '@xev/shared';
import { setUpPartsKit } from '../../../testing/parts-kit';
import { loginSuccessAction } from '../auth/auth.actions';
import { HEADER_TEXTS } from '../page-texts';
import { reducers } from '../store/app.state';
import { GuidHeaderComponent } from './guid-header.component';
import { NavigationService } from './navigation.service';
import { TabContentKey } from './tab-content-key';

/**
 * Stands behind each of the routes below, because the tests look at the router's URL and state and
 * not at the screen reached.
 */
@Component({ template: 'screen', changeDetection: ChangeDetectionStrategy.OnPush })
class ScreenComponent {}

/**
 * The router rejects a URL that matches no route, so a path that a test navigates to has to be
 * listed here. Signing out has no path of its own; it ends on 'home'.
 */
const ROUTES = [
  'home',
  'about',
  'dashboard',
  'request',
  'create-guid-batch',
  'promote-pseudoguid',
  'generate-pseudoguid',
  'promote-pseudoguid-batch',
].map((path) => ({ path, component: ScreenComponent }));

describe('GuidHeaderComponent', () => {
  let fixture: ComponentFixture<GuidHeaderComponent>;
  let element: HTMLElement;

  // `content` names the content sets to load; without one the header runs on the kit's setup and
  // the built-in header texts. The providers have to be in place before the component is created,
  // since it injects its services and looks up its texts while being constructed.
  async function createHeader(content: string[] = []): Promise<void> {
    await setUpPartsKit({ content }, [
      provideStore(reducers),
      provideRouter(ROUTES),
      provideBuiltInTexts(HEADER_TEXTS),
    ]);
    fixture = TestBed.createComponent(GuidHeaderComponent);
    element = fixture.nativeElement;
    await fixture.whenStable();
  }

  // Puts the session straight into the store by dispatching the success action, so no login
  // request is needed. The wait lets the header draw the menu before a test looks for its links.
  async function signIn(): Promise<void> {
    TestBed.inject(Store).dispatch(
      loginSuccessAction({
        token: 'Basic dGVzdA==',
        username: 'demo.generator',
        permissions: { canGeneratePseudoGUID: true, currentGUIDCount: 0, maxGUIDsAllowed: 500 },
      }),
    );
    await fixture.whenStable();
  }

  // Searches afresh at each call, so it also finds elements drawn after signing in. An id that is
  // not drawn gives null despite the `!`, and the test then fails where the result is used.
  const byId = (id: string): HTMLElement => element.querySelector<HTMLElement>(`#${id}`)!;
  // Runs of white space become one blank, so line breaks and indentation in the template do not
  // affect the comparison.
  const texts = (selector: string): string[] =>
    Array.from(element.querySelectorAll(selector), (node) => node.textContent!.replace(/\s+/g, ' ').trim());

  describe('what it shows', () => {
    beforeEach(() => createHeader());

    it('signed out: the brand and the help button only', () => {
      expect(element.querySelector('img')!.getAttribute('alt')).toBe('XEV Logo');
      expect(element.querySelector('img')!.getAttribute('title')).toBe('XEV Research Data Archive');
      expect(element.querySelector('.brand-title')!.textContent).toBe('GUID Tool');
      expect(element.querySelector('.menu-item-content')).toBeNull();
      expect(element.querySelector('.help-btn')!.getAttribute('aria-label')).toBe('Open the help center');
      // The service's map already holds two entries while signed out, although no tab is drawn:
      // the entries alone do not decide whether the menu shows.
      expect([...TestBed.inject(NavigationService).menuItems().keys()]).toEqual([
        TabContentKey.Home,
        TabContentKey.About,
      ]);
    });

    it('signed in: both tabs with their links, the user name as text', async () => {
      await signIn();
      expect(texts('.menu-item-content')).toEqual(['Home', 'My Account']);
      expect(byId('actionsTab').getAttribute('aria-haspopup')).toBe('true');
      // The `+` relies on the sub-menu's box directly following its tab, the same placement by
      // which isSubmenuLastChild finds the last link. The order checked is that of `actionLinks`,
      // which leaves out an entry that the service's map lacks.
      expect(texts('#actionsTab + .position-container a')).toEqual([
        'Dashboard',
        'Request a GUID',
        'Create GUIDs in Batch',
        'Promote a PseudoGUID',
        'Promote PseudoGUIDs in Batch',
        'Generate PseudoGUIDs',
      ]);
      // List items are read here instead of links, because the user name is plain text and would
      // be missing from a list of links.
      expect(texts('#profileTab + .position-container li')).toEqual([
        'Signed in as demo.generator',
        'About',
        'Sign Out',
      ]);
      expect(element.querySelector('.username a')).toBeNull();
      expect(byId('get-guid').getAttribute('aria-current')).toBe('false');
    });
  });

  it('with "app.title" missing shows the tool name and an asterisk', async () => {
    await createHeader(['parts.no-title']);
    expect(element.querySelector('.brand-title')!.textContent).toBe('XEV GUID Tool *');
    expect(element.querySelector('.brand-title .asterisk')!.textContent).toBe('*');
  });

  describe('navigating', () => {
    beforeEach(async () => {
      await createHeader();
      await signIn();
    });

    async function choose(id: string): Promise<void> {
      byId(id).click();
      await fixture.whenStable();
    }

    // The creation type is 0, which is falsy: a truthiness check on the way to the router would
    // lose it. `toBe` tells 0 from undefined, so such a loss would show in the first row.
    it.each([
      ['create-guid-batch', '/create-guid-batch', 0],
      ['promote-pseudoguid-batch', '/promote-pseudoguid-batch', 1],
      ['get-guid', '/request', undefined],
      ['dashboard', '/dashboard', undefined],
      ['generate-pseudoguid', '/generate-pseudoguid', undefined],
    ])('the %s link goes to %s with the processing type %s', async (id, url, processingType) => {
      await choose(id);
      expect(TestBed.inject(Router).url).toBe(url);
      // A navigation without state yields undefined here, which is what the rows without a
      // processing type expect.
      const state = TestBed.inject(Router).lastSuccessfulNavigation()?.extras.state;
      expect(state?.['processingType']).toBe(processingType);
    });

    it('marking the request link after the dashboard link leaves one link and one tab marked', async () => {
      await choose('dashboard');
      await choose('get-guid');
      // Comparing the whole list of marked ids, not just the new link, is what reveals a mark left
      // behind on the dashboard link.
      expect(Array.from(element.querySelectorAll('.selected'), (link) => link.id)).toEqual(['get-guid']);
      expect(Array.from(element.querySelectorAll('.selected-tab'), (tab) => tab.id)).toEqual(['actionsTab']);
      expect(byId('get-guid').getAttribute('aria-current')).toBe('true');
      expect(byId('dashboard').getAttribute('aria-current')).toBe('false');
    });

    it('signing out dispatches the sign-out first, then leaves no mark and goes home', async () => {
      const actions: string[] = [];
      // ActionsSubject replays its latest action to a new subscriber, so the list does not start
      // empty; the check below therefore looks for the sign-out among the entries.
      TestBed.inject(ActionsSubject).subscribe((action: Action) => actions.push(action.type));
      // Going to 'about' first gives the sign-out a mark to remove and a URL other than '/home' to
      // leave.
      await choose('about');
      await choose('logout');
      expect(actions).toContain('[auth] Logout');
      expect(TestBed.inject(Router).url).toBe('/home');
      expect(element.querySelector('.menu-item-content')).toBeNull();
      expect(element.querySelector('.selected, .selected-tab')).toBeNull();
    });
  });

  describe('keyboard, focus and pointer', () => {
    // The event must bubble, because the component listens on its host element and not on the
    // single links. `keyCode` is defined on the event itself, so the value does not depend on the
    // constructor accepting it. A dispatched Tab does not move the focus, so only the component's
    // own reaction is seen.
    const key = (target: Element, init: KeyboardEventInit & { keyCode?: number }): void => {
      const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
      if (init.keyCode !== undefined) Object.defineProperty(event, 'keyCode', { value: init.keyCode });
      target.dispatchEvent(event);
    };
    const open = (): string => fixture.componentInstance.currentlyVisibleSubMenu();
    // Reads the drawn state, whereas `open` reads the signal; a test using both notices a change
    // that was set but not drawn.
    const shownSubMenus = (): string[] =>
      Array.from(element.querySelectorAll('.menu-item.open .menu-item-content'), (tab) => tab.id);

    beforeEach(async () => {
      await createHeader();
      await signIn();
    });

    // The columns are the title, the id of the key's target, the key, the sub-menu open before and
    // the one expected after. For example, Tab on 'generate-pseudoguid', the last actions link,
    // makes nextTabId step to the following menu item and return 'profileTab'; on 'logout' no item
    // follows, so the result is the empty text.
    it.each([
      ['Tab on the actions tab opens its sub-menu', 'actionsTab', { key: 'Tab' }, '', 'actionsTab'],
      ['Tab inside the actions sub-menu keeps it', 'get-guid', { key: 'Tab' }, '', 'actionsTab'],
      [
        'Tab on its last link opens the profile sub-menu',
        'generate-pseudoguid',
        { key: 'Tab' },
        '',
        'profileTab',
      ],
      ['Tab on the last profile link closes them', 'logout', { key: 'Tab' }, 'profileTab', ''],
      ['Shift+Tab closes every sub-menu', 'get-guid', { key: 'Tab', shiftKey: true }, 'actionsTab', ''],
      ['Ctrl+Tab closes every sub-menu', 'about', { key: 'Tab', ctrlKey: true }, 'profileTab', ''],
      ['a key on the help button closes them', 'help', { key: 'Enter' }, 'actionsTab', ''],
      ['another key changes nothing', 'get-guid', { key: 'ArrowDown' }, 'actionsTab', 'actionsTab'],
      [
        'a key while composing is ignored',
        'get-guid',
        { key: 'Tab', isComposing: true },
        'profileTab',
        'profileTab',
      ],
      [
        'a key with code 229 is ignored',
        'get-guid',
        { key: 'Tab', keyCode: 229 },
        'profileTab',
        'profileTab',
      ],
    ])('%s', (_name, id, init, before, after) => {
      fixture.componentInstance.currentlyVisibleSubMenu.set(before);
      fixture.detectChanges();
      // The help button is found by its class; 'help' is only this table's word for it.
      const target = id === 'help' ? element.querySelector('.help-btn')! : byId(id);
      key(target, init);
      expect(open()).toBe(after);
      // The sub-menu is drawn before the browser moves the focus.
      expect(shownSubMenus()).toEqual(after ? [after] : []);
    });

    it.each([
      ['on a link', 'get-guid'],
      ['on the tab', 'actionsTab'],
    ])(
      'Escape %s closes the sub-menu, which stays closed with the focus on its tab until Tab',
      (_case, id) => {
        // The sub-menu is opened and drawn first, so that Escape has something to close. The focus
        // then starts on the link in one case and on the tab in the other, and must end on the tab
        // in both.
        fixture.componentInstance.currentlyVisibleSubMenu.set('actionsTab');
        fixture.detectChanges();
        byId(id).focus();
        key(byId(id), { key: 'Escape' });
        expect(open()).toBe('');
        expect(document.activeElement).toBe(byId('actionsTab'));
        expect(texts('.menu-item.dismissed .menu-item-content')).toEqual(['Home']);
        // Tab goes through showSubMenu, which clears the dismissed mark as it opens the sub-menu;
        // if the mark stayed, the tab would count as dismissed and open at once.
        key(byId('actionsTab'), { key: 'Tab' });
        expect(shownSubMenus()).toEqual(['actionsTab']);
        expect(element.querySelector('.menu-item.dismissed')).toBeNull();
      },
    );

    it('choosing a link closes the sub-menu that the keyboard held open', async () => {
      // The dashboard link is not the last one, so Tab holds its own sub-menu open instead of
      // moving on to the profile one.
      key(byId('dashboard'), { key: 'Tab' });
      byId('get-guid').click();
      await fixture.whenStable();
      expect(open()).toBe('');
      expect(texts('.menu-item.dismissed .menu-item-content')).toEqual(['Home']);
    });

    it('a click outside the menu closes the sub-menu that the keyboard held open; one inside does not', () => {
      key(byId('dashboard'), { key: 'Tab' });
      // This click reaches the document listener too, but its target lies inside the top menu, so
      // the signal keeps 'actionsTab'. The click on the body has no menu above it and closes the
      // sub-menu, drawn at once without waiting.
      byId('profileTab').click();
      expect(open()).toBe('actionsTab');
      document.body.click();
      expect(shownSubMenus()).toEqual([]);
    });

    it('the pointer over the menu takes the focus from it and closes a keyboard-opened sub-menu', () => {
      byId('get-guid').focus();
      key(byId('get-guid'), { key: 'Tab' });
      byId('profileTab').dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
      expect(open()).toBe('');
      expect(document.activeElement).not.toBe(byId('get-guid'));
    });

    it('the help button opens the help center through its own button', () => {
      // The button is placed in the document, outside the fixture, because showHelp searches the
      // whole document for it.
      const helpCenter = document.createElement('xev-help-center');
      const button = document.createElement('button');
      button.className = 'help-button';
      let clicks = 0;
      button.addEventListener('click', (event) => {
        // Counts only a click that bubbles and can be cancelled, so an event sent without either
        // flag leaves the count at 0.
        clicks += event.bubbles && event.cancelable ? 1 : 0;
      });
      helpCenter.append(button);
      document.body.append(helpCenter);
      try {
        (element.querySelector('.help-btn') as HTMLElement).click();
        expect(clicks).toBe(1);
      } finally {
        // The document outlives the test, so the element is removed even when an expectation
        // fails; otherwise later tests could find it.
        helpCenter.remove();
      }
    });
  });

  it('in the old browsers focus, not keys, opens the sub-menus', async () => {
    // The getter is replaced before createHeader, because the component reads it once, while being
    // constructed, and keeps the answer. A later change would have no effect.
    vi.spyOn(SystemUtil.prototype, 'isEdgeOrIE', 'get').mockReturnValue(true);
    try {
      await createHeader();
      await signIn();
      byId('about').dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
      expect(fixture.componentInstance.currentlyVisibleSubMenu()).toBe('profileTab');
      // Elsewhere Shift+Tab closes the sub-menus; here the key handler returns at once, so the one
      // opened by focus has to stay.
      byId('about').dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true }),
      );
      expect(fixture.componentInstance.currentlyVisibleSubMenu()).toBe('profileTab');
      byId('about').dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
      expect(fixture.componentInstance.currentlyVisibleSubMenu()).toBe('');
    } finally {
      // Restored even after a failure, so that later tests do not run with the old-browser answer.
      vi.restoreAllMocks();
    }
  });
});
