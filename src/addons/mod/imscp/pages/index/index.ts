import { Component } from '@angular/core';

import { CoreCourseActivityIndexPageBase, CoreCourseActivityPageComponent } from '@features/course/lazy';
import { AddonModImscpIndexComponent } from '../../components/index/index';

/**
 * A content package's page at "mod_imscp/:courseId/:cmId": its screen under the module's name,
 * refreshed from the screen's menu. The module comes from its opener, or is read from the course when
 * the page is opened by its address.
 */
@Component({
    selector: 'page-addon-mod-imscp-index',
    templateUrl: 'index.html',
    imports: [CoreCourseActivityPageComponent, AddonModImscpIndexComponent],
})
export class AddonModImscpIndexPage extends CoreCourseActivityIndexPageBase<AddonModImscpIndexComponent> {}
