import { Component } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import type { CoreCourseModuleData } from '@features/course/services/course';
import { CoreNavigator } from '@services/navigator';
import { CoreTextUtils } from '@services/utils/text';
import { Translate } from '@singletons';
import { CoreCourseUnsupportedModuleComponent } from '../../components/unsupported-module/unsupported-module';

/**
 * The page of a module the app can't show (navigation parameter `module`, route parameter
 * `courseId`): its name, why the app can't show it, and its page on the site in the browser.
 */
@Component({
    selector: 'page-core-course-unsupported-module',
    templateUrl: 'unsupported-module.html',
    imports: [CoreSharedModule, CoreCourseUnsupportedModuleComponent],
})
export class CoreCourseUnsupportedModulePage {

    readonly module = CoreNavigator.getRouteParam<CoreCourseModuleData>('module');
    readonly courseId = CoreNavigator.getRouteNumberParam('courseId');

    /** Opens the module's description whole, filtered for the module. */
    expandDescription(): void {
        if (!this.module?.description) {
            return;
        }

        CoreTextUtils.viewText(Translate.instant('core.description'), this.module.description, {
            filter: true,
            contextLevel: 'module',
            instanceId: this.module.id,
            courseId: this.courseId,
        });
    }

}
