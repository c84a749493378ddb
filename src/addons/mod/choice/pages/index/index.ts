import { Component } from '@angular/core';

import { CoreCourseActivityIndexPageBase, CoreCourseActivityPageComponent } from '@features/course/lazy';
import { AddonModChoiceIndexComponent } from '../../components/index/index';

/** The choice's page at "mod_choice/:courseId/:cmId": its screen under the choice's name. */
@Component({
    selector: 'page-addon-mod-choice-index',
    templateUrl: 'index.html',
    imports: [CoreCourseActivityPageComponent, AddonModChoiceIndexComponent],
})
export class AddonModChoiceIndexPage extends CoreCourseActivityIndexPageBase<AddonModChoiceIndexComponent> {}
