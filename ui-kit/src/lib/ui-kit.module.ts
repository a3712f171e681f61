import type { EnvironmentProviders, ModuleWithProviders } from '@angular/core';
import { NgModule, inject, provideAppInitializer } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { AppConfiguration, ServiceConfiguration } from './config/kit-configuration';
import { APP_CONFIGURATION, SERVICE_CONFIGURATION } from './config/kit-configuration';
import { ContentDirective } from './content/content.directive';
import { ConfigurationService } from './dictionary/configuration.service';
import { ContentService } from './dictionary/content.service';
import { TemplateService } from './dictionary/template.service';
import { DropZoneDirective } from './drop-zone/drop-zone.directive';
import { ErrorComponent } from './error/error.component';
import { ErrorService } from './error/error.service';
import { FooterComponent } from './footer/footer.component';
import { InputComponent } from './forms/input/input.component';
import { LabeledControlComponent } from './forms/labeled-control/labeled-control.component';
import { ValidationService } from './forms/validation.service';
import { HelpButtonComponent } from './help-center/help-button.component';
import { HelpCenterComponent } from './help-center/help-center.component';
import { HelpPanelContentComponent } from './help-center/help-panel-content.component';
import { HelpPanelFaqComponent } from './help-center/help-panel-faq.component';
import { HelpPanelFooterComponent } from './help-center/help-panel-footer.component';
import { HelpPanelGlossaryComponent } from './help-center/help-panel-glossary.component';
import { HelpPanelHeaderComponent } from './help-center/help-panel-header.component';
import { HelpPanelComponent } from './help-center/help-panel.component';
import { VideoComponent } from './help-center/video.component';
import { LinkComponent } from './link/link.component';
import { LoadingComponent } from './loading/loading.component';
import { SpinnerComponent } from './spinner/spinner.component';
import { TooltipHelpDirective } from './tooltip/tooltip-help.directive';

/** What the application root gives the kit. */
export interface UiKitOptions {
  /** Where the kit's dictionaries are fetched. */
  readonly serviceConfig: ServiceConfiguration;
  /** The version label of the build. */
  readonly appConfig: AppConfiguration;
}

/** The kit's elements and directives. */
const KIT_PARTS = [
  ContentDirective,
  DropZoneDirective,
  ErrorComponent,
  FooterComponent,
  HelpButtonComponent,
  HelpCenterComponent,
  HelpPanelComponent,
  HelpPanelContentComponent,
  HelpPanelFaqComponent,
  HelpPanelFooterComponent,
  HelpPanelGlossaryComponent,
  HelpPanelHeaderComponent,
  InputComponent,
  LabeledControlComponent,
  LinkComponent,
  LoadingComponent,
  SpinnerComponent,
  TooltipHelpDirective,
  VideoComponent,
];

/**
 * The two start-up loads, content first, then configuration. Both start at once; the first screen
 * waits until both have delivered, which they always do (a failed or timed-out load delivers too).
 */
function startupLoads(): EnvironmentProviders[] {
  return [
    provideAppInitializer(() => firstValueFrom(inject(ContentService).load())),
    provideAppInitializer(() => firstValueFrom(inject(ConfigurationService).load())),
  ];
}

/**
 * The screen kit. The application root imports `UiKitModule.forRoot(...)` once; feature modules import
 * `UiKitModule` to use its elements and share the same service instances.
 */
@NgModule({
  imports: KIT_PARTS,
  exports: KIT_PARTS,
})
export class UiKitModule {
  /** Installs the kit: its services, its two configuration records and the two start-up loads. */
  static forRoot(options: UiKitOptions): ModuleWithProviders<UiKitModule> {
    return {
      ngModule: UiKitModule,
      providers: [
        { provide: SERVICE_CONFIGURATION, useValue: options.serviceConfig },
        { provide: APP_CONFIGURATION, useValue: options.appConfig },
        ConfigurationService,
        ContentService,
        TemplateService,
        ErrorService,
        ValidationService,
        startupLoads(),
      ],
    };
  }
}
