import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCompileHtmlComponentModule } from '@features/compile';
import { CoreCourseActivityMenuComponent } from '@features/course/lazy';
import { CoreSitePluginsBlockComponent } from './block/block';
import { CoreSitePluginsCourseFormatComponent } from './course-format/course-format';
import { CoreSitePluginsModuleIndexComponent } from './module-index/module-index';
import { CoreSitePluginsOnlyTitleBlockComponent } from './only-title-block/only-title-block';
import { CoreSitePluginsPluginContentComponent } from './plugin-content/plugin-content';
import { CoreSitePluginsUserProfileFieldComponent } from './user-profile-field/user-profile-field';

const COMPONENTS = [
    CoreSitePluginsPluginContentComponent,
    CoreSitePluginsModuleIndexComponent,
    CoreSitePluginsBlockComponent,
    CoreSitePluginsOnlyTitleBlockComponent,
    CoreSitePluginsCourseFormatComponent,
    CoreSitePluginsUserProfileFieldComponent,
];

/** The site plugins' components, for their pages and the features' screens that show plugins. */
@NgModule({
    declarations: COMPONENTS,
    imports: [CoreSharedModule, CoreCompileHtmlComponentModule, CoreCourseActivityMenuComponent],
    exports: COMPONENTS,
})
export class CoreSitePluginsComponentsModule {}
