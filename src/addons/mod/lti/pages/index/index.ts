import { Component } from '@angular/core';

import { CoreCourseActivityIndexPageBase, CoreCourseActivityPageComponent } from '@features/course/lazy';
import { AddonModLtiIndexComponent } from '../../components/index/index';

/**
 * An external tool's page at "mod_lti/:courseId/:cmId": its screen under the tool's name, the module
 * from its opener or read from the course.
 */
@Component({
    selector: 'page-addon-mod-lti-index',
    templateUrl: 'index.html',
    imports: [CoreCourseActivityPageComponent, AddonModLtiIndexComponent],
})
export class AddonModLtiIndexPage extends CoreCourseActivityIndexPageBase<AddonModLtiIndexComponent> {}
