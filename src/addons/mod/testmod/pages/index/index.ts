import { Component, OnInit } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCourseActivityIndexPageBase } from '@features/course/lazy';
import { AddonModTestmodIndexComponent } from '../../components/index/index';

/**
 * The test module's page at "mod_testmod/:courseId/:cmId": its screen under the module's name. The
 * module comes from its opener, or is read from the course when the page is opened by its address.
 */
@Component({
    selector: 'page-addon-mod-testmod-index',
    templateUrl: 'index.html',
    imports: [CoreSharedModule, AddonModTestmodIndexComponent],
})
export class AddonModTestmodIndexPage extends CoreCourseActivityIndexPageBase<AddonModTestmodIndexComponent> implements OnInit {

    override ngOnInit(): void {
        super.ngOnInit();
        this.moduleLoad.start();
    }

}
