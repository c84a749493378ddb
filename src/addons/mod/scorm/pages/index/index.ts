import { Component } from '@angular/core';

import { CoreCourseActivityIndexPageBase, CoreCourseActivityPageComponent } from '@features/course/lazy';
import { AddonModScormIndexComponent } from '../../components/index/index';

/** The SCORM's page at "mod_scorm/:courseId/:cmId". */
@Component({
    selector: 'page-addon-mod-scorm-index',
    templateUrl: 'index.html',
    imports: [CoreCourseActivityPageComponent, AddonModScormIndexComponent],
})
export class AddonModScormIndexPage extends CoreCourseActivityIndexPageBase<AddonModScormIndexComponent> {}
