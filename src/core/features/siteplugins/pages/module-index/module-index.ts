import { Component } from '@angular/core';

import { CoreCourseActivityIndexPageBase, CoreCourseActivityPageComponent } from '@features/course/lazy';
import { CoreSitePluginsComponentsModule } from '../../components/components.module';
import type { CoreSitePluginsModuleIndexComponent } from '../../components/module-index/module-index';
import { canLeavePluginContent } from '../plugin-page/page-events';

/**
 * A site plugin's activity at "siteplugins/module/:courseId/:cmId", under the module's name: its module
 * index component, whose menu goes into the header, with pull-to-refresh once its content has loaded.
 */
@Component({
    selector: 'page-core-site-plugins-module-index',
    templateUrl: 'module-index.html',
    imports: [CoreCourseActivityPageComponent, CoreSitePluginsComponentsModule],
})
export class CoreSitePluginsModuleIndexPage extends CoreCourseActivityIndexPageBase<CoreSitePluginsModuleIndexComponent> {

    ionViewWillUnload(): void {
        this.activityComponent?.callComponentFunction('ionViewWillUnload', []);
    }

    /** Whether the page may be left: as the compiled template's "canLeave" says, yes when it says nothing. */
    canLeave(): Promise<boolean> {
        return canLeavePluginContent(this.activityComponent?.content);
    }

}
