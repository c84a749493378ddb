import { Component } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreNavigator } from '@services/navigator';

/**
 * The page of a course's activities of one type (route parameters `modName` and `title`). For now it
 * shows its title: the list itself comes with the course screens.
 */
@Component({
    selector: 'page-core-course-list-mod-type',
    templateUrl: 'list-mod-type.html',
    imports: [CoreSharedModule],
})
export class CoreCourseListModTypePage {

    readonly courseId = CoreNavigator.getRouteNumberParam('courseId');
    readonly modName = CoreNavigator.getRouteParam<string>('modName') ?? '';
    readonly title = CoreNavigator.getRouteParam<string>('title') ?? '';

}
