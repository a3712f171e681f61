/*
 * The screen kit's public interface.
 */

export { UiKitModule } from './lib/ui-kit.module';
export type { UiKitOptions } from './lib/ui-kit.module';
export {
  APP_CONFIGURATION,
  DEFAULT_DICTIONARY_LOAD_TIMEOUT,
  DICTIONARY_LOAD_TIMEOUT,
  SERVICE_CONFIGURATION,
} from './lib/config/kit-configuration';
export type { AppConfiguration, ServiceConfiguration } from './lib/config/kit-configuration';

export { DictionaryService } from './lib/dictionary/dictionary.service';
export type { Dictionary } from './lib/dictionary/dictionary.service';
export { ConfigurationService } from './lib/dictionary/configuration.service';
export { ContentService } from './lib/dictionary/content.service';
export {
  BUILT_IN_SETTINGS,
  BUILT_IN_TEXTS,
  KIT_HELP_TEXTS,
  KIT_TEXTS,
  provideBuiltInSettings,
  provideBuiltInTexts,
} from './lib/dictionary/built-in-texts';
export type { BuiltInTexts } from './lib/dictionary/built-in-texts';
export { TemplateService } from './lib/dictionary/template.service';
export type { SiteTemplate } from './lib/dictionary/template.service';

export { ContentDirective } from './lib/content/content.directive';
export { MarkupSanitizer } from './lib/markup/markup-sanitizer';
export { ErrorService } from './lib/error/error.service';
export { ErrorComponent } from './lib/error/error.component';
export { LoadingComponent } from './lib/loading/loading.component';
export { SpinnerComponent } from './lib/spinner/spinner.component';
export type { SpinnerType } from './lib/spinner/spinner.component';
export { FooterComponent } from './lib/footer/footer.component';
export { LinkComponent } from './lib/link/link.component';
export type { Link } from './lib/link/link';

export { AbstractValueAccessor } from './lib/forms/abstract-value-accessor';
export { InputComponent } from './lib/forms/input/input.component';
export { LabeledControlComponent } from './lib/forms/labeled-control/labeled-control.component';
export { BaseFormComponent } from './lib/forms/base-form.component';
export type { ControlsConfig, FormValueOptions } from './lib/forms/base-form.component';
export { ValidationService } from './lib/forms/validation.service';
export { TooltipHelpDirective } from './lib/tooltip/tooltip-help.directive';
export { DropZoneDirective, readAllEntries } from './lib/drop-zone/drop-zone.directive';
export type { DroppedFile } from './lib/drop-zone/drop-zone.directive';
export { FormValueUtils } from './lib/utils/form-value-utils';
export type { DateValue } from './lib/utils/form-value-utils';
export { ObjectUtils } from './lib/utils/object-utils';
export type { FieldRecord } from './lib/utils/object-utils';
export { ValueUtils } from './lib/utils/value-utils';
export { MessageResolver } from './lib/utils/message-resolver';

export { HelpCenterComponent } from './lib/help-center/help-center.component';
export { HelpButtonComponent } from './lib/help-center/help-button.component';
export { HelpPanelComponent } from './lib/help-center/help-panel.component';
export { HelpPanelHeaderComponent } from './lib/help-center/help-panel-header.component';
export { HelpPanelContentComponent } from './lib/help-center/help-panel-content.component';
export { HelpPanelFooterComponent } from './lib/help-center/help-panel-footer.component';
export { HelpPanelFaqComponent } from './lib/help-center/help-panel-faq.component';
export { HelpPanelGlossaryComponent } from './lib/help-center/help-panel-glossary.component';
export { VideoComponent } from './lib/help-center/video.component';
export type { HelpEntry, HelpFaq, HelpGlossaryTerm, HelpVideo } from './lib/help-center/help-entry';
