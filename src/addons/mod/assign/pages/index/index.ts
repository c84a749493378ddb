import { Component } from '@angular/core';

import { CoreCourseActivityIndexPageBase, CoreCourseActivityPageComponent } from '@features/course/lazy';
import { AddonModAssignIndexComponent } from '../../components/index/index';

/** The assignment's page at "mod_assign/:courseId/:cmId": its screen under the assignment's name. */
@Component({
    selector: 'page-addon-mod-assign-index',
    templateUrl: 'index.html',
    imports: [CoreCourseActivityPageComponent, AddonModAssignIndexComponent],
})
export class AddonModAssignIndexPage extends CoreCourseActivityIndexPageBase<AddonModAssignIndexComponent> {}
