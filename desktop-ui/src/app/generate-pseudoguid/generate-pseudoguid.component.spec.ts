/*
 * Renders GeneratePseudoGuidComponent on a real store with the application's reducers and checks
 * the page, the dispatched actions and the messages shown. No effects are provided, so a
 * generation is answered only when a test dispatches the success or error action itself. render
 * signs an account in, starts the recorders, creates the component and returns helpers that wait
 * for the page to settle. Content lookups return their own key, which is why the expected texts
 * are keys.
 */
import { TestBed } from '@angular/core/testing';
import type { Action } from '@ngrx/store';
import { ActionsSubject, provideStore, Store } from '@ngrx/store';
import { ConfigurationService, ContentService } from '@xev/screen-kit';
import { FileDownloader } from '@xev/shared';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loginSuccessAction } from '../auth/auth.actions';
import {
  generatePseudoGuidErrorAction,
  generatePseudoGuidSuccessAction,
} from '../guid/generate-pseudoguid/generate-pseudoguid.actions';
import { clearGuidSearchAction } from '../guid/guid-search/guid-search.actions';
import type { UiMessage } from '../messages/ui-message';
import { MessageType } from '../messages/ui-message';
import { UiMessageService } from '../messages/ui-message.service';
import { reducers } from '../store/app.state';
import { GeneratePseudoGuidComponent } from './generate-pseudoguid.component';

/**
 * Eight digits, "T", nine digits and "Z". The backslashes are doubled because the text passes
 * through a string before it becomes a regular expression.
 */
const STAMP = '\\d{8}T\\d{9}Z';

async function render(canGeneratePseudoGUID = true) {
  TestBed.configureTestingModule({
    imports: [GeneratePseudoGuidComponent],
    providers: [
      provideStore(reducers),
      { provide: ContentService, useValue: { lookup: (key: string) => key } },
      {
        provide: ConfigurationService,
        useValue: { lookup: (key: string) => key, lookupNumber: () => undefined },
      },
    ],
  });
  const store = TestBed.inject(Store);
  // The permission has to be in the store before the component is created, so that the first
  // drawing already shows the right variant of the screen.
  store.dispatch(
    loginSuccessAction({
      token: 'token',
      username: 'site.user',
      permissions: { canGeneratePseudoGUID, currentGUIDCount: 0, maxGUIDsAllowed: 500 },
    }),
  );
  const actions: Action[] = [];
  // ActionsSubject replays its latest action to a new subscriber, so this list begins with the
  // login. Tests therefore filter by type or look at the last entry.
  TestBed.inject(ActionsSubject).subscribe((action) => actions.push(action));
  const messages: UiMessage[] = [];
  // Subscribed before the component exists, so messages sent while it initialises are recorded
  // too.
  TestBed.inject(UiMessageService)
    .getMessage()
    .subscribe((message) => messages.push(message));
  // The component logs every list of pseudo-GUIDs it receives; this keeps the test output quiet.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const fixture = TestBed.createComponent(GeneratePseudoGuidComponent);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const stable = () => fixture.whenStable();
  // Finds a button by its trimmed text and gives undefined when there is none, which tests use to
  // prove absence.
  const button = (key: string) =>
    Array.from(root.querySelectorAll<HTMLButtonElement>('button')).find(
      (candidate) => candidate.textContent!.trim() === key,
    );
  // A function rather than a stored element, because the field leaves the page while pseudo-GUIDs
  // are listed and comes back after a clear.
  const count = () => root.querySelector<HTMLInputElement>('#numberToGenerate');
  const rows = () =>
    Array.from(root.querySelectorAll('.pseudoguid-row')).map((row) => ({
      text: row.querySelector('.pseudoguid')!.textContent,
      copy: row.querySelector('button')!.textContent,
    }));
  const dispatch = async (action: Action) => {
    store.dispatch(action);
    await stable();
  };
  // Setting value alone tells Angular nothing; the input event is what carries the new text into
  // the form's model.
  const typeCount = async (value: string) => {
    count()!.value = value;
    count()!.dispatchEvent(new Event('input'));
    await stable();
  };
  return { fixture, root, stable, button, count, rows, dispatch, typeCount, actions, messages };
}

/**
 * The type is compared in full, so the clear action, whose type starts with the same text, is not
 * counted.
 */
const generated = (actions: Action[]) =>
  actions.filter((action) => action.type === '[generate-pseudoguid] GeneratePseudoGuid');

describe('GeneratePseudoGuidComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows only the not-authorized text to an account without the permission, even with pseudo-GUIDs in the slice', async () => {
    const { root, dispatch } = await render(false);
    // A filled slice shows that the missing permission hides the table, not an empty list.
    await dispatch(generatePseudoGuidSuccessAction({ guids: ['ZVEQ_INV11111111'] }));
    expect(root.querySelector('.not-authorized')!.textContent).toBe('generate-pseudoguid.not-authorized');
    expect(root.querySelector('#numberToGenerate')).toBeNull();
    expect(root.querySelector('app-pseudoguid-table')).toBeNull();
    // Buttons inside the message box are left out, since the box is not part of the generation
    // controls.
    const controls = Array.from(root.querySelectorAll('button')).filter(
      (candidate) => !candidate.closest('app-guid-message'),
    );
    expect(controls).toEqual([]);
  });

  it('generates, lists each pseudo-GUID with its copy button, and clears back to the count 1', async () => {
    const { rows, button, count, typeCount, dispatch, actions, messages } = await render();
    expect(count()!.value).toBe('1');
    expect(count()!.min).toBe('1');
    await typeCount('3');
    button('generate-pseudoguid.button.generate')!.click();
    // The typed "3" must arrive as the number 3, not as text.
    expect(generated(actions).at(-1)).toMatchObject({ count: 3 });

    await dispatch(
      generatePseudoGuidSuccessAction({
        guids: ['ZVEQ_INV11111111', 'ZVEQ_INV22222222', 'ZVEQ_INV33333333'],
      }),
    );
    expect(rows()).toEqual([
      { text: 'ZVEQ_INV11111111', copy: 'copy' },
      { text: 'ZVEQ_INV22222222', copy: 'copy' },
      { text: 'ZVEQ_INV33333333', copy: 'copy' },
    ]);
    expect(count()).toBeNull();
    expect(button('generate-pseudoguid.button.generate')).toBeUndefined();
    expect(messages.at(-1)).toEqual({
      type: MessageType.SUCCESS,
      content: 'generate-pseudoguid.msg.success',
      autoHide: true,
    });

    button('generate-pseudoguid.button.clear')!.click();
    // A made-up action used to wait for the page after the click. It also makes the component word
    // the outcome again, which with an empty list means hiding the message.
    await dispatch({ type: '[test] settle' });
    expect(rows()).toEqual([]);
    expect(count()!.value).toBe('1');
    expect(messages.at(-1)!.type).toBe(MessageType.HIDE);
  });

  // The component does no range check of its own: "0" is sent as 0 despite the field's minimum of
  // 1, and an emptied number field is sent as null.
  it.each([
    ['0', 0],
    ['', null],
  ])('dispatches the count %j unchanged', async (typed, dispatched) => {
    const { button, typeCount, actions } = await render();
    await typeCount(typed);
    button('generate-pseudoguid.button.generate')!.click();
    expect(generated(actions).at(-1)).toMatchObject({ count: dispatched });
  });

  it('sends one generation at a time: Generate is disabled from the first click until the answer or the failure', async () => {
    const { button, typeCount, dispatch, stable, actions } = await render();
    await typeCount('2');
    const generate = button('generate-pseudoguid.button.generate')!;
    // a double click: the second click comes before the page is drawn again
    generate.click();
    // The button is still enabled in the page at this moment, so only the component's own busy
    // check can stop this click. It works because the store has already handled the first action
    // when the second click runs.
    generate.click();
    expect(generated(actions)).toHaveLength(1);
    await stable();
    expect(generate.disabled).toBe(true);

    // A failure must end the busy state as an answer does, or the user could not try again.
    await dispatch(generatePseudoGuidErrorAction({ message: 'The service is not available.' }));
    expect(generate.disabled).toBe(false);
    generate.click();
    expect(generated(actions)).toHaveLength(2);
  });

  it('words the outcome after every action: the failure, the success while listed, else nothing', async () => {
    const { dispatch, messages, button } = await render();
    // A successful answer with no pseudo-GUIDs counts as nothing to report: the message is hidden
    // and the form stays.
    await dispatch(generatePseudoGuidSuccessAction({ guids: [] }));
    expect(messages.at(-1)!.type).toBe(MessageType.HIDE);
    expect(button('generate-pseudoguid.button.generate')).toBeDefined();

    await dispatch(generatePseudoGuidSuccessAction({ guids: ['ZVEQ_INV11111111'] }));
    // Remembering the length lets the check below see just what the next action caused: exactly
    // one repeated success message.
    const shown = messages.length;
    // An action of another screen words the outcome again.
    await dispatch(clearGuidSearchAction());
    expect(messages.slice(shown).map((message) => message.type)).toEqual([MessageType.SUCCESS]);

    await dispatch(generatePseudoGuidErrorAction({ message: 'The service is not available.' }));
    // Unlike the success message, a failure stays until something replaces it, hence autoHide
    // false.
    expect(messages.at(-1)).toEqual({
      type: MessageType.ERROR,
      content: 'The service is not available.',
      autoHide: false,
      errorBottomMessageType: 'error.msg.bottom',
    });
  });

  it('exports the pseudo-GUIDs as "PseudoGUID" and one per line, under the doubly stamped name, and confirms it', async () => {
    const saved: { name: string; data: Blob }[] = [];
    // Replaces the last step of the export, so the file's name and content are captured and
    // nothing is saved.
    vi.spyOn(FileDownloader, 'download').mockImplementation((data, name) => saved.push({ name, data }));
    const { root, dispatch, messages, stable } = await render();
    await dispatch(generatePseudoGuidSuccessAction({ guids: ['ZVEQ_INV11111111', 'ZVEQ_INV22222222'] }));
    root.querySelector<HTMLAnchorElement>('.export-link')!.click();
    await stable();
    expect(saved).toHaveLength(1);
    // The component puts the first stamp into the name it passes on; the second stamp and the
    // ".csv" ending are added after that.
    expect(saved[0].name).toMatch(new RegExp(`^pseudoguids_${STAMP}-${STAMP}\\.csv$`));
    const text = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.readAsText(saved[0].data);
    });
    // Every line ends with a line break, the last one included, and the values are not quoted.
    expect(text).toBe('PseudoGUID\nZVEQ_INV11111111\nZVEQ_INV22222222\n');
    expect(messages.at(-1)).toMatchObject({
      type: MessageType.SUCCESS,
      content: 'generate-pseudoguid.msg.exported',
    });
  });

  it('says beside the list when it holds fewer pseudo-GUIDs than were asked for, until it is cleared', async () => {
    const { root, dispatch, button } = await render();
    // Gives null when the status element is absent, so a missing note and an empty one can be told
    // apart.
    const note = () => root.querySelector('.results-column [role="status"]')?.textContent ?? null;
    await dispatch(generatePseudoGuidSuccessAction({ guids: ['ZVEQ_INV11111111'], asked: 1 }));
    expect(note()).toBeNull();
    // One pseudo-GUID listed against three asked for brings up the note; one against one above
    // does not.
    await dispatch(generatePseudoGuidSuccessAction({ guids: ['ZVEQ_INV11111111'], asked: 3 }));
    expect(note()).toBe('generate-pseudoguid.msg.fewer');
    button('generate-pseudoguid.button.clear')!.click();
    await dispatch({ type: '[test] settle' });
    expect(note()).toBeNull();
  });

  it('says beside the list how many more pseudo-GUIDs came than were asked for, until it is cleared', async () => {
    const { root, dispatch, button } = await render();
    // Replacing lookup after the render works because the component looks this text up only once
    // the surplus is above zero. The text needs its placeholder here, since the plain key would
    // not show that 49 is filled in.
    vi.spyOn(TestBed.inject(ContentService), 'lookup').mockImplementation((key: string) =>
      key === 'generate-pseudoguid.msg.more' ? '{more} more were left out.' : key,
    );
    const note = () => root.querySelector('.results-column [role="status"]')?.textContent ?? null;
    // A surplus of 0 must give no note, although the field is present in the action.
    await dispatch(
      generatePseudoGuidSuccessAction({ guids: ['ZVEQ_INV11111111'], asked: 1, moreThanAsked: 0 }),
    );
    expect(note()).toBeNull();
    await dispatch(
      generatePseudoGuidSuccessAction({ guids: ['ZVEQ_INV11111111'], asked: 1, moreThanAsked: 49 }),
    );
    expect(note()).toBe('49 more were left out.');
    button('generate-pseudoguid.button.clear')!.click();
    await dispatch({ type: '[test] settle' });
    expect(note()).toBeNull();
  });

  it('clears the slice when the screen closes', async () => {
    const { fixture, dispatch, actions } = await render();
    await dispatch(generatePseudoGuidSuccessAction({ guids: ['ZVEQ_INV11111111'] }));
    fixture.destroy();
    // The component unsubscribes before it dispatches this clear, so its own handlers no longer
    // react to it. The next opening of the screen then starts without the old list.
    expect(actions.at(-1)!.type).toBe('[generate-pseudoguid] GeneratePseudoGuidClear');
  });
});
