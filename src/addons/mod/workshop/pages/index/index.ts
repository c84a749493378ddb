import { Component } from '@angular/core';

import { CoreCourseActivityIndexPageBase, CoreCourseActivityPageComponent } from '@features/course/lazy';
import { CoreNavigator } from '@services/navigator';
import { AddonModWorkshopIndexComponent } from '../../components/index/index';

/** A workshop's page at "mod_workshop/:courseId/:cmId": its index view under the workshop's name, a group preselected by `group`. */
@Component({
    selector: 'page-addon-mod-workshop-index',
    templateUrl: 'index.html',
    imports: [CoreCourseActivityPageComponent, AddonModWorkshopIndexComponent],
})
export class AddonModWorkshopIndexPage extends CoreCourseActivityIndexPageBase<AddonModWorkshopIndexComponent> {

    selectedGroup = 0;

    override ngOnInit(): void {
        super.ngOnInit();
        this.selectedGroup = CoreNavigator.getRouteNumberParam('group') || 0;
    }

}
