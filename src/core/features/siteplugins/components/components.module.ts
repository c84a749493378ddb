import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCompileHtmlComponentModule } from '@features/compile';
import { CoreSitePluginsPluginContentComponent } from './plugin-content/plugin-content';

const COMPONENTS = [CoreSitePluginsPluginContentComponent];

/** The site plugins' components, for their pages and the features' screens that show plugins. */
@NgModule({
    declarations: COMPONENTS,
    imports: [CoreSharedModule, CoreCompileHtmlComponentModule],
    exports: COMPONENTS,
})
export class CoreSitePluginsComponentsModule {}
