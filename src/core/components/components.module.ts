import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslateDirective, TranslatePipe } from '@ngx-translate/core';

import { keepModuleScope } from '@classes/module-scope';
import { CoreDirectivesModule } from '@directives/directives.module';
import { CoreUserAvatarComponent } from '@features/user/components/user-avatar/user-avatar';
import { CorePipesModule } from '@pipes/pipes.module';
import { CoreUiKitModule } from '../ui-kit.module';
import { CoreAttachmentsComponent } from './attachments/attachments';
import { CoreBSTooltipComponent } from './bs-tooltip/bs-tooltip';
import { CoreChartComponent } from './chart/chart';
import { CoreChronoComponent } from './chrono/chrono';
import { CoreComboboxComponent } from './combobox/combobox';
import { CoreDynamicComponent } from './dynamic-component/dynamic-component';
import { CoreFileComponent } from './file/file';
import { CoreIframeComponentModule } from './iframe/iframe.module';
import { CoreInputErrorsComponent } from './input-errors/input-errors';
import { CoreLocalFileComponent } from './local-file/local-file';
import { CoreMarkRequiredComponent } from './mark-required/mark-required';
import { CoreModIconComponent } from './mod-icon/mod-icon';
import { CoreRecaptchaComponent } from './recaptcha/recaptcha';
import { CoreSendMessageFormComponent } from './send-message-form/send-message-form';
import { CoreShowPasswordComponent } from './show-password/show-password';
import { CoreSitePickerComponent } from './site-picker/site-picker';
import { CoreSpacerComponent } from './spacer/spacer';
import { CoreStyleComponentModule } from './style/style.module';
import { CoreTimerComponent } from './timer/timer';

/** The shared components that this module declares. */
const COMPONENTS = [
    CoreAttachmentsComponent,
    CoreBSTooltipComponent,
    CoreChartComponent,
    CoreChronoComponent,
    CoreDynamicComponent,
    CoreFileComponent,
    CoreInputErrorsComponent,
    CoreLocalFileComponent,
    CoreMarkRequiredComponent,
    CoreModIconComponent,
    CoreRecaptchaComponent,
    CoreSendMessageFormComponent,
    CoreShowPasswordComponent,
    CoreSitePickerComponent,
    CoreTimerComponent,
    CoreUserAvatarComponent,
    CoreComboboxComponent,
    CoreSpacerComponent,
];

/**
 * The shared components in the order of the shared widgets' table; those that come with a module of
 * their own (the iframe, the style) are given by it.
 */
const EXPORTS = [
    CoreAttachmentsComponent,
    CoreBSTooltipComponent,
    CoreChartComponent,
    CoreChronoComponent,
    CoreDynamicComponent,
    CoreFileComponent,
    CoreIframeComponentModule,
    CoreInputErrorsComponent,
    CoreLocalFileComponent,
    CoreMarkRequiredComponent,
    CoreModIconComponent,
    CoreRecaptchaComponent,
    CoreSendMessageFormComponent,
    CoreShowPasswordComponent,
    CoreSitePickerComponent,
    CoreStyleComponentModule,
    CoreTimerComponent,
    CoreUserAvatarComponent,
    CoreComboboxComponent,
    CoreSpacerComponent,
];

/** What the shared components' own templates use. */
const IMPORTS = [
    CommonModule,
    CoreUiKitModule,
    FormsModule,
    TranslatePipe,
    TranslateDirective,
    CoreDirectivesModule,
    CorePipesModule,
];

/** Declares and exports the shared components. */
@NgModule({
    declarations: COMPONENTS,
    imports: [...IMPORTS, CoreIframeComponentModule, CoreStyleComponentModule],
    exports: EXPORTS,
})
export class CoreComponentsModule {}

keepModuleScope(CoreComponentsModule, {
    declarations: COMPONENTS,
    imports: [...IMPORTS, CoreIframeComponentModule, CoreStyleComponentModule],
    exports: EXPORTS,
});
