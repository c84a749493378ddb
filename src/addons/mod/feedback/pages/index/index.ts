import { Component } from '@angular/core';

import { CoreCourseActivityIndexPageBase, CoreCourseActivityPageComponent } from '@features/course/lazy';
import { CoreNavigator } from '@services/navigator';
import { AddonModFeedbackIndexComponent, type AddonModFeedbackTab } from '../../components/index/index';

/** The feedback's page at "mod_feedback/:courseId/:cmId": its screen under its name, on the `tab` and for the `group` given. */
@Component({
    selector: 'page-addon-mod-feedback-index',
    templateUrl: 'index.html',
    imports: [CoreCourseActivityPageComponent, AddonModFeedbackIndexComponent],
})
export class AddonModFeedbackIndexPage extends CoreCourseActivityIndexPageBase<AddonModFeedbackIndexComponent> {

    tab?: AddonModFeedbackTab;
    group?: number;

    override ngOnInit(): void {
        super.ngOnInit();
        this.tab = CoreNavigator.getRouteParam<AddonModFeedbackTab>('tab');
        this.group = CoreNavigator.getRouteNumberParam('group');
    }

}
