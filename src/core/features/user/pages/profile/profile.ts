import { Component } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreNavigator } from '@services/navigator';

/**
 * A user's profile (route parameters `userId` and, for a course profile, `courseId`). For now it
 * shows its title: the profile itself comes with the user screens.
 */
@Component({
    selector: 'page-core-user-profile',
    templateUrl: 'profile.html',
    imports: [CoreSharedModule],
})
export class CoreUserProfilePage {

    readonly userId = CoreNavigator.getRouteNumberParam('userId');
    readonly courseId = CoreNavigator.getRouteNumberParam('courseId');

}
