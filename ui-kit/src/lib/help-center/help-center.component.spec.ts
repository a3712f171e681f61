/*
 * Exercises the help center through the rendered page instead of through its component's signals.
 * A host component places xev-help-center beside a router outlet, and render brings it to a start
 * address. The tests then open the panel by its floating button and read it by role, name and
 * text. Whether the panel counts as open is taken from its inert attribute. Change detection is
 * run by hand, so a click or key shows in the page only after the next detectChanges.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { Router, RouterOutlet, provideRouter } from '@angular/router';
import { within } from '@testing-library/dom';
import { userEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpKit } from '../../testing/kit-testing';
import { quietSanitizerWarnings } from '../../testing/sanitizer-warnings';
import { HelpCenterComponent } from './help-center.component';

/**
 * The screen behind every test route. Its one text field lets the Escape test put the focus
 * outside the help panel.
 */
@Component({
  template: '<input aria-label="Subject name" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ScreenStub {}

/**
 * Holds the help center and the outlet side by side, so the help center outlives each navigation
 * and must follow the route by itself.
 */
@Component({
  imports: [HelpCenterComponent, RouterOutlet],
  template: '<xev-help-center [displayAudit]="audit()" /><router-outlet />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class AppStub {
  /**
   * Bound to displayAudit. A signal, because this OnPush host would not notice a plain field being
   * changed.
   */
  readonly audit = signal(false);
}

/**
 * All paths share one screen, so a difference in the panel between addresses comes from the route
 * word alone.
 */
const ROUTES = ['request', 'create-guid-batch', 'about', 'home'].map((path) => ({
  path,
  component: ScreenStub,
}));

/**
 * Builds the app at the given address with the panel still closed. The returned panel and isOpen
 * are functions that query the page anew on each call, so they reflect the latest change
 * detection.
 */
async function render(url: string, audit = false) {
  await setUpKit({}, [provideRouter(ROUTES)]);
  const fixture: ComponentFixture<AppStub> = TestBed.createComponent(AppStub);
  // Set before navigate, which runs the first change detection, so the panel is first drawn with
  // the wanted audit setting.
  fixture.componentInstance.audit.set(audit);
  await navigate(fixture, url);
  const screen = within(fixture.nativeElement as HTMLElement);
  const panel = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[role="dialog"]')!;
  const isOpen = () => !panel().hasAttribute('inert');
  return { fixture, screen, panel, isOpen };
}

/**
 * Goes to an address and waits until the page shows it. The navigation has to finish first: the
 * help center takes its route word on NavigationEnd, and detectChanges then carries that word into
 * the panel.
 */
async function navigate(fixture: ComponentFixture<unknown>, url: string): Promise<void> {
  await TestBed.inject(Router).navigateByUrl(url);
  fixture.detectChanges();
  await fixture.whenStable();
}

/**
 * Opens the panel as a user would. This works only while it is closed: once open, the button is
 * aria-hidden and getByRole no longer finds it.
 */
function open(fixture: ComponentFixture<unknown>): void {
  within(fixture.nativeElement as HTMLElement)
    .getByRole('button', { name: 'Help Center' })
    .click();
  fixture.detectChanges();
}

describe('xev-help-center', () => {
  // the fixture's help entry of the request screen holds a script, which is stripped wherever it is shown
  beforeEach(() => quietSanitizerWarnings().restore);
  describe('opening and closing', () => {
    it('starts closed and opens from its floating button', async () => {
      const { fixture, isOpen, screen } = await render('/request');
      expect(isOpen()).toBe(false);
      // Kept in a variable because the button leaves the accessible tree on opening, yet its
      // aria-expanded is read again afterwards.
      const button = screen.getByRole('button', { name: 'Help Center' });
      expect(button.classList.contains('help-button')).toBe(true);
      expect(button.getAttribute('aria-expanded')).toBe('false');
      open(fixture);
      expect(isOpen()).toBe(true);
      expect(button.getAttribute('aria-expanded')).toBe('true');
    });

    it('closes from its close mark', async () => {
      const { fixture, isOpen, panel } = await render('/request');
      open(fixture);
      within(panel()).getByRole('button', { name: 'Close' }).click();
      fixture.detectChanges();
      expect(isOpen()).toBe(false);
    });

    it('closes on Escape released anywhere, also in a text field, and stays closed when already closed', async () => {
      const { fixture, isOpen, screen } = await render('/request');
      const user = userEvent.setup();
      // Escape on a closed panel must leave it closed; keyEvent sets the state to false and does
      // not flip it.
      await user.keyboard('{Escape}');
      fixture.detectChanges();
      expect(isOpen()).toBe(false);
      open(fixture);
      // Moves the focus into the text field, so the key is released there and reaches the window
      // listener by bubbling.
      await user.click(screen.getByRole('textbox', { name: 'Subject name' }));
      await user.keyboard('{Escape}');
      fixture.detectChanges();
      expect(isOpen()).toBe(false);
    });
  });

  describe('following the route', () => {
    it('shows the entry of the route word, sanitised, with its questions and glossary', async () => {
      const { fixture, panel } = await render('/request');
      open(fixture);
      const help = within(panel());
      expect(help.getByRole('heading', { name: 'Help Center' })).toBeTruthy();
      expect(help.getByText('Requesting a GUID')).toBeTruthy();
      expect(help.getByText('twice').tagName).toBe('B');
      expect(panel().querySelector('script')).toBeNull();
      expect(help.getByRole('heading', { name: 'Frequently Asked Questions' })).toBeTruthy();
      expect(help.getByRole('heading', { name: 'Glossary' })).toBeTruthy();
      // The anchored patterns match the whole accessible name. The first question's name ends in
      // "Video" because its heading also holds the picture with that name; the second question has
      // none.
      for (const name of [/^Why twice\?\s*Video$/, /^Is anything sent\?$/, /^GUID$/]) {
        expect(help.getByRole('button', { name, expanded: false })).toBeTruthy();
      }
      expect(help.getByRole('img', { name: 'Video' }).getAttribute('src')).toBe(
        'https://xev.example.org/video-icon.png',
      );
    });

    it('switches entry at once when the route changes while open, scrolled back to the top', async () => {
      const { fixture, panel, screen } = await render('/request');
      open(fixture);
      const area = panel().querySelector<HTMLElement>('.help-panel-content-area')!;
      // An own writable property takes the place of real scrolling, so no overflowing layout is
      // needed. It starts at 120, and only the panel's scrollToTop, run from ngOnChanges when the
      // route word changes, brings it to 0.
      Object.defineProperty(area, 'scrollTop', { value: 120, writable: true });
      await navigate(fixture, '/create-guid-batch');
      expect(within(panel()).getByText('Batch requests')).toBeTruthy();
      expect(area.scrollTop).toBe(0);
      expect(screen.queryByRole('heading', { name: 'Frequently Asked Questions' })).toBeNull();
      expect(screen.queryByRole('heading', { name: 'Glossary' })).toBeNull();
    });

    // The route word is the last path segment. "/" has no segments and gives "", while
    // "/request?tab=2#top" gives "request", since query and fragment are not part of the path.
    it.each([
      ['a route without an entry', '/about', 'No help for this screen.'],
      ['the bare root address', '/', 'No help for this screen.'],
      ['an address with a query and a fragment', '/request?tab=2#top', 'Requesting a GUID'],
    ])('on %s shows %j', async (_case, url, text) => {
      const { fixture, panel } = await render(url);
      open(fixture);
      expect(within(panel()).getByText(text)).toBeTruthy();
    });

    it('offers a mail link to the configured help desk', async () => {
      const { fixture, panel } = await render('/request');
      open(fixture);
      const link = within(panel()).getByRole('link', { name: 'E-mail the help desk' });
      expect(link.getAttribute('href')).toBe('mailto:help@xev.example.org');
    });
  });

  describe('questions and terms', () => {
    it('expand and collapse on click, marking the item selected', async () => {
      const { fixture, panel } = await render('/request');
      open(fixture);
      const help = within(panel());
      const question = help.getByRole('button', { name: /Why twice\?/ });
      // Finding the body through aria-controls also proves that the heading's reference points to
      // an existing element.
      const body = panel().querySelector<HTMLElement>(`#${question.getAttribute('aria-controls')}`)!;
      expect(body.hasAttribute('inert')).toBe(true);
      question.click();
      fixture.detectChanges();
      expect(question.getAttribute('aria-expanded')).toBe('true');
      expect(body.hasAttribute('inert')).toBe(false);
      expect(question.closest('.help-item')!.classList.contains('selected-help-item')).toBe(true);
      // A click inside the expanded body collapses the item too, because it is neither on a video
      // nor made with text selected.
      within(body).getByText('typing errors').click();
      fixture.detectChanges();
      expect(question.getAttribute('aria-expanded')).toBe('false');
      const term = help.getByRole('button', { name: /GUID/ });
      term.click();
      fixture.detectChanges();
      expect(term.getAttribute('aria-expanded')).toBe('true');
    });

    it('start collapsed in each entry shown, whatever was expanded in the one before', async () => {
      const { fixture, panel } = await render('/request');
      open(fixture);
      const help = () => within(panel());
      help()
        .getByRole('button', { name: /Why twice\?/ })
        .click();
      help()
        .getByRole('button', { name: /^GUID$/ })
        .click();
      fixture.detectChanges();
      // One question and one term. The floating button is expanded as well, but lies outside the
      // panel and is not counted.
      expect(help().getAllByRole('button', { expanded: true })).toHaveLength(2);

      // The home entry has a question and a term of its own, so the check meets real items that
      // must be collapsed, not an empty list.
      await navigate(fixture, '/home');
      expect(help().getByRole('button', { name: 'Which account?', expanded: false })).toBeTruthy();
      expect(help().getByRole('button', { name: 'Account', expanded: false })).toBeTruthy();
      expect(panel().querySelector('.selected-help-item')).toBeNull();

      // Going back must not bring the earlier expansion back either, as collapse restarts at true
      // whenever an item is given another record.
      await navigate(fixture, '/request');
      expect(help().queryAllByRole('button', { expanded: true })).toEqual([]);
    });

    it('do not toggle on a click on the video or at the end of a text selection', async () => {
      const { fixture, panel } = await render('/request');
      open(fixture);
      const question = within(panel()).getByRole('button', { name: /Why twice\?/ });
      question.click();
      fixture.detectChanges();
      const video = panel().querySelector('video')!;
      // Has to bubble, so that the item's toggle receives it and turns it down because the event
      // target is a VIDEO element.
      video.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      fixture.detectChanges();
      expect(question.getAttribute('aria-expanded')).toBe('true');
      const answer = within(panel()).getByText('typing errors');
      // A non-empty selection makes toggle return early, so that marking part of an answer to copy
      // it does not collapse the item.
      document.getSelection()!.selectAllChildren(answer);
      answer.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      fixture.detectChanges();
      expect(question.getAttribute('aria-expanded')).toBe('true');
      // The selection belongs to the document, not to the fixture. Left in place, it could make
      // toggle ignore clicks in later tests.
      document.getSelection()!.removeAllRanges();
    });

    // Order matters here, since a browser plays the first source it supports.
    it('offer the WebM source first, then the MP4 one', async () => {
      const { fixture, panel } = await render('/request');
      open(fixture);
      const sources = Array.from(panel().querySelectorAll('video source'));
      expect(sources.map((source) => [source.getAttribute('type'), source.getAttribute('src')])).toEqual([
        ['video/webm', 'https://xev.example.org/twice.webm'],
        ['video/mp4', 'https://xev.example.org/twice.mp4'],
      ]);
    });
  });

  describe('publication dates', () => {
    it('shows only the video date when displayAudit is unset', async () => {
      const { fixture, panel } = await render('/request');
      open(fixture);
      const text = panel().textContent;
      expect(text).toContain('Video published 2026-03-03');
      // The pattern covers the entry's date (01), the questions' dates (02 and 04) and the term's
      // date (05). It leaves out 03, the video's date, which appears with or without displayAudit.
      expect(text).not.toMatch(/2026-03-0[1245]/);
    });

    it('shows every date with displayAudit', async () => {
      const { fixture, panel } = await render('/request', true);
      open(fixture);
      // Runs of white space and line breaks between a label and its date are folded to one space,
      // so each line can be compared as plain text.
      const text = panel().textContent.replace(/\s+/g, ' ');
      for (const line of [
        'Published 2026-03-01',
        'Question published 2026-03-02',
        'Question published 2026-03-04',
        'Term published 2026-03-05',
      ]) {
        expect(text).toContain(line);
      }
    });
  });
});
