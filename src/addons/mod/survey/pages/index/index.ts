import { Component } from '@angular/core';

import { CoreCourseActivityIndexPageBase, CoreCourseActivityPageComponent } from '@features/course/lazy';
import { AddonModSurveyIndexComponent } from '../../components/index/index';

/**
 * The survey's page at "mod_survey/:courseId/:cmId": its screen under the survey's name, the module
 * from its opener or read from the course.
 */
@Component({
    selector: 'page-addon-mod-survey-index',
    templateUrl: 'index.html',
    imports: [CoreCourseActivityPageComponent, AddonModSurveyIndexComponent],
})
export class AddonModSurveyIndexPage extends CoreCourseActivityIndexPageBase<AddonModSurveyIndexComponent> {}
