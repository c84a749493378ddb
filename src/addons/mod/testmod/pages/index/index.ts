import { Component } from '@angular/core';

import { CoreCourseActivityIndexPageBase, CoreCourseActivityPageComponent } from '@features/course/lazy';
import { AddonModTestmodIndexComponent } from '../../components/index/index';

/**
 * The test module's page at "mod_testmod/:courseId/:cmId": its screen under the module's name, the
 * module from its opener or read from the course.
 */
@Component({
    selector: 'page-addon-mod-testmod-index',
    templateUrl: 'index.html',
    imports: [CoreCourseActivityPageComponent, AddonModTestmodIndexComponent],
})
export class AddonModTestmodIndexPage extends CoreCourseActivityIndexPageBase<AddonModTestmodIndexComponent> {}
