import { Component } from '@angular/core';

import { CoreCourseActivityIndexPageBase, CoreCourseActivityPageComponent } from '@features/course/lazy';
import { CoreNavigator } from '@services/navigator';
import { AddonModDataIndexComponent } from '../../components/index/index';

/** A database's page at "mod_data/:courseId/:cmId": its entries under the database's name, from the `group` given (0 by default). */
@Component({
    selector: 'page-addon-mod-data-index',
    templateUrl: 'index.html',
    imports: [CoreCourseActivityPageComponent, AddonModDataIndexComponent],
})
export class AddonModDataIndexPage extends CoreCourseActivityIndexPageBase<AddonModDataIndexComponent> {

    group = 0;

    override ngOnInit(): void {
        super.ngOnInit();
        this.group = CoreNavigator.getRouteNumberParam('group') || 0;
    }

}
