import { Component } from '@angular/core';

import { CoreCourseActivityIndexPageBase, CoreCourseActivityPageComponent } from '@features/course/lazy';
import { AddonModQuizIndexComponent } from '../../components/index/index';

/** The quiz's page at "mod_quiz/:courseId/:cmId": its screen under the quiz's name. */
@Component({
    selector: 'page-addon-mod-quiz-index',
    templateUrl: 'index.html',
    imports: [CoreCourseActivityPageComponent, AddonModQuizIndexComponent],
})
export class AddonModQuizIndexPage extends CoreCourseActivityIndexPageBase<AddonModQuizIndexComponent> {}
