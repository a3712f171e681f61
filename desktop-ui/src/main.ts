import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';

// A failure to start is written to the page's console; the loading note stays.
bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error(error));
