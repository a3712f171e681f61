import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ContentDirective, ContentService } from '@xev/screen-kit';
import { RoutePath } from '../../app.paths';
import { LoginComponent } from '../../auth/login/login.component';
import { isHomeContentLoaded } from '../../home-content';

/** The home screen: welcome and terms beside the sign-in area; without its content, the configuration error. */
@Component({
  selector: 'app-home',
  imports: [ContentDirective, LoginComponent],
  templateUrl: './home.component.html',
  styleUrl: './home.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeComponent {
  constructor() {
    if (!isHomeContentLoaded(inject(ContentService))) {
      void inject(Router).navigate([RoutePath.CMS_CONFIG_LOADING_ERROR]);
    }
  }
}
