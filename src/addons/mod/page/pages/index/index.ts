import { Component } from '@angular/core';

import { CoreCourseActivityIndexPageBase, CoreCourseActivityPageComponent } from '@features/course/lazy';
import { AddonModPageIndexComponent } from '../../components/index/index';

/**
 * A page's screen at "mod_page/:courseId/:cmId", under the module's name, with pull-to-refresh. The
 * module comes from its opener, or is read from the course when the page is opened by its address.
 */
@Component({
    selector: 'page-addon-mod-page-index',
    templateUrl: 'index.html',
    imports: [CoreCourseActivityPageComponent, AddonModPageIndexComponent],
})
export class AddonModPageIndexPage extends CoreCourseActivityIndexPageBase<AddonModPageIndexComponent> {}
