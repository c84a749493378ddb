import { Component } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreNavigator } from '@services/navigator';

/**
 * A user's details (route parameters `userId` and, in a course, `courseId`). For now it shows its
 * title: the details themselves come with the user screens.
 */
@Component({
    selector: 'page-core-user-about',
    templateUrl: 'about.html',
    imports: [CoreSharedModule],
})
export class CoreUserAboutPage {

    readonly userId = CoreNavigator.getRouteNumberParam('userId');
    readonly courseId = CoreNavigator.getRouteNumberParam('courseId');

}
