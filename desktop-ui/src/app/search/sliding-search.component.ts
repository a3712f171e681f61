import type { ElementRef, OnDestroy, OnInit } from '@angular/core';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { ContentDirective, ContentService, SpinnerComponent } from '@xev/screen-kit';
import { canBeGuid } from '@xev/shared';
import { clearGuidSearchAction, searchGuidAction } from '../guid/guid-search/guid-search.actions';
import {
  selectGuidSearchBusy,
  selectGuidSearchErrorMessage,
  selectGuidSearchMessage,
} from '../guid/guid-search/guid-search.selectors';
import { UiMessageService } from '../messages/ui-message.service';

/** How the panel is positioned. */
export enum SliderPosition {
  Fixed = 'fixed',
  Absolute = 'absolute',
}

/** The window edge that the panel slides from. */
export enum SliderOrientation {
  Right = 'right',
  Left = 'left',
}

/** The panel's state names. */
export type SliderState = 'opened-right' | 'opened-left' | 'closed-left' | 'closed-right';

/** What the panel's form holds. */
export interface SlidingSearchModel {
  /** The typed GUID or pseudo-GUID. */
  searchTerm: string;
  /** The answer sentence shown. */
  searchResult: string | null;
}

/**
 * A panel that slides out from the window's edge and asks whether a GUID or pseudo-GUID exists. The answer shows
 * in the panel; a failure in the host screen's message box.
 */
@Component({
  selector: 'app-sliding-search',
  imports: [ContentDirective, SpinnerComponent],
  templateUrl: './sliding-search.component.html',
  styleUrl: './sliding-search.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(keydown.escape)': 'onEscape($event)' },
})
export class SlidingSearchComponent implements OnInit, OnDestroy {
  /** Pixels from the window's top to the panel; 275 when not given. */
  readonly top = input<number | null | undefined>();
  /** Fixed (the default) keeps the panel in place while the page scrolls. */
  readonly position = input<SliderPosition | `${SliderPosition}`>(SliderPosition.Fixed);
  /** The edge the panel slides from; right by default. */
  readonly orientation = input<SliderOrientation | `${SliderOrientation}`>(SliderOrientation.Right);

  /** The handle sits this many pixels above the panel. */
  readonly positionDifference = 70;
  /** The panel's top when no `top` is given. */
  readonly defaultTopPosition = 275;
  /** Milliseconds before the panel joins the layout, and before a hide clears the search. */
  readonly sliderTimeout = 750;
  /** The spinner's size. */
  readonly spinnerType = 'small' as const;

  /** Whether the panel is open. */
  readonly isOpen = signal(false);
  /** The panel is out of the layout until shortly after it is built. */
  readonly inLayout = signal(false);
  /** The typed term and the sentence shown. */
  readonly model = { searchTerm: signal(''), searchResult: signal<string | null>(null) };
  /** The last term submitted could not be a GUID, so it was not searched for. */
  readonly termRefused = signal(false);

  /** The panel's state name. */
  readonly sliderState = computed<SliderState>(() => {
    const left = this.orientation() === SliderOrientation.Left;
    if (this.isOpen()) return left ? 'opened-left' : 'opened-right';
    return left ? 'closed-left' : 'closed-right';
  });
  /** The panel's top in pixels. */
  readonly panelTop = computed(() => this.top() ?? this.defaultTopPosition);
  /** The handle's top in pixels. */
  readonly handleTop = computed(() => this.panelTop() - this.positionDifference);
  /** Whether the left edge is used. */
  readonly isLeft = computed(() => this.orientation() === SliderOrientation.Left);

  private readonly store = inject(Store);
  private readonly messages = inject(UiMessageService);
  private readonly content = inject(ContentService);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  /** Whether a search runs. */
  readonly busy = toSignal(this.store.select(selectGuidSearchBusy), { initialValue: false });

  private readonly searchField = viewChild<ElementRef<HTMLInputElement>>('searchField');
  private readonly showButton = viewChild<ElementRef<HTMLButtonElement>>('showButton');
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Set while Enter is held on a handle button, whose implied click is then left to the key release. */
  private enterPressed = false;

  ngOnInit(): void {
    this.later(() => this.inLayout.set(true));
    this.store
      .select(selectGuidSearchMessage)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((message) => this.model.searchResult.set(message ?? null));
    this.store
      .select(selectGuidSearchErrorMessage)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((errorMessage) => {
        if (errorMessage) this.messages.displayErrorMessage(errorMessage, false);
      });
  }

  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.clearSearch();
  }

  /** The label of a handle button, for assistive technology. */
  lookup(key: string): string {
    return this.content.lookup(key);
  }

  /** A click on the show button opens the panel. */
  onShowClick(event: Event): void {
    event.preventDefault();
    if (this.enterPressed) return;
    this.toggle();
  }

  /** A click on the hide button closes the panel and clears the search shortly after. */
  onHideClick(event: Event): void {
    event.preventDefault();
    if (this.enterPressed) return;
    this.toggle();
    this.later(() => this.clearSearch(true));
  }

  /** Enter held on a handle button: its implied click is suppressed, the key release toggles. */
  onHandleKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    this.enterPressed = true;
  }

  /** The release of Enter on a handle button toggles the panel, without clearing the search. */
  onHandleKeyup(event: KeyboardEvent): void {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    this.enterPressed = false;
    this.toggle();
  }

  /**
   * Escape with the focus in the open panel closes it, as the hide button's Enter does (the term stays), and the
   * focus goes back to the show button that opened it.
   */
  onEscape(event: Event): void {
    if (!this.isOpen()) return;
    event.preventDefault();
    this.toggle();
  }

  /** Keeps the typed term. */
  onTermInput(event: Event): void {
    this.model.searchTerm.set((event.target as HTMLInputElement).value);
  }

  /**
   * Searches for the trimmed term, as typed; a blank term does nothing and shows no hint. A term that cannot be a
   * GUID (a name or a birth date typed or pasted here by mistake, say) is not sent: the panel says what a GUID
   * looks like instead.
   */
  onSubmit(event: Event): void {
    event.preventDefault();
    const term = this.model.searchTerm().trim();
    if (term === '') {
      this.termRefused.set(false);
      return;
    }
    if (!canBeGuid(term)) {
      this.clearSearch();
      this.termRefused.set(true);
      return;
    }
    this.termRefused.set(false);
    this.store.dispatch(searchGuidAction({ payload: term }));
  }

  /** Forgets the answer; with `resetForm` the typed term goes too. */
  clearSearch(resetForm = false): void {
    this.store.dispatch(clearGuidSearchAction());
    this.model.searchResult.set(null);
    this.termRefused.set(false);
    if (resetForm) this.model.searchTerm.set('');
  }

  private toggle(): void {
    const opening = !this.isOpen();
    this.isOpen.set(opening);
    // An open panel is in the layout even within its first 750 ms: out of it, nothing shows and nothing takes focus.
    if (opening) this.inLayout.set(true);
    // Once drawn: the field takes the focus when the panel opens; the show button when it closes.
    afterNextRender(
      () => {
        if (opening) this.searchField()?.nativeElement.focus();
        else this.showButton()?.nativeElement.focus();
      },
      { injector: this.injector },
    );
  }

  private later(action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, this.sliderTimeout);
    this.timers.add(timer);
  }
}
