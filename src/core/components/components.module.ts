import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslateDirective, TranslatePipe } from '@ngx-translate/core';

import { keepModuleScope } from '@classes/module-scope';
import { CoreDirectivesModule } from '@directives/directives.module';
import { CorePipesModule } from '@pipes/pipes.module';
import { CoreUiKitModule } from '../ui-kit.module';
import { CoreAttachmentsComponent } from './attachments/attachments';
import { CoreBSTooltipComponent } from './bs-tooltip/bs-tooltip';
import { CoreButtonWithSpinnerComponent } from './button-with-spinner/button-with-spinner';
import { CoreChartComponent } from './chart/chart';
import { CoreChronoComponent } from './chrono/chrono';
import { CoreComboboxComponent } from './combobox/combobox';
import { CoreContextMenuComponent } from './context-menu/context-menu';
import { CoreContextMenuItemComponent } from './context-menu/context-menu-item';
import { CoreContextMenuPopoverComponent } from './context-menu/context-menu-popover';
import { CoreDownloadRefreshComponent } from './download-refresh/download-refresh';
import { CoreDynamicComponent } from './dynamic-component/dynamic-component';
import { CoreEmptyBoxComponent } from './empty-box/empty-box';
import { CoreFileComponent } from './file/file';
import { CoreFilesComponent } from './files/files';
import { CoreHorizontalScrollControlsComponent } from './horizontal-scroll-controls/horizontal-scroll-controls';
import { CoreIconComponent } from './icon/icon';
import { CoreIframeComponentModule } from './iframe/iframe.module';
import { CoreInfiniteLoadingComponent } from './infinite-loading/infinite-loading';
import { CoreInputErrorsComponent } from './input-errors/input-errors';
import { CoreLoadFailedComponent } from './load-failed/load-failed';
import { CoreLoadingComponentModule } from './loading/loading.module';
import { CoreLocalFileComponent } from './local-file/local-file';
import { CoreMarkRequiredComponent } from './mark-required/mark-required';
import { CoreModIconComponent } from './mod-icon/mod-icon';
import { CoreNavBarButtonsComponent } from './navbar-buttons/navbar-buttons';
import { CoreNavigationBarComponent } from './navigation-bar/navigation-bar';
import { CoreProgressBarComponent } from './progress-bar/progress-bar';
import { CoreRecaptchaComponent } from './recaptcha/recaptcha';
import { CoreSendMessageFormComponent } from './send-message-form/send-message-form';
import { CoreShowPasswordComponentModule } from './show-password/show-password.module';
import { CoreSitePickerComponent } from './site-picker/site-picker';
import { CoreSpacerComponent } from './spacer/spacer';
import { CoreSplitViewComponent } from './split-view/split-view';
import { CoreStyleComponentModule } from './style/style.module';
import { CoreTabComponent } from './tabs/tab';
import { CoreTabsComponent } from './tabs/tabs';
import { CoreTabsOutletComponent } from './tabs-outlet/tabs-outlet';
import { CoreTimerComponent } from './timer/timer';
import { CoreUserAvatarComponent } from './user-avatar/user-avatar';

/** The shared components in the order of the shared widgets' table, up to the iframe. */
const BEFORE_IFRAME = [
    CoreAttachmentsComponent,
    CoreBSTooltipComponent,
    CoreButtonWithSpinnerComponent,
    CoreChartComponent,
    CoreChronoComponent,
    CoreContextMenuComponent,
    CoreContextMenuItemComponent,
    CoreContextMenuPopoverComponent,
    CoreDynamicComponent,
    CoreEmptyBoxComponent,
    CoreFileComponent,
    CoreIconComponent,
];

/** Those between the iframe and the loading component. */
const BEFORE_LOADING = [CoreInfiniteLoadingComponent, CoreInputErrorsComponent, CoreLoadFailedComponent];

/** Those between the loading component and the show-password button. */
const BEFORE_SHOW_PASSWORD = [
    CoreLocalFileComponent,
    CoreMarkRequiredComponent,
    CoreModIconComponent,
    CoreNavBarButtonsComponent,
    CoreNavigationBarComponent,
    CoreProgressBarComponent,
    CoreRecaptchaComponent,
    CoreSendMessageFormComponent,
];

/** Those between the show-password button and the style. */
const BEFORE_STYLE = [CoreSitePickerComponent, CoreSplitViewComponent];

/** Those after the style. */
const AFTER_STYLE = [
    CoreTabComponent,
    CoreTabsComponent,
    CoreTabsOutletComponent,
    CoreTimerComponent,
    CoreUserAvatarComponent,
    CoreComboboxComponent,
    CoreSpacerComponent,
    CoreHorizontalScrollControlsComponent,
];

/** The widgets of site files beside the file row: the list of files and the download or refresh control. */
const FILE_WIDGETS = [CoreFilesComponent, CoreDownloadRefreshComponent];

/**
 * The components that this module declares: all but the iframe, the loading component, the
 * show-password button and the style, which have modules of their own (the login's first screen
 * imports the loading component and the button without the other shared widgets).
 */
const COMPONENTS = [...BEFORE_IFRAME, ...BEFORE_LOADING, ...BEFORE_SHOW_PASSWORD, ...BEFORE_STYLE, ...AFTER_STYLE, ...FILE_WIDGETS];

/** Every shared component in the table's order (the modules of those that have one in their places), and the shared directives. */
const EXPORTS = [
    ...BEFORE_IFRAME,
    CoreIframeComponentModule,
    ...BEFORE_LOADING,
    CoreLoadingComponentModule,
    ...BEFORE_SHOW_PASSWORD,
    CoreShowPasswordComponentModule,
    ...BEFORE_STYLE,
    CoreStyleComponentModule,
    ...AFTER_STYLE,
    ...FILE_WIDGETS,
    CoreDirectivesModule,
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
    CoreIframeComponentModule,
    CoreLoadingComponentModule,
    CoreShowPasswordComponentModule,
    CoreStyleComponentModule,
];

/** Declares and exports the shared components (and hands on the shared directives). */
@NgModule({
    declarations: COMPONENTS,
    imports: IMPORTS,
    exports: EXPORTS,
    // The slides of the tab bars are the slides library's custom elements.
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class CoreComponentsModule {}

keepModuleScope(CoreComponentsModule, { declarations: COMPONENTS, imports: IMPORTS, exports: EXPORTS });
