import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { ErrorComponent, FooterComponent, HelpCenterComponent } from '@xev/screen-kit';
import { GuidHeaderComponent } from './header/guid-header.component';

/** The root screen frame: header, help center, message area, the current route's screen and the footer. */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet, GuidHeaderComponent, ErrorComponent, FooterComponent, HelpCenterComponent],
  templateUrl: './app.component.html',
  styleUrl: './app.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {}
