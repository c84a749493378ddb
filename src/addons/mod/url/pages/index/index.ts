import { Component } from '@angular/core';

import { CoreCourseActivityIndexPageBase, CoreCourseActivityPageComponent } from '@features/course/lazy';
import { AddonModUrlIndexComponent } from '../../components/index/index';

/**
 * A URL activity's page at "mod_url/:courseId/:cmId": its screen under the activity's name, the module
 * from its opener or read from the course.
 */
@Component({
    selector: 'page-addon-mod-url-index',
    templateUrl: 'index.html',
    imports: [CoreCourseActivityPageComponent, AddonModUrlIndexComponent],
})
export class AddonModUrlIndexPage extends CoreCourseActivityIndexPageBase<AddonModUrlIndexComponent> {}
