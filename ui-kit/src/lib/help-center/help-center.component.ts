import type { OnInit } from '@angular/core';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  booleanAttribute,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, PRIMARY_OUTLET, Router, type UrlSegmentGroup } from '@angular/router';
import { filter } from 'rxjs';
import { HelpButtonComponent } from './help-button.component';
import { HelpPanelComponent } from './help-panel.component';

/** The help center: a floating button and a panel with the current route's help entry. */
@Component({
  selector: 'xev-help-center',
  imports: [HelpButtonComponent, HelpPanelComponent],
  template: `
    <xev-help-button [displayHelp]="displayHelp()" (openHelp)="openHelp()" />
    <xev-help-panel
      [displayAudit]="displayAudit()"
      [activeRoute]="route()"
      [displayHelp]="displayHelp()"
      (closeHelp)="closeHelp()"
    />
  `,
  host: { '(window:keyup)': 'keyEvent($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpCenterComponent implements OnInit {
  /** Show the publication dates of the entry, its questions and its terms. */
  readonly displayAudit = input(false, { transform: booleanAttribute });
  /** Whether the panel is open. */
  readonly displayHelp = signal(false);
  /** The current route word. */
  readonly route = signal('');

  private readonly router = inject(Router);

  constructor() {
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe(() => this.setRoute());
  }

  ngOnInit(): void {
    this.setRoute();
  }

  /** Opens the panel. */
  openHelp(): void {
    this.displayHelp.set(true);
  }

  /** Closes the panel. */
  closeHelp(): void {
    this.displayHelp.set(false);
  }

  /** A key released anywhere in the window: Escape closes the panel. */
  keyEvent(event: KeyboardEvent): void {
    if (event.key === 'Escape') this.closeHelp();
  }

  /** Takes the route word: the last path segment of the current address ("" for the bare root). */
  setRoute(): void {
    // The bare root address has no primary segment group.
    const primary = this.router.parseUrl(this.router.url).root.children[PRIMARY_OUTLET] as
      UrlSegmentGroup | undefined;
    const segments = primary?.segments ?? [];
    this.route.set(segments.at(-1)?.path ?? '');
  }
}
