/*
 * Drives the rendered batch screen through its page elements: files are picked, submitted and
 * answered, and the tests read back the table rows, the messages and the requests sent. Each
 * render sets up the real reducers with stubbed content, configuration and desktop services, and
 * its helpers share one list of recorded actions. Requests are read from that list, and answers
 * take their file id from it by position, so a file has to be listed before it is submitted and
 * its request has to be recorded before it can be answered. Texts without a stubbed entry come
 * back as their key, which is why many expectations name keys.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { Action } from '@ngrx/store';
import { ActionsSubject, provideStore, Store } from '@ngrx/store';
import { ConfigurationService, ContentService } from '@xev/screen-kit';
import type { BatchGuidResult, BatchRequestPayload } from '@xev/shared';
import {
  BatchErrorResponse,
  BatchResponse,
  FileDownloader,
  GuidToolLogger,
  ProcessingType,
  SystemUtil,
} from '@xev/shared';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginSuccessAction } from '../auth/auth.actions';
import { DesktopBridgeService } from '../desktop/desktop-bridge.service';
import {
  batchGuidRequestErrorAction,
  batchGuidRequestSuccessAction,
} from '../guid/batch-guid-request/batch-guid-request.actions';
import type { UiMessage } from '../messages/ui-message';
import { ErrorBottomMessageType, MessageType } from '../messages/ui-message';
import { UiMessageService } from '../messages/ui-message.service';
import { reducers } from '../store/app.state';
import { BatchGuidRequestComponent } from './batch-guid-request.component';

/**
 * Ten columns, filled by position by the ten values of the subject lines below. A column added or
 * moved here has to be added or moved there too, or the lines made for valid subjects no longer
 * fit their header.
 */
const CREATE_HEADER = 'ID,FIRSTNAME,MIDDLENAME,LASTNAME,MOB,DOB,YOB,COB,SEX,SUBJECTHASMIDDLENAME';
/**
 * The extra column comes last, so a promotion line is a creation line with a comma and the GUID
 * appended.
 */
const PROMOTE_HEADER = `${CREATE_HEADER},GUID`;
/** A valid subject line of a creation file. */
const subject = (id: string, firstName = 'KIM') => `${id},${firstName},,PARK,3,14,1990,SEOUL,F,NO`;
/** A subject line without a first name: one error. */
const noFirstName = (id: string) => subject(id, '');

/**
 * Shared by the stubbed configuration and the expectations of the limit test, so that test can
 * tell the looked-up text from the key it was found by.
 */
const LIMIT_TEXT = 'You have reached the number of GUIDs your account may create.';
const CONFIGURATION: Record<string, string> = {
  'service.status.code.418.message': LIMIT_TEXT,
  'create-guids.template.url': 'http://127.0.0.1:7411/templates/guid_sample_template_v2.csv',
  'promote-pseudoguids.template.url': 'http://127.0.0.1:7411/templates/pseudoguid_sample_template_v2.csv',
};

/**
 * The one text the tests need with its placeholders filled in: with 4 files done and 3 of them
 * with errors it reads "Batch done. Files done: 4. With errors: 3."
 */
const CONTENT: Record<string, string> = {
  'batch.finished.announcement': 'Batch done. Files done: {done}. With errors: {errors}.',
};

/** A picked CSV file, with the path the platform gave for it. */
function csv(name: string, lines: string[], path?: string): File {
  // The lines are joined without a newline after the last one, so the text ends with the last
  // subject and not with an empty line.
  const file = new File([lines.join('\n')], name, { type: 'text/csv' });
  // A standard File has no path, so one is defined on the object. Without it the screen falls back
  // to the file's name, both as the title of the row and when it looks for a file that is already
  // listed.
  if (path) Object.defineProperty(file, 'path', { value: path });
  return file;
}

/**
 * A maxGuids of 0 opens the screen with its quota used up. Giving a bridge is what makes it a
 * desktop screen, since isDesktop is derived from whether one was given.
 */
interface Options {
  processingType?: ProcessingType;
  maxGuids?: number;
  bridge?: { readFile: (path: string) => Promise<Uint8Array> };
}

/**
 * Everything the screen depends on while it opens is in place before the component is created: the
 * services, the history state, the login and the message recorder. What a test changes about the
 * opening therefore has to come in through the options.
 */
async function render({ processingType = ProcessingType.CreateGuid, maxGuids = 500, bridge }: Options = {}) {
  TestBed.configureTestingModule({
    imports: [BatchGuidRequestComponent],
    providers: [
      provideStore(reducers),
      provideRouter([]),
      { provide: ContentService, useValue: { lookup: (key: string) => CONTENT[key] ?? key } },
      {
        provide: ConfigurationService,
        useValue: { lookup: (key: string) => CONFIGURATION[key] ?? key, lookupNumber: () => undefined },
      },
      {
        provide: DesktopBridgeService,
        useValue: { isDesktop: bridge !== undefined, bridge: bridge && { ...bridge, pathForFile: () => '' } },
      },
    ],
  });
  // The processing type reaches the screen only through this history state, so it has to be set
  // before the component is created.
  history.replaceState({ processingType }, '');
  const store = TestBed.inject(Store);
  // The login puts the permissions in the store. The quota is the limit less the current count, so
  // the default of 500 against 0 leaves ample room for the few subjects of these tests.
  store.dispatch(
    loginSuccessAction({
      token: 'token',
      username: 'site.user',
      permissions: { canGeneratePseudoGUID: false, currentGUIDCount: 0, maxGUIDsAllowed: maxGuids },
    }),
  );
  // ActionsSubject hands a new subscriber its latest action, so this list starts with the login
  // and not empty. Tests search it or go through sent, and do not count its entries.
  const actions: Action[] = [];
  TestBed.inject(ActionsSubject).subscribe((action) => actions.push(action));
  // Subscribed before the component exists, so a message shown while the screen opens is recorded
  // too.
  const messages: UiMessage[] = [];
  TestBed.inject(UiMessageService)
    .getMessage()
    .subscribe((message) => messages.push(message));
  const fixture = TestBed.createComponent(BatchGuidRequestComponent);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const stable = () => fixture.whenStable();

  // Reads the table anew at each call. A result taken earlier keeps its old texts, so tests call
  // this again after each step that changes the screen; the row and the download button in it are
  // live elements that can be clicked.
  const rows = () =>
    Array.from(root.querySelectorAll<HTMLTableRowElement>('.file-table tbody tr')).map((row) => {
      const cells = Array.from(row.cells).map((cell) => cell.textContent!.trim());
      return {
        row,
        id: cells[1],
        name: cells[2],
        title: row.cells[2].title,
        type: cells[3],
        errors: cells[4],
        status: cells[5],
        spinner: row.querySelector('xev-spinner') !== null,
        download: row.querySelector<HTMLButtonElement>('.download-button'),
      };
    });
  // Finds a button by its content key, which is also its text here because the content stub
  // returns keys it does not know. A missing button gives undefined, so the test stops where it
  // uses the result.
  const button = (key: string) =>
    Array.from(root.querySelectorAll<HTMLButtonElement>('button')).find(
      (candidate) => candidate.textContent!.trim() === key,
    )!;

  /** Picks files with the zone's file picker and waits until the screen lists them. */
  const pick = async (files: File[], listed: number) => {
    const picker = root.querySelector<HTMLInputElement>('#file-drop-file-picker')!;
    // The files of an input cannot be assigned freely, so the property is defined over it. It
    // stays configurable because a later pick in the same test defines it again on the same
    // element.
    Object.defineProperty(picker, 'files', { value: files, configurable: true });
    picker.dispatchEvent(new Event('change'));
    // Parsing ends some time after the change event, so the check is repeated until it holds. The
    // expected number is that of all rows in the table, not of the files picked: one new file
    // beside one already listed is 2. When a pick adds nothing, the number holds at once, and the
    // test has to wait for something else.
    await vi.waitFor(async () => {
      await stable();
      expect(rows()).toHaveLength(listed);
    });
  };

  /** The text of the screen's polite live region. */
  const announced = () => root.querySelector('[aria-live="polite"][role="status"]')!.textContent!.trim();

  // Keeps the actions that carry a request and passes over others with the same prefix, such as
  // clearing. Requests made before a Clear stay in the list, so a position counts from the start
  // of the test and not from the last submit.
  const sent = () =>
    actions
      .filter((action) => action.type.startsWith('[batchrequest]') && 'request' in action)
      .map((action) => ({
        type: action.type,
        request: (action as unknown as { request: BatchRequestPayload }).request,
      }));

  /** Submits and waits until every file of the screen's type has left. */
  const submit = async (requests: number) => {
    // The number awaited covers all requests since the screen was rendered. A test that sent one
    // file, cleared the list and submits one more file therefore passes 2.
    button('submit-batch.button').click();
    await vi.waitFor(() => expect(sent()).toHaveLength(requests));
    await stable();
  };

  /** The answer to the request sent as the n-th (from 0). */
  const answer = async (request: number, results: BatchGuidResult[]) => {
    // The file id is taken from the recorded request, so an answer carries the id the screen
    // itself sent, whatever that is. The request must already have been recorded.
    const { fileId } = sent()[request].request;
    store.dispatch(batchGuidRequestSuccessAction({ guids: new BatchResponse(fileId, results) }));
    await stable();
  };
  /** The failure of the request sent as the n-th (from 0). */
  const fail = async (request: number, message: string) => {
    const { fileId } = sent()[request].request;
    store.dispatch(batchGuidRequestErrorAction({ message: new BatchErrorResponse(fileId, message) }));
    await stable();
  };

  return {
    fixture,
    root,
    component: fixture.componentInstance,
    stable,
    rows,
    button,
    pick,
    submit,
    sent,
    answer,
    fail,
    actions,
    messages,
    announced,
  };
}

/** The test page's file objects lack `text()`, which a browser's have: read them as a browser would. */
function readableFiles(): void {
  // Leaves a text method the platform already has alone. It also makes later calls do nothing,
  // because the method set below is a plain assignment that restoring the mocks does not undo.
  if (typeof Blob.prototype.text === 'function') return;
  // A function and not an arrow, since the blob to read arrives as its this. File inherits from
  // Blob, so picked files gain the method as well, while a test's own File class can still
  // override it.
  Blob.prototype.text = function (this: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.onerror = () => reject(reader.error);
      reader.readAsText(this);
    });
  };
}

describe('BatchGuidRequestComponent', () => {
  beforeEach(() => {
    readableFiles();
    // The test page stands in for the window's page, which reads picked files through their file objects.
    vi.spyOn(SystemUtil.prototype, 'isWeb', 'get').mockReturnValue(true);
  });
  // Undoes the spies of each test, the one on the platform check included, which is why that one
  // is set again before every test.
  afterEach(() => vi.restoreAllMocks());

  describe('opening', () => {
    it.each([
      [
        ProcessingType.CreateGuid,
        'batch-guid-request.tab',
        'create-guids.template.file.label',
        'guid_sample',
      ],
      [
        ProcessingType.PromotePseudoGuid,
        'batch-promote-pseudoguid-request.tab',
        'promote-pseudoguids.template.file.label',
        'pseudoguid_sample',
      ],
    ])(
      'for processing type %s shows its title and sample file link, as a download beside the list',
      async (type, title, label, sample) => {
        const { root } = await render({ processingType: type });
        expect(root.querySelector('h1')!.textContent).toBe(title);
        const link = root.querySelector<HTMLAnchorElement>('.template-link a')!;
        expect(link.textContent).toBe(label);
        expect(link.href).toContain(sample);
        expect(link.hasAttribute('download')).toBe(true);
        expect(link.target).toBe('_blank');
        expect(root.querySelector('.instructions')).not.toBeNull();
      },
    );

    it('shows only the title, the message box and the exceeded block when the quota is used up', async () => {
      // A limit of 0 against a count of 0 leaves no GUID to create, so the screen opens without
      // the instructions and the drop zone, and nothing can be picked at all.
      const { root } = await render({ maxGuids: 0 });
      expect(root.querySelector('h1')).not.toBeNull();
      expect(root.querySelector('app-guid-message')).not.toBeNull();
      expect(root.querySelector('app-exceeded-guid-limit')).not.toBeNull();
      expect(root.querySelector('.instructions')).toBeNull();
      expect(root.querySelector('app-file-drop')).toBeNull();
    });
  });

  describe('adding files', () => {
    it('lists each file of a pick, parsed and validated, with its type, error count and a resting status', async () => {
      const { rows, pick, button } = await render();
      // With nothing listed there is nothing to send. After the pick below, one file of the
      // screen's type is enough to enable the button, even though the other file was refused.
      expect(button('submit-batch.button').disabled).toBe(true);
      await pick(
        [
          csv('good.csv', [CREATE_HEADER, subject('1'), noFirstName('2')], '/sites/north/good.csv'),
          csv('other.csv', ['NAME,AGE', 'X,1']),
        ],
        2,
      );
      // The first file has two subjects, one of them without a first name, hence its single error.
      // The second has an unknown header and gets one error for the file as a whole. It was picked
      // without a path, so its title is its name.
      expect(
        rows().map(({ id, name, title, type, errors, status, spinner }) => ({
          id,
          name,
          title,
          type,
          errors,
          status,
          spinner,
        })),
      ).toEqual([
        {
          id: '1',
          name: 'good.csv',
          title: '/sites/north/good.csv',
          type: 'Create GUIDs',
          errors: '1',
          status: 'Validating Complete',
          spinner: false,
        },
        // A file the parser refuses rests there too: no spinner.
        {
          id: '2',
          name: 'other.csv',
          title: 'other.csv',
          type: 'Data File Unknown',
          errors: '1',
          status: 'Error Parsing File',
          spinner: false,
        },
      ]);
      expect(button('submit-batch.button').disabled).toBe(false);
    });

    it('skips a file already listed from the same path, telling which, but keeps one of the same name from elsewhere', async () => {
      const { rows, pick, messages } = await render();
      await pick([csv('a.csv', [CREATE_HEADER, subject('1')], '/north/a.csv')], 1);
      // Two of the three files picked in this test are the same by path, so the table ends at 2
      // rows. The name alone does not decide it: the file from the south folder is also called
      // a.csv and is kept.
      await pick(
        [
          csv('a.csv', [CREATE_HEADER, subject('1')], '/north/a.csv'),
          csv('a.csv', [CREATE_HEADER, subject('2')], '/south/a.csv'),
        ],
        2,
      );
      expect(rows().map(({ title }) => title)).toEqual(['/north/a.csv', '/south/a.csv']);
      expect(messages.at(-1)).toMatchObject({
        content: 'batch.files.already-listed <span class="picked-file-name">/north/a.csv</span>',
        autoHide: false,
      });
    });

    it('says in one notice which files of a pick were not added and why, naming them as they were picked', async () => {
      const { pick, messages } = await render();
      // Only the first of the two files is listed. The notice gives the refused name with its
      // capitals as picked.
      await pick([csv('Site-A.csv', [CREATE_HEADER, subject('1')]), new File(['x'], 'notes.TXT')], 1);
      expect(messages.at(-1)?.content).toBe(
        'batch.files.not-csv <span class="picked-file-name">notes.TXT</span>',
      );
      // Adds no row, so the expected 1 already holds from the pick before and this may return
      // before the notice is out. That is why the message is awaited separately below.
      await pick(
        [
          new File(['x'], 'Data.CSV'),
          csv('Site-A.csv', [CREATE_HEADER, subject('1')]),
          new File(['<b>'], 'a&b'),
        ],
        1,
      );
      await vi.waitFor(() => expect(messages.at(-1)?.content).toContain('already-listed'));
      // One notice covers both reasons, each with its own list of names and a line break between
      // them. The names go into markup, so they are escaped: the & in a&b arrives as &#38;.
      expect(messages.at(-1)).toMatchObject({
        type: MessageType.ERROR,
        autoHide: false,
        content:
          'batch.files.not-csv <span class="picked-file-name">Data.CSV</span>, <span class="picked-file-name">a&#38;b</span>' +
          '<br>batch.files.already-listed <span class="picked-file-name">Site-A.csv</span>',
      });
    });

    it('takes the notice away with Clear and with the next pick, but never a message that replaced it', async () => {
      const { pick, messages, button, submit, fail, stable } = await render();
      await pick([csv('a.csv', [CREATE_HEADER, subject('1')]), new File(['x'], 'b.txt')], 1);
      button('clear-batch.button').click();
      await stable();
      expect(messages.at(-1)?.type).toBe(MessageType.HIDE);

      await pick([csv('a.csv', [CREATE_HEADER, subject('1')]), new File(['x'], 'b.txt')], 1);
      // Marks where the recorded messages stand, so the next check sees only what the following
      // pick adds: exactly one hide, and no new notice, since that pick had nothing to refuse.
      const shown = messages.length;
      await pick([csv('c.csv', [CREATE_HEADER, subject('2')])], 2);
      expect(messages.slice(shown).map((message) => message.type)).toEqual([MessageType.HIDE]);

      await pick([new File(['x'], 'd.txt')], 2);
      await submit(2);
      // This failure takes the place of the notice about d.txt. Clear may hide only the notice, so
      // after it the failure has to be the last message still, with no hide behind it.
      await fail(0, 'The archive refused the request');
      button('clear-batch.button').click();
      await stable();
      expect(messages.at(-1)?.content).toBe('The archive refused the request');
    });

    it('tells which files of a pick could not be read, and lists none of that pick', async () => {
      const { root, rows, messages, stable } = await render();
      // Fails as soon as the bytes of a slice are asked for, like a file that was moved after it
      // was picked. It is a class of this test alone and not the loader's class of the same name.
      class UnreadableFile extends File {
        override slice(): Blob {
          return { arrayBuffer: () => Promise.reject(new Error('The file was moved')) } as Blob;
        }
      }
      // Picked by hand because the helper waits for a number of rows. Here that number would be 0,
      // which holds before anything has been read, so the test waits for the message instead.
      const picker = root.querySelector<HTMLInputElement>('#file-drop-file-picker')!;
      const files = [csv('a.csv', [CREATE_HEADER, subject('1')]), new UnreadableFile(['x'], 'gone.csv')];
      Object.defineProperty(picker, 'files', { value: files, configurable: true });
      picker.dispatchEvent(new Event('change'));
      await vi.waitFor(() =>
        expect(messages.at(-1)?.content).toBe(
          'batch.files.unreadable <span class="picked-file-name">gone.csv : The file was moved</span>',
        ),
      );
      await stable();
      // The readable a.csv is not listed either: one unreadable file holds back the whole pick.
      expect(rows()).toEqual([]);
    });

    it('lists two files of one name from two places in one pick, and numbers the files of a later pick on', async () => {
      const { rows, pick } = await render();
      // Ids follow the order of the pick, so the two files of one name become 1 and 2. The next
      // pick goes on with 3 and does not start over.
      await pick(
        [
          csv('a.csv', [CREATE_HEADER, subject('1')], '/north/a.csv'),
          csv('a.csv', [CREATE_HEADER, subject('2')], '/south/a.csv'),
        ],
        2,
      );
      await pick([csv('b.csv', [CREATE_HEADER, subject('3')])], 3);
      expect(rows().map(({ id, name }) => `${id} ${name}`)).toEqual(['1 a.csv', '2 a.csv', '3 b.csv']);
    });

    it('lists the same file once when one pick, or one drop handing on its files one by one, holds it twice', async () => {
      const { rows, pick, component, stable, messages } = await render();
      // Makes a new File object at each call, so the two can be recognised as the same file only
      // by their path, not by being the same object.
      const twice = () => csv('a.csv', [CREATE_HEADER, subject('1')], '/north/a.csv');
      await pick([twice(), twice(), csv('b.csv', [CREATE_HEADER, subject('2')])], 2);
      expect(messages.at(-1)?.content).toBe(
        'batch.files.already-listed <span class="picked-file-name">/north/a.csv</span>',
      );
      // a drop: each file on its own, the second while the first is still being read
      component.onFilesDropped([csv('c.csv', [CREATE_HEADER, subject('3')], '/drop/c.csv')]);
      // Called before the first drop has been read, so c.csv is not in the table yet. The screen
      // has to know the files it is still reading as well as the ones it lists.
      component.onFilesDropped([csv('c.csv', [CREATE_HEADER, subject('3')], '/drop/c.csv')]);
      await vi.waitFor(async () => {
        await stable();
        expect(rows()).toHaveLength(3);
      });
      // The wait above is over as soon as there are three rows. A second c.csv would come a little
      // later, so the test gives it 50 ms to appear before it counts again.
      await new Promise((done) => setTimeout(done, 50));
      await stable();
      expect(rows().map(({ title }) => title)).toEqual(['/north/a.csv', 'b.csv', '/drop/c.csv']);
    });
  });

  describe('submitting and merging', () => {
    it('sends one request per file of its type with the hashes of the valid subjects only', async () => {
      const { rows, pick, submit, sent, button, root } = await render();
      // Three kinds of content in one pick: a.csv has a line without a first name between two
      // valid ones, promote.csv belongs to the other kind of screen, and b.csv is wholly valid.
      await pick(
        [
          csv('a.csv', [CREATE_HEADER, subject('1'), noFirstName('2'), subject('3')]),
          csv('promote.csv', [PROMOTE_HEADER, `${subject('4')},ZVEQ_INV12345678`]),
          csv('b.csv', [CREATE_HEADER, subject('5')]),
        ],
        3,
      );
      // Two requests for three files, since the promotion file is not sent from a creation screen.
      // The first request leaves out subject 2, whose line has an error, and carries 1 and 3.
      await submit(2);
      expect(
        sent().map(({ type, request }) => [type, request.payload.map((entry) => entry.recordId)]),
      ).toEqual([
        ['[batchrequest] GetGuidBatchRequest', ['1', '3']],
        ['[batchrequest] GetGuidBatchRequest', ['5']],
      ]);
      const [entry] = sent()[0].request.payload;
      // Compares the full list of keys in order, so any field added to what leaves the screen
      // fails here, a personal one above all.
      expect(Object.keys(entry)).toEqual([
        'hashcode1',
        'hashcode2',
        'hashcode3',
        'hashcode4',
        'hashcode5',
        'subUserId',
        'recordId',
      ]);
      // The hash has to be at least 64 lower-case hexadecimal digits. The next check goes through
      // everything sent and makes sure the first name is nowhere in it in plain text.
      expect(entry.hashcode1).toMatch(/^[0-9a-f]{64,}$/);
      expect(JSON.stringify(sent())).not.toContain('KIM');
      // Only the files that were sent show a spinner. The promotion file keeps the status it got
      // when it was parsed, and until the answers come neither Submit nor the drop zone can be
      // used.
      expect(rows().map(({ status, spinner }) => [status, spinner])).toEqual([
        ['Creating GUIDs', true],
        ['Error Parsing File', false],
        ['Creating GUIDs', true],
      ]);
      expect(button('submit-batch.button').disabled).toBe(true);
      expect(root.querySelector('.file-upload-zone')!.hasAttribute('disabled')).toBe(true);
    });

    it('sends promotions for a promotion screen', async () => {
      const { pick, submit, sent } = await render({ processingType: ProcessingType.PromotePseudoGuid });
      await pick([csv('p.csv', [PROMOTE_HEADER, `${subject('4')},ZVEQ_INV12345678`])], 1);
      await submit(1);
      expect(sent()[0].type).toBe('[batchrequest] PromotePseudoGuidBatch');
      // A promotion also sends the GUID of the line, the last value of the file, beside the
      // hashes.
      expect(sent()[0].request.payload[0].guid).toBe('ZVEQ_INV12345678');
    });

    it('keeps Submit until a pick still being read is listed, and then sends it with the others', async () => {
      const { root, rows, pick, button, component, stable, submit, sent } = await render();
      await pick([csv('a.csv', [CREATE_HEADER, subject('1')])], 1);
      // Holds the resolver of the slow file's text, so the test decides when the read ends. It is
      // set once the screen asks for the text, which has happened by the time it is called below.
      let deliver: (text: string) => void = () => undefined;
      class SlowFile extends File {
        override text(): Promise<string> {
          return new Promise((resolve) => (deliver = resolve));
        }
      }
      // The pick helper would wait for a second row, which cannot come before the text is
      // delivered, so the picker is set by hand and the test waits for Submit to be disabled.
      const picker = root.querySelector<HTMLInputElement>('#file-drop-file-picker')!;
      Object.defineProperty(picker, 'files', {
        value: [new SlowFile(['x'], 'late.csv', { type: 'text/csv' })],
        configurable: true,
      });
      picker.dispatchEvent(new Event('change'));
      await vi.waitFor(async () => {
        await stable();
        expect(button('submit-batch.button').disabled).toBe(true);
      });
      // Calls the handler directly, past the disabled button, to show that the component itself
      // refuses while a file is being read. Otherwise a.csv would leave without late.csv.
      component.onSubmit(new Event('click'));
      expect(sent()).toEqual([]);
      deliver([CREATE_HEADER, subject('2')].join('\n'));
      await vi.waitFor(async () => {
        await stable();
        expect(rows()).toHaveLength(2);
      });
      expect(button('submit-batch.button').disabled).toBe(false);
      await submit(2);
      expect(sent().map(({ request }) => request.payload.map((entry) => entry.recordId))).toEqual([
        ['1'],
        ['2'],
      ]);
    });

    it('announces the end of the batch, once every file is done, with the count of files with errors', async () => {
      const { pick, submit, answer, fail, announced } = await render();
      await pick(
        [
          csv('a.csv', [CREATE_HEADER, subject('1')]),
          csv('b.csv', [CREATE_HEADER, subject('2')]),
          csv('c.csv', [CREATE_HEADER, subject('3')]),
          csv('other.csv', ['NAME,AGE', 'X,1']),
        ],
        4,
      );
      expect(announced()).toBe('');
      await submit(3);
      await answer(0, [{ recordId: '1', guid: 'ZVEQAAA111', failed: false }]);
      // The third request fails while the second is still open. Answers may come in any order, and
      // the announcement waits for the last one, so the live region stays empty here.
      await fail(2, 'Error requesting GUID: The service is not available.');
      expect(announced()).toBe('');
      // The count of 3 with errors comes from b.csv with its rejected subject, c.csv with its
      // failed request and other.csv with its unknown header. Only a.csv ends without one, and all
      // 4 count as done.
      await answer(1, [{ recordId: '2', failed: true, error: 'Subject rejected' }]);
      // the file that is no data file ends with the batch too, with its error
      expect(announced()).toBe('Batch done. Files done: 4. With errors: 3.');
    });

    it('does not send a file without a valid subject, which ends with errors', async () => {
      const { rows, pick, submit, sent } = await render();
      await pick(
        [csv('bad.csv', [CREATE_HEADER, noFirstName('1')]), csv('good.csv', [CREATE_HEADER, subject('2')])],
        2,
      );
      // One request for two files: bad.csv has no valid subject left to send and is finished at
      // once. Position 0 is therefore the request of good.csv, although that file is second in the
      // list.
      await submit(1);
      expect(sent()[0].request.payload.map((entry) => entry.recordId)).toEqual(['2']);
      expect(rows()[0]).toMatchObject({
        status: 'Processing Complete with Errors',
        spinner: false,
        errors: '1',
      });
    });

    it('merges answers by file in whatever order they come, failed subjects becoming errors', async () => {
      const { rows, pick, submit, answer } = await render();
      await pick(
        [
          csv('a.csv', [CREATE_HEADER, subject('1'), subject('2'), subject('3')]),
          csv('b.csv', [CREATE_HEADER, subject('4')]),
        ],
        2,
      );
      await submit(2);
      // The second file is answered first. Its only subject was rejected, so it has an error and
      // no result, and without a result there is no download button. The first file goes on
      // waiting untouched.
      await answer(1, [{ recordId: '4', failed: true, error: 'Subject rejected' }]);
      expect(rows()[1]).toMatchObject({
        status: 'Processing Complete with Errors',
        errors: '1',
        download: null,
        spinner: false,
      });
      expect(rows()[0]).toMatchObject({ status: 'Creating GUIDs', spinner: true });
      await answer(0, [
        { recordId: '1', guid: 'ZVEQAAA111', failed: false },
        { recordId: '2', failed: true, error: 'Subject rejected' },
        { recordId: '3', guid: 'ZVEQCCC333', failed: false, matchedHashcode: '1' },
      ]);
      const [first] = rows();
      // Two of the three subjects came back with a GUID and one was rejected, which gives one
      // error together with a download button. An error does not keep the results of the other
      // subjects from being offered.
      expect(first).toMatchObject({ errors: '1', spinner: false });
      expect(first.download!.textContent).toBe('batch.uploaded-files.download.button');
    });

    it('marks a failed request on its file, with the configured text for the GUID limit', async () => {
      const { rows, pick, submit, fail, messages, component } = await render();
      const logged = vi.spyOn(GuidToolLogger.prototype, 'error');
      await pick(
        [csv('a.csv', [CREATE_HEADER, subject('1')]), csv('b.csv', [CREATE_HEADER, subject('2')])],
        2,
      );
      await submit(2);
      // The failure arrives as a configuration key, not as a text to show. The second failure
      // below has no entry in the configuration, so its own message is shown as it came.
      await fail(0, 'service.status.code.418.message');
      await fail(1, 'Error requesting GUID: The service is not available.');
      expect(messages.slice(-2)).toEqual([
        {
          type: 4,
          content: LIMIT_TEXT,
          autoHide: false,
          errorBottomMessageType: ErrorBottomMessageType.GuidLimitReached,
        },
        {
          type: 4,
          content: 'Error requesting GUID: The service is not available.',
          autoHide: false,
          errorBottomMessageType: ErrorBottomMessageType.Default,
        },
      ]);
      // The log gets the key as it arrived, while the user's message and the error kept on the
      // file carry the text looked up for it.
      expect(logged).toHaveBeenCalledWith('service.status.code.418.message');
      expect(rows().map(({ status, errors }) => [status, errors])).toEqual([
        ['Processing Complete with Errors', '1'],
        ['Processing Complete with Errors', '1'],
      ]);
      // A failed request concerns the whole file, so its error has no subject. The file has one
      // error whatever number of subjects it had sent.
      const [error] = component.files()[0].validationErrors;
      expect([error.errorType, error.errorMessage, error.subject]).toEqual([
        'File Submission Error',
        LIMIT_TEXT,
        null,
      ]);
    });

    it('drops a late answer after the list was cleared, even when a new file has taken its id', async () => {
      const { rows, pick, submit, answer, fail, button, messages } = await render();
      await pick([csv('old.csv', [CREATE_HEADER, subject('1')])], 1);
      await submit(1);
      button('clear-batch.button').click();
      await pick([csv('new.csv', [CREATE_HEADER, subject('1')])], 1);
      // The new file shows id 1, just as the cleared one did. If answers were merged by that
      // number alone, the old file's answer would end up on new.csv.
      expect(rows()[0]).toMatchObject({ id: '1', name: 'new.csv' });
      await submit(2);
      // Both belong to the first request, which went out before the Clear. Neither may touch
      // new.csv, which has to keep its waiting status and its 0 errors until the answer to the
      // second request comes.
      await answer(0, [{ recordId: '1', failed: true, error: 'Subject rejected' }]);
      await fail(0, 'Error requesting GUID: late');
      expect(rows()[0]).toMatchObject({ status: 'Creating GUIDs', errors: '0' });
      // A failure is still shown.
      expect(messages.at(-1)!.content).toBe('Error requesting GUID: late');
      // The answer to the new file's own request still lands after the late ones were dropped, so
      // dropping them did not close the file.
      await answer(1, [{ recordId: '1', guid: 'ZVEQAAA111', failed: false }]);
      expect(rows()[0]).toMatchObject({ errors: '0', spinner: false });
      expect(rows()[0].download).not.toBeNull();
    });
  });

  describe('removing and clearing', () => {
    it('clears the list: ids start at 1 again, the zone takes files again, the store forgets its answer', async () => {
      const { rows, pick, submit, button, actions, root } = await render();
      await pick(
        [csv('a.csv', [CREATE_HEADER, subject('1')]), csv('b.csv', [CREATE_HEADER, subject('2')])],
        2,
      );
      await submit(2);
      // Cleared while both requests are still unanswered. The screen does not wait for them: the
      // zone takes files again, and the new file can be submitted at once.
      button('clear-batch.button').click();
      await pick([csv('c.csv', [CREATE_HEADER, subject('3')])], 1);
      expect(rows()[0]).toMatchObject({ id: '1', name: 'c.csv' });
      expect(actions.map((action) => action.type)).toContain('[batchrequest] ClearAllBatchGUIDRequest');
      expect(root.querySelector('.file-upload-zone')!.hasAttribute('disabled')).toBe(false);
      expect(button('submit-batch.button').disabled).toBe(false);
    });

    it('does not list on the cleared screen a pick that was still being read when Clear was pressed', async () => {
      const { rows, pick, button, component } = await render();
      await pick([csv('a.csv', [CREATE_HEADER, subject('1')])], 1);
      // Clear follows directly, before the dropped file has been read, so late.csv is neither in
      // the list nor known to be good at that moment.
      component.onFilesDropped([csv('late.csv', [CREATE_HEADER, subject('2')])]);
      button('clear-batch.button').click();
      await pick([csv('c.csv', [CREATE_HEADER, subject('3')])], 1);
      // Gives an abandoned read time to come in after c.csv is listed. That c.csv has id 1 also
      // shows that the dropped file used up no number on the cleared screen.
      await new Promise((done) => setTimeout(done, 50));
      expect(rows().map(({ id, name }) => [id, name])).toEqual([['1', 'c.csv']]);
    });

    it('removes a file; removing the last one empties the screen and restarts the ids', async () => {
      const { rows, pick, stable, root, button } = await render();
      await pick(
        [csv('a.csv', [CREATE_HEADER, subject('1')]), csv('b.csv', [CREATE_HEADER, subject('2')])],
        2,
      );
      // Looks the button up at each call and takes the first one, so the first call removes a.csv
      // and the second removes b.csv, which has moved up to the first row.
      const remove = () => root.querySelector<HTMLButtonElement>('.remove-button')!.click();
      remove();
      await stable();
      expect(rows().map(({ name }) => name)).toEqual(['b.csv']);
      remove();
      await stable();
      expect(rows()).toEqual([]);
      expect(button('clear-batch.button').disabled).toBe(true);
      await pick([csv('c.csv', [CREATE_HEADER, subject('3')])], 1);
      // Emptying the list row by row has the same effect on the ids as Clear. While other files
      // are still listed, the numbering goes on instead.
      expect(rows()[0].id).toBe('1');
    });
  });

  describe('selecting and sorting errors', () => {
    // Three lines with one error each: 9 and 11 lack the first name and 10 lacks the COB value. As
    // text the ids sort as 10, 11, 9, so their order in the file, the ascending and the descending
    // order all differ.
    const errorFile = () =>
      csv('errors.csv', [CREATE_HEADER, noFirstName('9'), `10,KIM,,PARK,3,14,1990,,F,NO`, noFirstName('11')]);

    // Renders the screen with that file and selects its row, which opens the error table. The
    // returned readers look the table up again at each call, since it is drawn anew on sorting and
    // gone after a second click on the row.
    async function withErrorTable() {
      const screen = await render();
      await screen.pick([errorFile()], 1);
      screen.rows()[0].row.cells[2].click();
      await screen.stable();
      const table = () => screen.root.querySelector<HTMLTableElement>('.error-table');
      const headers = () => Array.from(table()!.tHead!.rows[0].cells);
      const column = (index: number) =>
        Array.from(table()!.tBodies[0].rows).map((row) => row.cells[index].textContent!.trim());
      return { ...screen, table, headers, column };
    }

    it('shows the errors of a selected row and hides them on a second click', async () => {
      const { rows, table, column, stable } = await withErrorTable();
      expect(rows()[0].row.classList).toContain('selected');
      expect(column(0)).toEqual(['1', '2', '3']);
      expect(column(1)).toEqual(['9', '10', '11']);
      expect(column(3)).toEqual(['FIRSTNAME', 'COB', 'FIRSTNAME']);
      // A click on a different cell of the same row still counts as the second click: the
      // selection belongs to the row, not to the cell.
      rows()[0].row.cells[1].click();
      await stable();
      expect(table()).toBeNull();
      expect(rows()[0].row.classList).not.toContain('selected');
    });

    it('goes ascending, descending and back to row order with three clicks, with its aria-sort marks', async () => {
      const { headers, column, stable } = await withErrorTable();
      const subjectHeader = () => headers()[1];
      expect(headers().map((cell) => cell.getAttribute('aria-sort'))).toEqual([
        'none',
        'none',
        'none',
        'none',
      ]);
      // Each step is one more click on the same header with the mark and the order it has to give.
      // The ids are compared as text, so 9 comes after 11 when ascending; the third click brings
      // back the order of the file.
      const steps: [string, string[]][] = [
        ['ascending', ['10', '11', '9']],
        ['descending', ['9', '11', '10']],
        ['none', ['9', '10', '11']],
      ];
      for (const [ariaSort, subjectIds] of steps) {
        subjectHeader().click();
        await stable();
        expect(subjectHeader().getAttribute('aria-sort')).toBe(ariaSort);
        expect(column(1)).toEqual(subjectIds);
      }
      expect(column(0)).toEqual(['1', '2', '3']);
      // Sorting another column resets the first one's mark.
      subjectHeader().click();
      // Sorts with the keyboard this time. The event has to bubble so that a listener on an
      // element around the button receives it as well.
      headers()[3]
        .querySelector('button')!
        .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      await stable();
      expect(headers().map((cell) => cell.getAttribute('aria-sort'))).toEqual([
        'none',
        'none',
        'none',
        'ascending',
      ]);
      // COB moves to the front and the two equal FIRSTNAME values follow. The mark on the subject
      // column is gone, so only one column is marked as sorted at a time.
      expect(column(3)).toEqual(['COB', 'FIRSTNAME', 'FIRSTNAME']);
    });

    it('shows the two file-level columns for a file that is not a data file', async () => {
      const { rows, pick, stable, root } = await render();
      await pick([csv('other.csv', ['NAME,AGE', 'X,1'])], 1);
      rows()[0].row.cells[2].click();
      await stable();
      const headerKeys = Array.from(root.querySelectorAll('.error-table th')).map((cell) =>
        cell.textContent!.trim(),
      );
      // The header could not be recognised, so the error belongs to the file and there is no row,
      // subject or column to show. None of the headers carries a sort mark here.
      expect(headerKeys).toEqual(['file.error.type', 'file.error.message']);
      expect(root.querySelector('.error-table [aria-sort]')).toBeNull();
    });

    it('keeps the marked row and its errors when its download button is clicked', async () => {
      const { rows, pick, submit, answer, stable, root } = await render();
      await pick([csv('a.csv', [CREATE_HEADER, subject('1'), noFirstName('2')])], 1);
      await submit(1);
      await answer(0, [{ recordId: '1', guid: 'ZVEQAAA111', failed: false }]);
      // Keeps the click from starting a real download; only the effect on the selection matters in
      // this test.
      vi.spyOn(FileDownloader, 'download').mockImplementation(() => {});
      rows()[0].row.cells[2].click();
      await stable();
      // The button sits inside the selected row. If its click counted as a click on the row, it
      // would be the second one and would close the error table.
      rows()[0].download!.click();
      await stable();
      expect(rows()[0].row.classList).toContain('selected');
      expect(root.querySelector('.error-table')).not.toBeNull();
    });
  });

  describe('exports', () => {
    it("downloads the file list, a file's results and its errors under their names", async () => {
      const downloads: Promise<[string, string]>[] = [];
      // Records each download as its name and its text. The time stamp changes from run to run, so
      // the ending is cut off: a hyphen, eight digits, T, nine digits and Z.csv. What remains can
      // be compared exactly.
      vi.spyOn(FileDownloader, 'download').mockImplementation((blob, name) =>
        downloads.push(blob.text().then((text) => [name.replace(/-\d{8}T\d{9}Z\.csv$/, ''), text])),
      );
      const { rows, pick, submit, answer, stable, root } = await render();
      // The name holds a comma, quotes, a space and two dots, so one file tests the quoting in the
      // CSV as well as the making of the download names.
      await pick(
        [csv('site, "north".data.csv', [CREATE_HEADER, subject('1'), noFirstName('7'), subject('8')])],
        1,
      );
      await submit(1);
      await answer(0, [
        { recordId: '1', guid: 'ZVEQAAA111', failed: false },
        { recordId: '8', failed: true, error: 'Subject rejected' },
      ]);
      root.querySelector<HTMLAnchorElement>('.file-table .export-link')!.click();
      rows()[0].download!.click();
      // The link for the errors is part of the error table, so the row has to be selected before
      // the third export can be clicked.
      rows()[0].row.cells[2].click();
      await stable();
      root.querySelector<HTMLAnchorElement>('.error-table .export-link')!.click();
      // The CSV texts are made in slices with pauses between them, so the downloads are not there
      // yet when the clicks return.
      await vi.waitFor(() => expect(downloads).toHaveLength(3));
      // Three records with two errors: the missing first name of 7 and the rejected 8. The results
      // are named up to the last dot, which keeps ".data", the errors only up to the first. Spaces
      // in these names become underscores, and quotes inside the CSV are doubled.
      expect(await Promise.all(downloads)).toEqual([
        [
          'guid_batch-uploaded_files',
          'ID,FILE,TYPE,STATUS,ERRORS_COUNT,RECORDS_COUNT\n1,"site, ""north"".data.csv",Create GUIDs,Processing Complete with Errors,2,3\n',
        ],
        ['site,_"north".data--results', 'RECORD_ID,GUID,MESSAGE\n1,ZVEQAAA111,\n'],
        [
          'site,_"north"--data_errors',
          'ROW_ID,SUBJECT_ID,COLUMN_NAME,ERROR_TYPE,ERROR_MESSAGE\n' +
            '1,7,FIRSTNAME,Missing Required Field,The FIRSTNAME field is required\n' +
            '2,8,,Submitted Subject Error,Subject rejected\n',
        ],
      ]);
    });

    it('shows and exports each subject id as the file gives it, trimmed, a formula guarded', async () => {
      const downloads: Promise<string>[] = [];
      vi.spyOn(FileDownloader, 'download').mockImplementation((blob) => downloads.push(blob.text()));
      const { rows, pick, stable, root } = await render();
      // Starts with an equals sign, which a spreadsheet would run as a formula. It has quotes but
      // no comma, so splitting the exported lines at commas below still finds the id whole.
      const formula = '=HYPERLINK("http://x.example/a")';
      await pick([csv('ids.csv', [CREATE_HEADER, subject(' a1 '), subject(formula)])], 1);
      rows()[0].row.cells[2].click();
      await stable();
      const shownIds = Array.from(root.querySelectorAll<HTMLTableRowElement>('.error-table tbody tr')).map(
        (row) => row.cells[1].textContent!.trim(),
      );
      // The table shows the formula unchanged, as text on the page does not run. Only the spaces
      // around a1 are gone.
      expect(shownIds).toEqual(['a1', formula]);
      root.querySelector<HTMLAnchorElement>('.error-table .export-link')!.click();
      await vi.waitFor(() => expect(downloads).toHaveLength(1));
      // Drops the header line and the newline at the end, which leaves one line for each error.
      const [, ...lines] = (await downloads[0]).trimEnd().split('\n');
      // In the export the formula gets an apostrophe in front, which makes it plain text for a
      // spreadsheet. Its quotes are doubled and the field is quoted as a whole; the harmless a1 is
      // written as it is.
      expect(lines.map((line) => line.split(',')[1])).toEqual([
        'a1',
        `"'=HYPERLINK(""http://x.example/a"")"`,
      ]);
    });
  });

  describe('revalidating in the desktop', () => {
    it('reads the file again from its path and takes over its fresh parse, keeping its id', async () => {
      // What the path holds differs from what is picked below: the picked file has one valid
      // subject, while this text has two more without a first name. An error count of 2 can
      // therefore only come from reading the path again.
      const texts: Record<string, string> = {
        '/sites/a.csv': [CREATE_HEADER, subject('1'), noFirstName('2'), noFirstName('3')].join('\n'),
      };
      const readFile = vi.fn(async (path: string) => new TextEncoder().encode(texts[path]));
      const { rows, pick, stable, root, component } = await render({ bridge: { readFile } });
      await pick([csv('a.csv', [CREATE_HEADER, subject('1')], '/sites/a.csv')], 1);
      rows()[0].row.cells[2].click();
      await stable();
      root.querySelector<HTMLButtonElement>('.revalidate-button')!.click();
      await vi.waitFor(async () => {
        await stable();
        expect(rows()[0].errors).toBe('2');
      });
      expect(readFile).toHaveBeenCalledWith('/sites/a.csv');
      expect(rows()[0]).toMatchObject({ id: '1', status: 'Validating Complete' });
      // Row ids count the subject lines from 0, so the second and third lines, which lack the
      // first name, are rows 1 and 2.
      expect(component.files()[0].validationErrors.map((error) => error.rowId)).toEqual([1, 2]);
      // The marked row now has errors, so they are shown.
      expect(root.querySelector('.error-table')).not.toBeNull();
    });

    it('keeps Submit until the file read again is listed, and then sends what it now holds', async () => {
      // Keeps the read from the path open until the test hands over the bytes, so the state in
      // between can be looked at.
      let deliver: (bytes: Uint8Array) => void = () => undefined;
      const readFile = vi.fn(() => new Promise<Uint8Array>((resolve) => (deliver = resolve)));
      const { rows, pick, stable, root, button, component, submit, sent } = await render({
        bridge: { readFile },
      });
      await pick([csv('a.csv', [CREATE_HEADER, subject('1')], '/sites/a.csv')], 1);
      root.querySelector<HTMLButtonElement>('.revalidate-button')!.click();
      await stable();
      expect(button('submit-batch.button').disabled).toBe(true);
      // Calls the handler past the disabled button. Sending now would use the old parse, with
      // subject 1 alone, while the new one is on its way.
      component.onSubmit(new Event('click'));
      expect(sent()).toEqual([]);
      deliver(new TextEncoder().encode([CREATE_HEADER, subject('1'), subject('2')].join('\n')));
      // The file keeps its single row while it is read again, so the number of rows says nothing.
      // The end shows in Submit becoming available.
      await vi.waitFor(async () => {
        await stable();
        expect(button('submit-batch.button').disabled).toBe(false);
      });
      await submit(1);
      // Subject 2 is only in the bytes delivered later, so its presence shows that the request was
      // made from the new parse.
      expect(sent()[0].request.payload.map((entry) => entry.recordId)).toEqual(['1', '2']);
      expect(rows()[0].status).toBe('Creating GUIDs');
    });

    it('offers no revalidation outside the desktop', async () => {
      // Rendered without a bridge, so the screen is not a desktop one and has no means to read a
      // file again from its path.
      const { pick, root } = await render();
      await pick([csv('a.csv', [CREATE_HEADER, subject('1')])], 1);
      expect(root.querySelector('.revalidate-button')).toBeNull();
    });
  });
});
