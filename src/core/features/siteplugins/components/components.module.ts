import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCompileHtmlComponentModule } from '@features/compile';
import { CoreCourseActivityMenuComponent } from '@features/course/lazy';
import { CoreSitePluginsModuleIndexComponent } from './module-index/module-index';
import { CoreSitePluginsPluginContentComponent } from './plugin-content/plugin-content';

const COMPONENTS = [CoreSitePluginsPluginContentComponent, CoreSitePluginsModuleIndexComponent];

/** The site plugins' components, for their pages and the features' screens that show plugins. */
@NgModule({
    declarations: COMPONENTS,
    imports: [CoreSharedModule, CoreCompileHtmlComponentModule, CoreCourseActivityMenuComponent],
    exports: COMPONENTS,
})
export class CoreSitePluginsComponentsModule {}
