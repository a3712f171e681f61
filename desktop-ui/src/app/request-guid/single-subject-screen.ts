import type { OnDestroy, OnInit } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { Directive, Injector, afterNextRender, computed, inject, signal, viewChild } from '@angular/core';
import type { Action, MemoizedSelector } from '@ngrx/store';
import { Store } from '@ngrx/store';
import { ConfigurationService, ContentService } from '@xev/screen-kit';
import type { GuidRequestPayload, ProcessingType } from '@xev/shared';
import { GuidPayloadBuilder, GuidToolLogger, MatchedSubjectHelper, StatusCodeCmsKey } from '@xev/shared';
import type { Subscription } from 'rxjs';
import { take } from 'rxjs';
import type {
  DemographicFieldChange,
  DemographicFieldData,
} from '../demographic-fields/demographic-fields.component';
import {
  DemographicFieldsComponent,
  convertFormDataToGuidRequest,
} from '../demographic-fields/demographic-fields.component';
import type { DialogRef } from '../dialog/dialog-ref';
import { DialogService } from '../dialog/dialog.service';
import { MATCHED_GUID_CANCEL, MatchedGuidComponent } from '../dialog/matched-guid.component';
import { GuidLimitsService } from '../limits/guid-limits.service';
import { ErrorBottomMessageType } from '../messages/ui-message';
import { UiMessageService } from '../messages/ui-message.service';
import type { AppState } from '../store/app.state';

/** An action creator that carries a single request's payload. */
type RequestActionCreator = (props: { request: GuidRequestPayload }) => Action;

/** What sets one single-subject screen apart from its twin. */
export interface SingleSubjectScreenSettings {
  /** The logger's category. */
  readonly loggerCategory: string;
  /** The content keys of the screen's own texts. */
  readonly texts: {
    readonly title: string;
    readonly instructions: string;
    readonly submitButton: string;
    readonly successMessage: string;
  };
  /** The subject form carries the pseudo-GUID row. */
  readonly isPromotePseudoGuid: boolean;
  /** The close-match dialog's processing type. */
  readonly processingType: ProcessingType;
  /** The slice's answer: a GUID or a close-match code. */
  readonly selectResult: MemoizedSelector<AppState, string | undefined>;
  /** The slice's busy flag. */
  readonly selectBusy: MemoizedSelector<AppState, boolean>;
  /** The slice's failure text. */
  readonly selectErrorMessage: MemoizedSelector<AppState, string | undefined>;
  /** The first request. */
  readonly submitAction: RequestActionCreator;
  /** The request after a close match, for a new GUID. */
  readonly toNewGuidAction: RequestActionCreator;
  /** The request after a close match, for the existing GUID. */
  readonly toExistingGuidAction: RequestActionCreator;
  /** Forgets the slice's answer. */
  readonly clearAction: () => Action;
}

/**
 * The shared behaviour of the single GUID request and single promotion screens: the subject typed twice, its
 * hash codes computed here, the request handed to the store, and the answer, close match or failure shown.
 */
@Directive()
export abstract class SingleSubjectScreen implements OnInit, OnDestroy {
  /** What sets this screen apart. */
  abstract readonly settings: SingleSubjectScreenSettings;

  /** The last field data reported by the form. */
  data: DemographicFieldData | undefined;
  /** The GUID shown in the result block. */
  readonly generatedGuid = signal<string | undefined>(undefined);
  /** Whether a GUID is shown. */
  readonly hasGeneratedGuid = computed(() => !!this.generatedGuid());
  /** Whether the user's GUID limit is reached. */
  readonly exceededAllowedGuids = signal(false);
  /** The handle of the last close-match dialog opened here. */
  matchedDlgRef: DialogRef | undefined;
  /** The subject form, while it is shown. */
  readonly demographicFieldsComponent = viewChild(DemographicFieldsComponent);

  protected readonly store = inject<Store<AppState>>(Store);
  protected readonly content = inject(ContentService);
  private readonly configuration = inject(ConfigurationService);
  private readonly messages = inject(UiMessageService);
  private readonly dialogs = inject(DialogService);
  private readonly limits = inject(GuidLimitsService);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly subscriptions: Subscription[] = [];
  private readonly formValid = signal(false);
  private readonly formPristine = signal(true);
  private logger?: GuidToolLogger;
  /** The button of the last submit. */
  private submitter: HTMLElement | undefined;
  /** The payload of the request sent last, kept for the follow-up of a close match. */
  private sentPayload: GuidRequestPayload | undefined;

  /** Whether a request runs. */
  readonly formBusy = signal(false);

  /** The last `valid` that the form reported. */
  get isFormValid(): boolean {
    return this.formValid();
  }

  /** The last `formPristine` that the form reported. */
  get isFormPristine(): boolean {
    return this.formPristine();
  }

  /** The submit button may be used. */
  readonly canSubmit = computed(() => this.formValid() && !this.formPristine());

  ngOnInit(): void {
    this.logger = GuidToolLogger.getLogger(this.settings.loggerCategory);
    this.subscriptions.push(
      this.store.select(this.settings.selectBusy).subscribe((busy) => this.formBusy.set(busy)),
      this.store.select(this.settings.selectErrorMessage).subscribe((text) => {
        if (text) this.handleErrorMessage(text);
      }),
      this.store.select(this.settings.selectResult).subscribe((guid) => this.onResultChange(guid)),
      this.limits.guidLimitExceeded$.subscribe((exceeded) => this.exceededAllowedGuids.set(exceeded)),
    );
  }

  ngOnDestroy(): void {
    this.matchedDlgRef?.close();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions.length = 0;
    this.clearForm();
  }

  /** Takes the form's report. */
  onDemographicFieldChange(record: DemographicFieldChange): void {
    this.data = record.data;
    this.formPristine.set(record.formPristine);
    this.formValid.set(record.valid);
  }

  /** The submit button: hashes the subject here and hands the request to the store. */
  onSubmitRequest(event: Event): void {
    event.preventDefault();
    this.logSubmit();
    if (!this.isFormValid || this.isFormPristine) return;
    this.submitter = (event.currentTarget as HTMLElement | null) ?? undefined;
    this.demographicFieldsComponent()?.form.disable();
    const request = this.buildPayload();
    if (!request) return;
    this.sentPayload = request;
    this.store.dispatch(this.settings.submitAction({ request }));
  }

  /** Shows a failure in the message box, the GUID limit with its configured text and bottom line. */
  handleErrorMessage(text: string): void {
    let message = text;
    let bottom = ErrorBottomMessageType.Default;
    if (text === StatusCodeCmsKey.STATUS_MAX_GUID_LIMIT_REACHED) {
      message = this.configuration.lookup(text);
      bottom = ErrorBottomMessageType.GuidLimitReached;
    }
    this.logger?.error(message);
    this.messages.displayErrorMessage(message, false, bottom);
    this.demographicFieldsComponent()?.enableForm();
    this.scrollToTop();
  }

  /**
   * Opens the close-match dialog for the code; its choice sends the same hash codes again: the payload of the
   * request that got the code, whatever the form holds by then.
   */
  openDialog(code: string | undefined): void {
    if (!code) return;
    // The focus goes back to the submit button that led here once the dialog is cancelled.
    const opener = this.submitter;
    const request = this.sentPayload;
    const dialog = this.dialogs.open(MatchedGuidComponent, {
      data: { matchedHashCode: code },
      dialogStyles: { minWidth: '550px', minHeight: '300px' },
      processingType: this.settings.processingType,
    });
    this.matchedDlgRef = dialog;
    const submitted = dialog.onSubmit.pipe(take(1)).subscribe((result) => {
      this.logger?.debug(`Dialog: OnSubmit Subscriber called -- ${String(result)}`);
      const action = result === true ? this.settings.toExistingGuidAction : this.settings.toNewGuidAction;
      if (request) this.store.dispatch(action({ request }));
      dialog.close();
    });
    dialog.onClose.pipe(take(1)).subscribe((result) => {
      this.logger?.debug(`Dialog: OnClose Subscriber called -- ${String(result)}`);
      submitted.unsubscribe();
      if (this.matchedDlgRef === dialog) this.matchedDlgRef = undefined;
      if (result === MATCHED_GUID_CANCEL) {
        this.demographicFieldsComponent()?.enableForm();
        this.focusAfterRender(() => opener);
      }
    });
  }

  /** The Clear buttons. */
  onClearForm(event: Event): void {
    event.preventDefault();
    this.clearForm();
    this.scrollToTop();
    this.focusAfterRender(() => this.document.querySelector<HTMLElement>('#dataForm input:not([disabled])'));
  }

  /** Forgets the subject, the message, the form's values and the GUID shown, and ends the request under way. */
  clearForm(): void {
    this.data = undefined;
    this.sentPayload = undefined;
    this.messages.clear();
    const form = this.demographicFieldsComponent();
    if (form) {
      form.resetForm();
      form.enableForm();
    }
    this.generatedGuid.set(undefined);
    this.store.dispatch(this.settings.clearAction());
  }

  /** Scrolls the window smoothly to its top-left corner. */
  scrollToTop(): void {
    const view = this.document.defaultView;
    if (typeof view?.scrollTo === 'function' && !/jsdom/i.test(view.navigator.userAgent)) {
      view.scrollTo({ top: 0, left: 0, behavior: 'smooth' });
    }
  }

  /** The text of a content key. */
  lookup(key: string): string {
    return this.content.lookup(key);
  }

  /** Logs the submit, each screen with its own line. */
  protected abstract logSubmit(): void;

  /** The logger of this screen. */
  protected get log(): GuidToolLogger | undefined {
    return this.logger;
  }

  /** Logs each new answer, each screen with its own line. */
  protected abstract logAnswer(guid: string | undefined): void;

  /** Each new answer of the slice: a close-match code opens the dialog, a GUID is shown. */
  protected onResultChange(guid: string | undefined): void {
    this.logAnswer(guid);
    if (!guid) return;
    if (MatchedSubjectHelper.isMatchedHashCode(guid)) {
      this.openDialog(guid);
      return;
    }
    this.generatedGuid.set(guid);
    const text = this.content.lookup(this.settings.texts.successMessage);
    this.messages.displaySuccessMessage(text, false);
    this.scrollToTop();
    this.logger?.info(text);
    this.focusAfterRender(() => this.document.getElementById('generatedGuid'));
  }

  /** The payload of the kept field data; a form without a pseudo-GUID sends no guid member at all. */
  private buildPayload(): GuidRequestPayload | undefined {
    if (!this.data) return undefined;
    const request = convertFormDataToGuidRequest(this.data);
    if (request.guid === '') request.guid = undefined;
    return GuidPayloadBuilder.build(request);
  }

  private focusAfterRender(target: () => HTMLElement | null | undefined): void {
    afterNextRender(() => target()?.focus({ preventScroll: true }), { injector: this.injector });
  }
}
