import { Component } from '@angular/core';

import { CoreCourseActivityIndexPageBase, CoreCourseActivityPageComponent } from '@features/course/lazy';
import { CoreNavigator } from '@services/navigator';
import { AddonModLessonIndexComponent } from '../../components/index/index';

/**
 * The lesson's page at "mod_lesson/:courseId/:cmId": its screen under the lesson's name; `action`
 * "report" opens the reports first, for the `group` given.
 */
@Component({
    selector: 'page-addon-mod-lesson-index',
    templateUrl: 'index.html',
    imports: [CoreCourseActivityPageComponent, AddonModLessonIndexComponent],
})
export class AddonModLessonIndexPage extends CoreCourseActivityIndexPageBase<AddonModLessonIndexComponent> {

    group?: number;
    action?: string;

    override ngOnInit(): void {
        super.ngOnInit();
        this.group = CoreNavigator.getRouteNumberParam('group');
        this.action = CoreNavigator.getRouteParam<string>('action');
    }

}
