/*
 * Drives the sliding search panel through its rendered DOM, with the store's real reducers behind
 * it, and checks what it shows, which actions it dispatches and where the focus lands. Before each
 * test a new store and panel are set up, and two arrays start recording the dispatched actions and
 * the messages of the message service. The helpers type, submit and press as a user would, then
 * wait until the fixture is stable, because signals, the template and the focus settle only after
 * rendering. Answers to a search are dispatched by the tests themselves, which lets them look at
 * the panel both before and after an answer.
 */
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import type { Action } from '@ngrx/store';
import { ActionsSubject, Store, provideStore } from '@ngrx/store';
import { setUpPartsKit } from '../../../testing/parts-kit';
import {
  clearGuidSearchAction,
  searchGuidAction,
  searchGuidErrorAction,
  searchGuidSuccessAction,
} from '../guid/guid-search/guid-search.actions';
import type { UiMessage } from '../messages/ui-message';
import { MessageType } from '../messages/ui-message';
import { UiMessageService } from '../messages/ui-message.service';
import { reducers } from '../store/app.state';
import { SlidingSearchComponent } from './sliding-search.component';

describe('SlidingSearchComponent', () => {
  let fixture: ComponentFixture<SlidingSearchComponent>;
  let store: Store;
  let dispatched: Action[];
  let messages: UiMessage[];

  // The non-null assertion only quiets the compiler: a selector without a match still gives null
  // at run time, and the toBeNull checks below depend on that.
  const element = <T extends HTMLElement>(selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<T>(selector)!;
  const field = () => element<HTMLInputElement>('#searchTerm');
  // Filtered by type because the panel also dispatches clear actions, which would otherwise upset
  // the exact comparisons.
  const searches = () => dispatched.filter((action) => action.type === searchGuidAction.type);
  const result = () => element('.search-result')?.textContent ?? null;

  async function open(inputs: Record<string, unknown> = {}): Promise<void> {
    fixture = TestBed.createComponent(SlidingSearchComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
  }

  // Assigning the value from code fires no event, so the input event is sent by hand; without it
  // the component's model would keep the old term.
  async function typeTerm(term: string): Promise<void> {
    field().value = term;
    field().dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  async function search(term: string): Promise<void> {
    await typeTerm(term);
    element('form').dispatchEvent(new Event('submit', { cancelable: true }));
    await fixture.whenStable();
  }

  async function press(selector: string, how: 'click' | 'enter'): Promise<void> {
    const button = element<HTMLButtonElement>(selector);
    if (how === 'click') button.click();
    else {
      // Synthetic key events cause no implied click, so this path runs the key handlers alone: the
      // keydown marks Enter as held, and the keyup releases it and toggles the panel.
      button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
      button.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true, cancelable: true }));
    }
    await fixture.whenStable();
  }

  beforeEach(async () => {
    await setUpPartsKit({}, [provideStore(reducers)]);
    store = TestBed.inject(Store);
    dispatched = [];
    messages = [];
    // ActionsSubject replays its latest action to a new subscriber, so the array is not empty at
    // the start. Tests therefore filter it or read its last entry instead of comparing it whole.
    TestBed.inject(ActionsSubject).subscribe((action) => dispatched.push(action));
    TestBed.inject(UiMessageService)
      .getMessage()
      .subscribe((message) => messages.push(message));
    await open();
  });

  // Restores the clock even when a test fails between switching to fake timers and switching back,
  // so that later tests do not wait on a stopped setTimeout.
  afterEach(() => vi.useRealTimers());

  it('starts closed at the right edge, with the field disabled, and opens with the field focused', async () => {
    expect(fixture.componentInstance.sliderState()).toBe('closed-right');
    expect(element('.slider-panel').style.top).toBe('275px');
    // The handle sits 70 pixels above the panel: 275 - 70 = 205.
    expect(element('.slider-handle').style.top).toBe('205px');
    expect(element('.slider-panel').style.position).toBe('fixed');
    expect(field().disabled).toBe(true);
    expect(element<HTMLButtonElement>('.handle-button.hide').hidden).toBe(true);
    // the page's natural Tab order: no control of the panel or its handle is put before the page
    expect(
      ['#searchTerm', '.search-button', '.handle-button.hide', '.handle-button.show'].map((s) =>
        element(s).getAttribute('tabindex'),
      ),
    ).toEqual([null, null, null, null]);
    expect(element('.handle-button.show').getAttribute('aria-label')).not.toBe('sliding-search.show.button');
    // Opened before its first 750 ms are over, the panel joins the layout at once, so that it is seen and its field
    // can take the focus.
    expect(element('.slider-panel').classList).not.toContain('in-layout');
    await press('.handle-button.show', 'click');
    expect(element('.slider-panel').classList).toContain('in-layout');
    expect(fixture.componentInstance.sliderState()).toBe('opened-right');
    expect(element<HTMLButtonElement>('.handle-button.show').hidden).toBe(true);
    expect(field().disabled).toBe(false);
    expect(document.activeElement).toBe(field());
  });

  it('closes on Escape from inside the open panel, keeping the term, and gives the focus back to the show button', async () => {
    // Returns the event so that the caller can read defaultPrevented. It has to bubble, since the
    // component listens on its host element and not on the field or button.
    const escape = (target: HTMLElement) => {
      const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event;
    };
    // With the panel closed, Escape is left alone for the page: the handler returns before
    // preventDefault.
    expect(escape(element('.handle-button.show')).defaultPrevented).toBe(false);
    expect(fixture.componentInstance.isOpen()).toBe(false);
    await press('.handle-button.show', 'click');
    await typeTerm('ZVEQ1');
    expect(escape(field()).defaultPrevented).toBe(true);
    await fixture.whenStable();
    expect(fixture.componentInstance.isOpen()).toBe(false);
    expect(document.activeElement).toBe(element('.handle-button.show'));
    expect(fixture.componentInstance.model.searchTerm()).toBe('ZVEQ1');
  });

  it('sits at the left edge with the left orientation and opens as "opened-left"', async () => {
    // The panel from beforeEach goes first, so that only the one with the new inputs is left.
    fixture.destroy();
    await open({ orientation: 'left', top: 400, position: 'absolute' });
    expect(element('.slider-panel').classList).toContain('left');
    // Follows the given top instead of the default: 400 - 70 = 330.
    expect(element('.slider-handle').style.top).toBe('330px');
    expect(element('.slider-handle').style.position).toBe('absolute');
    await press('.handle-button.show', 'click');
    expect(fixture.componentInstance.sliderState()).toBe('opened-left');
  });

  it('searches for the trimmed term as typed, and a blank term for nothing', async () => {
    await press('.handle-button.show', 'click');
    await search('Thistlewaite');
    expect(element('#searchTermHint')).not.toBeNull();
    // A blank term sends nothing, yet it does take away the hint left by the refused name.
    await search('   ');
    expect(searches()).toEqual([]);
    expect(element('#searchTermHint')).toBeNull();
    // The blanks around the term are cut off, while its case stays as typed; the prefix is
    // accepted in lower case too.
    await search('  zveq_inv12Ab3 ');
    expect(searches()).toEqual([searchGuidAction({ payload: 'zveq_inv12Ab3' })]);
    expect(element('xev-spinner')).not.toBeNull();
    store.dispatch(
      searchGuidSuccessAction({ response: 'The GUID/pseudoGUID zveq_inv12Ab3 exists in the system' }),
    );
    await fixture.whenStable();
    expect(element('xev-spinner')).toBeNull();
    expect(result()).toBe('The GUID/pseudoGUID zveq_inv12Ab3 exists in the system');
  });

  it.each([
    ['letters alone', 'Thistlewaite'],
    ['digits alone', '19860417'],
    ['a name and a birth date run together with underscores', 'Marisela_Thistlewaite_1986'],
    ['the prefix later in the term', 'ANN_ZVEQ1'],
    ['a part of the prefix', 'ZVE1234'],
    ['a name with a blank inside', 'Ann Olsen'],
    ['punctuation', 'ZVEQ12%/3'],
    ['a hyphen', 'ZVEQ-1234'],
    ['markup', '<b>ZVEQ1</b>'],
    ['a letter outside A to Z', 'ZVEQ1É'],
    ['a no-break space inside', 'ZVEQ\u00a01234'],
    ['more than 64 characters', `ZVEQ${'A'.repeat(61)}`],
  ])('sends no term with %s, and says what a GUID looks like instead', async (_name, term) => {
    await press('.handle-button.show', 'click');
    // An accepted search with an answer comes first, so that the refused term has a sentence to
    // remove and the list of searches has one entry that must stay the only one.
    await search('ZVEQ1');
    store.dispatch(searchGuidSuccessAction({ response: 'The GUID/pseudoGUID ZVEQ1 exists in the system' }));
    await fixture.whenStable();
    await search(`  ${term} `);
    expect(searches()).toEqual([searchGuidAction({ payload: 'ZVEQ1' })]);
    expect(result()).toBeNull();
    const hint = element('#searchTermHint');
    expect(hint.textContent).toContain('begins with ZVEQ and holds only letters, digits and the underscore');
    expect(field().getAttribute('aria-invalid')).toBe('true');
    expect(field().getAttribute('aria-describedby')).toBe('searchTermHint');
    // Refusing a term leaves the field as typed, outer blanks included, so that the user can
    // correct it.
    expect(fixture.componentInstance.model.searchTerm()).toBe(`  ${term} `);

    await search('ZVEQ_INV2');
    expect(searches().at(-1)).toEqual(searchGuidAction({ payload: 'ZVEQ_INV2' }));
    expect(element('#searchTermHint')).toBeNull();
    expect(field().hasAttribute('aria-invalid')).toBe(false);
  });

  it('shows a failure in the host’s message box only, and a later answer without an empty error', async () => {
    await press('.handle-button.show', 'click');
    await search('ZVEQ1');
    store.dispatch(searchGuidErrorAction({ message: 'Error searching for GUID ZVEQ1: refused' }));
    await fixture.whenStable();
    expect(result()).toBeNull();
    expect(messages).toEqual([
      expect.objectContaining({
        type: MessageType.ERROR,
        content: 'Error searching for GUID ZVEQ1: refused',
        autoHide: false,
      }),
    ]);
    await search('ZVEQ1');
    store.dispatch(
      searchGuidSuccessAction({ response: 'The GUID/pseudoGUID ZVEQ1 does not exist in the system' }),
    );
    await fixture.whenStable();
    expect(result()).toBe('The GUID/pseudoGUID ZVEQ1 does not exist in the system');
    // Still the one message from the failure: the panel passes on an error text only when it is
    // not empty.
    expect(messages).toHaveLength(1);
  });

  it.each([
    ['the hide button clicked clears the term and the answer 750 ms later', 'click' as const, '', null],
    [
      'closing with Enter keeps them',
      'enter' as const,
      'ZVEQ1',
      'The GUID/pseudoGUID ZVEQ1 exists in the system',
    ],
  ])('%s', async (_name, how, term, sentence) => {
    await press('.handle-button.show', 'click');
    await search('ZVEQ1');
    store.dispatch(searchGuidSuccessAction({ response: 'The GUID/pseudoGUID ZVEQ1 exists in the system' }));
    await fixture.whenStable();
    // Faked before the press, because the 750 ms timer is created by the click on the hide button.
    // Only the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await press('.handle-button.hide', how);
    expect(fixture.componentInstance.isOpen()).toBe(false);
    // Right after closing, both ways still hold the term; they differ only once the time has run
    // out, as Enter starts no clearing timer.
    expect(fixture.componentInstance.model.searchTerm()).toBe('ZVEQ1');
    vi.advanceTimersByTime(750);
    vi.useRealTimers();
    await fixture.whenStable();
    expect(fixture.componentInstance.model.searchTerm()).toBe(term);
    expect(fixture.componentInstance.model.searchResult()).toBe(sentence);
  });

  it('clears the search when its host screen is left', () => {
    fixture.destroy();
    // Read as the last action because destroying the component dispatches the clear from
    // ngOnDestroy.
    expect(dispatched.at(-1)).toEqual(clearGuidSearchAction());
  });
});
