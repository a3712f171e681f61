import type { OnDestroy, OnInit } from '@angular/core';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { Store } from '@ngrx/store';
import { ContentDirective, ContentService, LoadingComponent, TooltipHelpDirective } from '@xev/screen-kit';
import type { CsvRow } from '@xev/shared';
import { CsvFileGenerator, FileDownloader } from '@xev/shared';
import type { Subscription } from 'rxjs';
import { map } from 'rxjs';
import { selectCanGeneratePseudoGuid } from '../auth/auth.selectors';
import {
  generatePseudoGuidAction,
  generatePseudoGuidClearAction,
} from '../guid/generate-pseudoguid/generate-pseudoguid.actions';
import {
  selectGeneratedFewerThanAsked,
  selectGeneratedMoreThanAsked,
  selectGeneratedPseudoGuids,
  selectGeneratePseudoGuidBusy,
} from '../guid/generate-pseudoguid/generate-pseudoguid.selectors';
import { GuidMessageComponent } from '../messages/guid-message.component';
import { MessageType } from '../messages/ui-message';
import { UiMessageService } from '../messages/ui-message.service';
import type { AppState } from '../store/app.state';
import { PseudoGuidTableComponent } from './pseudoguid-table.component';

/** The content key of the note beside a list cut to the number asked for; "{more}" stands for those left out. */
const MORE_THAN_ASKED_KEY = 'generate-pseudoguid.msg.more';

/** What the message box follows: the generation's failure flag, its message and how many pseudo-GUIDs it holds. */
export interface GenerationOutcome {
  readonly error: boolean;
  readonly message: string | undefined;
  readonly count: number;
}

/** The generation screen: new pseudo-GUIDs for an account allowed to have them, copied and exported. */
@Component({
  selector: 'app-generate-pseudoguid',
  imports: [
    ContentDirective,
    FormsModule,
    GuidMessageComponent,
    LoadingComponent,
    PseudoGuidTableComponent,
    TooltipHelpDirective,
  ],
  templateUrl: './generate-pseudoguid.component.html',
  styleUrl: './generate-pseudoguid.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GeneratePseudoGuidComponent implements OnInit, OnDestroy {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly content = inject(ContentService);
  private readonly messages = inject(UiMessageService);
  private readonly subscriptions: Subscription[] = [];

  /** The export's one column. */
  readonly CSV_HEADER = 'PseudoGUID';
  /** Whether the signed-in account may generate pseudo-GUIDs. */
  readonly authorized = signal(false);
  /** The count field's value, as the field holds it. */
  readonly numberToGenerate = signal<number | null>(1);
  /** The pseudo-GUIDs of the last generation. */
  readonly pseudoguids = signal<string[]>([]);
  /** Whether a generation is under way. */
  readonly formBusy$ = this.store.select(selectGeneratePseudoGuidBusy);
  /** `formBusy$` for the template. */
  readonly formBusy = toSignal(this.formBusy$, { initialValue: false });
  /** Whether the list holds fewer pseudo-GUIDs than were asked for (the others were not valid ones). */
  readonly fewerThanAsked = toSignal(this.store.select(selectGeneratedFewerThanAsked), {
    initialValue: false,
  });
  /** How many valid pseudo-GUIDs beyond those asked for the archive sent, left out of the list. */
  private readonly moreThanAsked = toSignal(this.store.select(selectGeneratedMoreThanAsked), {
    initialValue: 0,
  });
  /** The note beside a list that the archive sent more pseudo-GUIDs for than were asked, as markup; "" for none. */
  readonly moreThanAskedNote = computed(() => {
    const more = this.moreThanAsked();
    return more > 0 ? this.content.lookup(MORE_THAN_ASKED_KEY).replace('{more}', () => String(more)) : '';
  });
  /** The tooltip of the count field. */
  readonly countHelp = this.content.lookup('generate-pseudoguid.count.tooltip');

  ngOnInit(): void {
    this.subscriptions.push(
      this.store.select(selectGeneratedPseudoGuids).subscribe((pseudoguids) => {
        this.pseudoguids.set(pseudoguids);
        console.log(JSON.stringify(pseudoguids));
      }),
      // Made anew with every state the store publishes, so the box reacts after every action.
      this.store
        .pipe(
          map(({ generatePseudoGuid }) => ({
            error: generatePseudoGuid.error,
            message: generatePseudoGuid.message,
            count: generatePseudoGuid.pseudoguids.length,
          })),
        )
        .subscribe((outcome) => this.handleMessage(outcome)),
      this.store
        .select(selectCanGeneratePseudoGuid)
        .subscribe((authorized) => this.authorized.set(authorized)),
    );
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.clearForm();
  }

  /**
   * The Generate button: asks for as many pseudo-GUIDs as the field holds. One generation at a time: while one
   * is under way (the button is disabled from the first click) a further click sends nothing.
   */
  generatePseudoGUIDs(): void {
    if (this.formBusy()) return;
    this.store.dispatch(generatePseudoGuidAction({ count: this.numberToGenerate() as number }));
  }

  /** The Clear button. */
  onClearForm(event: Event): void {
    event.preventDefault();
    this.clearForm();
  }

  /** Back to a count of 1, no pseudo-GUIDs and no message. */
  clearForm(): void {
    this.numberToGenerate.set(1);
    this.store.dispatch(generatePseudoGuidClearAction());
    this.messages.clear();
  }

  /** The table's export: one line per pseudo-GUID, under a time-stamped name, confirmed in the message box. */
  exportToCSV(): void {
    const rows: CsvRow[] = this.pseudoguids().map((pseudoguid) => ({ [this.CSV_HEADER]: pseudoguid }));
    CsvFileGenerator.downloadFile(rows, [this.CSV_HEADER], `pseudoguids_${FileDownloader.buildDateStamp()}`);
    this.messages.displayMessage(
      this.content.lookup('generate-pseudoguid.msg.exported'),
      MessageType.SUCCESS,
    );
  }

  /** The message box after every action: the failure, else the success while pseudo-GUIDs are listed, else nothing. */
  handleMessage({ error, message, count }: GenerationOutcome): void {
    if (error) this.messages.displayErrorMessage(message ?? '', false);
    else if (count > 0)
      this.messages.displaySuccessMessage(this.content.lookup('generate-pseudoguid.msg.success'));
    else this.messages.clear();
  }
}
