import { Component } from '@angular/core';

import { CoreCourseActivityIndexPageBase, CoreCourseActivityPageComponent } from '@features/course/lazy';
import { AddonModResourceIndexComponent } from '../../components/index/index';

/**
 * A resource's page at "mod_resource/:courseId/:cmId": its screen under the module's name, with
 * pull-to-refresh except while the file shows in a frame. The module comes from its opener, or is read
 * from the course when the page is opened by its address.
 */
@Component({
    selector: 'page-addon-mod-resource-index',
    templateUrl: 'index.html',
    imports: [CoreCourseActivityPageComponent, AddonModResourceIndexComponent],
})
export class AddonModResourceIndexPage extends CoreCourseActivityIndexPageBase<AddonModResourceIndexComponent> {}
