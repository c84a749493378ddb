import { Component, OnInit } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CorePageLoad } from '@classes/page-load';
import { CoreCourse } from '@features/course';
import { CoreCourseActivityIndexPageBase } from '@features/course/lazy';
import { CoreNavigator } from '@services/navigator';
import { AddonModLtiIndexComponent } from '../../components/index/index';

/**
 * An external tool's page at "mod_lti/:courseId/:cmId": its screen under the tool's name. The module
 * comes from its opener, or is read from the course when the page is opened by its address.
 */
@Component({
    selector: 'page-addon-mod-lti-index',
    templateUrl: 'index.html',
    imports: [CoreSharedModule, AddonModLtiIndexComponent],
})
export class AddonModLtiIndexPage extends CoreCourseActivityIndexPageBase<AddonModLtiIndexComponent> implements OnInit {

    /** The read of the module when the opener gave none. */
    readonly moduleLoad = new CorePageLoad(() => this.fetchModule());

    override ngOnInit(): void {
        super.ngOnInit();
        this.moduleLoad.start();
    }

    /** The module the opener gave, or the one of the course with that id. */
    protected async fetchModule(): Promise<void> {
        if (this.module) {
            return;
        }

        const courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
        this.module = await CoreCourse.getModule(CoreNavigator.getRequiredRouteNumberParam('cmId'), courseId);
        this.title = this.title || this.module.name;
    }

}
