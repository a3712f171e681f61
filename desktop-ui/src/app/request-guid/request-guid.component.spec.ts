/*
 * Drives both single-subject screens through their real templates and the app's reducers, with the
 * tests playing the part of the service. A typical test types a subject, clicks submit, reads the
 * recorded action, then dispatches a success or failure through answer and looks at the page
 * again. Dialogs are recorded instead of drawn, and a test makes the user's choice by calling
 * submit or close on the recorded handle. The store, the dialogs and the action list are renewed
 * before each test; open must run before anything is typed, because it creates both the fixture
 * and its typing helper.
 */
import type { Type } from '@angular/core';
import { Injectable } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import type { Action } from '@ngrx/store';
import { ActionsSubject, Store, provideStore } from '@ngrx/store';
import { GuidPayloadBuilder, ProcessingType } from '@xev/shared';
import { setUpPartsKit } from '../../../testing/parts-kit';
import { loginSuccessAction } from '../auth/auth.actions';
import { convertFormDataToGuidRequest } from '../demographic-fields/demographic-fields.component';
import { SubjectTyping, TYPED_SUBJECT } from '../demographic-fields/subject-typing.testing';
import type { DialogConfig } from '../dialog/dialog-config';
import { DialogRef } from '../dialog/dialog-ref';
import { DialogService } from '../dialog/dialog.service';
import { MATCHED_GUID_CANCEL, MatchedGuidComponent } from '../dialog/matched-guid.component';
import {
  promotePseudoGuidAction,
  promotePseudoGuidToExistingGuidAction,
  pseudoGuidPromotionSuccessAction,
} from '../guid/promote-pseudoguid/promote-pseudoguid.actions';
import {
  clearGuidAction,
  requestGuidAction,
  requestGuidErrorAction,
  requestGuidSuccessAction,
  requestGuidToExistingGuidAction,
  requestGuidToNewGuidAction,
} from '../guid/request-guid/request-guid.actions';
import { PromotePseudoGuidComponent } from '../promote-pseudoguid/promote-pseudoguid.component';
import { reducers } from '../store/app.state';
import { RequestGuidComponent } from './request-guid.component';

/** Records every dialog opened, and hands back a real handle. */
@Injectable()
class RecordingDialogService {
  /**
   * The closed list tells two cases apart: it is empty while the dialog is open, and holds
   * [undefined] once the dialog was closed without a result.
   */
  readonly opened: { type: Type<unknown>; config: DialogConfig; ref: DialogRef; closed: unknown[] }[] = [];

  open(type: Type<unknown>, config: DialogConfig): DialogRef {
    const ref = new DialogRef();
    const entry = { type, config, ref, closed: [] as unknown[] };
    // Subscribes before the handle is given out, so that no close can be missed.
    ref.onClose.subscribe((result) => entry.closed.push(result));
    this.opened.push(entry);
    return ref;
  }
}

/**
 * A full GUID, which the screens show as the result, unlike the one-digit answers such as '5' that
 * open the close-match dialog.
 */
const GUID = 'ZVEQ123ABC45';

describe('the single-subject screens', () => {
  let fixture: ComponentFixture<RequestGuidComponent | PromotePseudoGuidComponent>;
  let typing: SubjectTyping;
  let dialogs: RecordingDialogService;
  let store: Store;
  let dispatched: Action[];

  // The defaults leave 500 - 0 = 500 GUIDs to create; signIn(500, 500) leaves none.
  async function signIn(currentGUIDCount = 0, maxGUIDsAllowed = 500): Promise<void> {
    store.dispatch(
      loginSuccessAction({
        token: 'Basic dGVzdDp0ZXN0',
        username: 'demo.generator',
        permissions: { canGeneratePseudoGUID: true, currentGUIDCount, maxGUIDsAllowed },
      }),
    );
  }

  // Replaces the fixture and the typing helper together, since the helper works on one fixture
  // only. A test that opens a second screen destroys the first one itself, as only the latest
  // fixture is kept for the clean-up.
  async function open(
    screen: Type<RequestGuidComponent | PromotePseudoGuidComponent> = RequestGuidComponent,
  ) {
    fixture = TestBed.createComponent(screen);
    typing = new SubjectTyping(fixture);
    await fixture.whenStable();
  }

  // Waits after the dispatch, so that the new state has reached the page before the test reads it.
  async function answer(action: Action): Promise<void> {
    store.dispatch(action);
    await fixture.whenStable();
  }

  // Looks the element up afresh on each call, because the result, the messages and the loading
  // sign come and go during a test.
  const element = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
  // A missing element gives '' just as an empty one does, so comparing with '' covers both ways of
  // showing no message.
  const text = (selector: string) => element(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const submitButton = () => element('#submitRequest') as HTMLButtonElement;
  const ofType = (type: string) => dispatched.filter((action) => action.type === type);
  // Works out the expected hash codes from the typed subject with the app's own conversion and
  // builder, so no codes need to be written out here. Overrides are spread last and win over the
  // typed values.
  const expectedPayload = (overrides: Record<string, unknown> = {}) => {
    const request = convertFormDataToGuidRequest({
      ...TYPED_SUBJECT,
      hasMiddleName: true,
      sex: 'F',
      ...overrides,
    });
    // Turns an empty guid into undefined, so that a request without a pseudo-GUID is built as one
    // that has none.
    return GuidPayloadBuilder.build({ ...request, guid: request.guid || undefined });
  };

  beforeEach(async () => {
    await setUpPartsKit({}, [
      provideStore(reducers),
      { provide: DialogService, useClass: RecordingDialogService },
    ]);
    store = TestBed.inject(Store);
    dialogs = TestBed.inject(DialogService) as unknown as RecordingDialogService;
    dispatched = [];
    // The subject replays its latest action to a new subscriber and the sign-in is recorded too,
    // so tests pick actions by type and do not count the whole list.
    TestBed.inject(ActionsSubject).subscribe((action) => dispatched.push(action));
    await signIn();
  });

  // The optional call covers a set-up that failed before any screen was opened. For tests that
  // have already destroyed their screen, a second destroy does nothing.
  afterEach(() => fixture?.destroy());

  describe('RequestGuidComponent', () => {
    beforeEach(() => open());

    it('submits only the five hash codes of a complete, matching subject and locks the form', async () => {
      expect(text('h1')).toBe('Request a GUID for One Subject');
      expect(submitButton().disabled).toBe(true);
      await typing.typeSubject();
      expect(submitButton().disabled).toBe(false);
      submitButton().click();
      await fixture.whenStable();
      const [request] = ofType(requestGuidAction.type) as ReturnType<typeof requestGuidAction>[];
      expect(request!.request).toEqual(expectedPayload());
      // toEqual above overlooks keys whose value is undefined, but Object.keys does not: a
      // leftover guid key would fail here even without a value.
      expect(Object.keys(request!.request)).toEqual([
        'hashcode1',
        'hashcode2',
        'hashcode3',
        'hashcode4',
        'hashcode5',
        'subUserId',
      ]);
      // Searches the whole action as text, in any letter case, so a typed name would be found
      // wherever it was nested.
      expect(JSON.stringify(request)).not.toMatch(/ann|olsen|springfield/i);
      expect(typing.field('firstName').disabled).toBe(true);
      expect(submitButton().disabled).toBe(true);
      // No answer has been dispatched yet, so the request still counts as under way.
      expect(element('xev-loading')).not.toBeNull();
    });

    it('shows a GUID with Copy and Clear; Clear empties the form and forgets the GUID', async () => {
      await typing.typeSubject();
      submitButton().click();
      await answer(requestGuidSuccessAction({ guid: GUID }));
      expect((element('#generatedGuid') as HTMLInputElement).value).toBe(GUID);
      expect(element('#generatedGuid')!.getAttribute('aria-describedby')).toBe('lbl_generatedGuid');
      expect(text('app-guid-message')).toContain("The archive answered with the subject's GUID");
      // After a GUID the form stays locked but keeps its values, so the user can see which subject
      // the GUID belongs to until Clear.
      expect(typing.field('firstName').disabled).toBe(true);
      expect(typing.field('firstName').value).toBe('Ann');
      const clear = element('.result-block button:last-child') as HTMLButtonElement;
      clear.click();
      await fixture.whenStable();
      expect(element('#generatedGuid')).toBeNull();
      expect(text('app-guid-message')).toBe('');
      expect(typing.field('firstName').disabled).toBe(false);
      expect(typing.field('firstName').value).toBe('');
      expect(submitButton().disabled).toBe(true);
      expect(ofType(clearGuidAction.type)).toHaveLength(1);
    });

    // Each row pairs the user's choice with the action it must cause: true takes the existing
    // GUID, false asks for a new one.
    it.each([
      [true, requestGuidToExistingGuidAction.type],
      [false, requestGuidToNewGuidAction.type],
    ])(
      'a close match opens the dialog; the choice %s sends the same hash codes as %s',
      async (choice, type) => {
        await typing.typeSubject();
        submitButton().click();
        await answer(requestGuidSuccessAction({ guid: '5' }));
        expect(dialogs.opened).toHaveLength(1);
        // The cast to a list of one entry lets the compiler accept the destructuring; the length
        // check just above is what makes it hold.
        const [{ type: content, config, ref, closed }] = dialogs.opened as [
          RecordingDialogService['opened'][0],
        ];
        expect(content).toBe(MatchedGuidComponent);
        expect(config).toEqual({
          data: { matchedHashCode: '5' },
          dialogStyles: { minWidth: '550px', minHeight: '300px' },
          processingType: ProcessingType.CreateSingleGuid,
        });
        // The choice travels through submit, separately from the close result, which is why closed
        // holds undefined below and not true or false.
        ref.submit(choice);
        await fixture.whenStable();
        const [again] = ofType(type) as ReturnType<typeof requestGuidToNewGuidAction>[];
        expect(again!.request).toEqual(expectedPayload());
        expect(closed).toEqual([undefined]);
        // The follow-up request is now under way, so the form must stay locked between the choice
        // and the final answer.
        expect(typing.field('firstName').disabled).toBe(true);
        await answer(requestGuidSuccessAction({ guid: GUID }));
        expect((element('#generatedGuid') as HTMLInputElement).value).toBe(GUID);
      },
    );

    it('Cancel in the dialog enables the form again with its values and shows no message', async () => {
      await typing.typeSubject();
      submitButton().click();
      await answer(requestGuidSuccessAction({ guid: '1' }));
      dialogs.opened[0]!.ref.close(MATCHED_GUID_CANCEL);
      await fixture.whenStable();
      expect(typing.field('lastName').disabled).toBe(false);
      expect(typing.field('lastName').value).toBe('Olsen');
      expect(text('app-guid-message')).toBe('');
      expect(submitButton().disabled).toBe(false);
      // A choice that arrives after Cancel must send nothing, even though the test still holds the
      // handle.
      dialogs.opened[0]!.ref.submit(true);
      expect(ofType(requestGuidToExistingGuidAction.type)).toHaveLength(0);
    });

    // The first failure is a content key and is shown as its text, with a bottom line of its own;
    // the second is a plain message and is shown word for word.
    it.each([
      [
        'service.status.code.418.message',
        'You have reached the maximum number of GUIDs your account may create.',
        'error.msg.bottom.guid.limit.reached',
      ],
      ['Error requesting GUID: refused', 'Error requesting GUID: refused', 'error.msg.bottom'],
    ])(
      'a failure %s is shown with its bottom line and the form is enabled',
      async (failure, shown, bottomKey) => {
        await typing.typeSubject();
        submitButton().click();
        await answer(requestGuidErrorAction({ message: failure }));
        expect(text('app-guid-message .guid-message-content')).toContain(shown);
        const bottom = element('app-guid-message .guid-message-bottom')!.textContent!.trim();
        // An unresolved key would be shown as itself, so a difference from the key proves that the
        // bottom line has a text.
        expect(bottom).not.toBe(bottomKey);
        expect(bottom.length).toBeGreaterThan(0);
        expect(typing.field('firstName').disabled).toBe(false);
        expect(submitButton().disabled).toBe(false);
      },
    );

    // Unlocking the form must not simply enable every field: both middle-name fields were disabled
    // by their checkboxes before the lock and have to come back that way.
    it('keeps a middle name ticked as absent disabled when a close match is cancelled or a request fails', async () => {
      await typing.typeSubject({ middleName: '' });
      await typing.click('#hasNoMiddleNameCheckbox');
      await typing.click('#hasNoMiddleNameCheckbox2');
      submitButton().click();
      await answer(requestGuidSuccessAction({ guid: '1' }));
      dialogs.opened[0]!.ref.close(MATCHED_GUID_CANCEL);
      await fixture.whenStable();
      const middleNames = () => ['middleName', 'middleName2'].map((id) => typing.field(id).disabled);
      // The order is lastName, middleName, middleName2, so [false, true, true] means that only the
      // last name can be edited.
      expect([typing.field('lastName').disabled, ...middleNames()]).toEqual([false, true, true]);
      submitButton().click();
      await answer(requestGuidErrorAction({ message: 'Error requesting GUID: refused' }));
      expect([typing.field('lastName').disabled, ...middleNames()]).toEqual([false, true, true]);
      expect(submitButton().disabled).toBe(false);
    });

    it('a screen entered afresh shows no earlier failure and no earlier GUID', async () => {
      await answer(requestGuidErrorAction({ message: 'Error requesting GUID: refused' }));
      expect(text('app-guid-message')).toContain('refused');
      // The store outlives the screen, so a failure left in it would show up again on the next
      // one.
      fixture.destroy();
      await open();
      expect(text('app-guid-message')).toBe('');
      expect(element('#generatedGuid')).toBeNull();
    });

    it('leaving the screen closes an open close-match dialog and clears the request', async () => {
      await typing.typeSubject();
      submitButton().click();
      await answer(requestGuidSuccessAction({ guid: '4' }));
      fixture.destroy();
      // The dialog is closed without a result, which differs from the value that Cancel sends.
      expect(dialogs.opened[0]!.closed).toEqual([undefined]);
      expect(ofType(clearGuidAction.type)).toHaveLength(1);
    });

    it('sends the close-match follow-up with the payload of the request that got the code, whatever the form holds', async () => {
      await typing.typeSubject();
      submitButton().click();
      await answer(requestGuidSuccessAction({ guid: '5' }));
      const screen = fixture.componentInstance;
      // Calls the handler directly because the form is locked at this point and cannot be typed
      // into.
      screen.onDemographicFieldChange({
        data: { ...screen.data!, firstName: 'Yrsa' },
        valid: true,
        formPristine: false,
      });
      dialogs.opened[0]!.ref.submit(false);
      const [again] = ofType(requestGuidToNewGuidAction.type) as ReturnType<
        typeof requestGuidToNewGuidAction
      >[];
      // The close-match code belongs to the subject first sent, so the follow-up must carry Ann's
      // hash codes and not those of Yrsa.
      expect(again!.request).toEqual(expectedPayload());
    });

    it.each([
      ['a GUID', GUID],
      ['a close-match code', '5'],
    ])(
      'shows nothing of %s that answers a request ended by leaving the screen, on the screen opened afresh',
      async (_name, late) => {
        await typing.typeSubject();
        submitButton().click();
        await fixture.whenStable();
        // Keeps the sent action for its request number, by which the late answer below is tied to
        // the request that was given up.
        const [sent] = ofType(requestGuidAction.type) as ReturnType<typeof requestGuidAction>[];
        fixture.destroy();
        await open();
        await typing.typeSubject({ firstName: 'Yrsa' });
        // The old number arrives while the new screen has sent nothing; the answer must neither
        // show a result, open a dialog nor lock the form, and the newly typed name must survive.
        await answer(requestGuidSuccessAction({ guid: late, requestNumber: sent!.requestNumber }));
        expect(element('#generatedGuid')).toBeNull();
        expect(text('app-guid-message')).toBe('');
        expect(dialogs.opened).toHaveLength(0);
        expect(element('xev-loading')).toBeNull();
        expect(typing.field('firstName').disabled).toBe(false);
        expect(typing.field('firstName').value).toBe('Yrsa');
      },
    );

    it('a user without GUIDs left sees the exceeded block and no form', async () => {
      // Signs in again while the screen is open, so the test also shows that the page follows a
      // change of the counts: 500 of 500 leaves 0. The search stays, as it does not create a GUID.
      await signIn(500, 500);
      await fixture.whenStable();
      expect(element('app-exceeded-guid-limit')).not.toBeNull();
      expect(element('app-demographic-fields')).toBeNull();
      expect(element('.instructions')).toBeNull();
      expect(element('app-sliding-search')).not.toBeNull();
    });
  });

  describe('PromotePseudoGuidComponent', () => {
    beforeEach(() => open(PromotePseudoGuidComponent));

    it('sends the pseudo-GUID trimmed and upper-cased, and uses the promotion operations after a close match', async () => {
      expect(text('h1')).toBe('Promote a PseudoGUID to a GUID');
      // The spaces and the lower-case ending are deliberate: ' ZVEQ_INVab12 ' must be accepted and
      // leave as 'ZVEQ_INVAB12'.
      await typing.type('pseudoGuid', ' ZVEQ_INVab12 ');
      await typing.type('pseudoGuid2', ' ZVEQ_INVab12 ');
      await typing.typeSubject();
      submitButton().click();
      await fixture.whenStable();
      const [promotion] = ofType(promotePseudoGuidAction.type) as ReturnType<
        typeof promotePseudoGuidAction
      >[];
      expect(promotion!.request.guid).toBe('ZVEQ_INVAB12');
      // The expected payload starts from the mixed-case text, so it matches only if the conversion
      // upper-cases it as well.
      expect(promotion!.request).toEqual(expectedPayload({ guid: 'ZVEQ_INVab12' }));
      // In this action the pseudoguid field carries the answer, first the close-match code '3' and
      // later the final GUID.
      await answer(pseudoGuidPromotionSuccessAction({ pseudoguid: '3' }));
      expect(dialogs.opened[0]!.config.processingType).toBe(ProcessingType.PromoteSinglePseudoGuid);
      dialogs.opened[0]!.ref.submit(true);
      const [existing] = ofType(promotePseudoGuidToExistingGuidAction.type) as ReturnType<
        typeof promotePseudoGuidToExistingGuidAction
      >[];
      // The follow-up must repeat the first request in full, including the pseudo-GUID that is
      // being promoted.
      expect(existing!.request).toEqual(promotion!.request);
      await answer(pseudoGuidPromotionSuccessAction({ pseudoguid: GUID }));
      expect((element('#generatedGuid') as HTMLInputElement).value).toBe(GUID);
      expect(text('app-guid-message')).toContain('The pseudoGUID was promoted successfully.');
    });

    // Upper-casing would turn this text into one with the right prefix, so the test shows that the
    // prefix is checked as typed.
    it('keeps the submit button disabled for a lower-case prefix', async () => {
      await typing.type('pseudoGuid', 'zveq_inv12');
      await typing.type('pseudoGuid2', 'zveq_inv12');
      await typing.typeSubject();
      expect(submitButton().disabled).toBe(true);
    });
  });
});
