import { Component, OnInit } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CorePageLoad } from '@classes/page-load';
import { CoreCourse } from '@features/course';
import { CoreCourseActivityIndexPageBase } from '@features/course/lazy';
import { CoreNavigator } from '@services/navigator';
import { AddonModBookIndexComponent } from '../../components/index/index';

/**
 * A book's page at "mod_book/:courseId/:cmId": its screen under the book's name, at the chapter the
 * parameter "chapterId" names when given. The module comes from its opener, or is read from the
 * course when the page is opened by its address.
 */
@Component({
    selector: 'page-addon-mod-book-index',
    templateUrl: 'index.html',
    imports: [CoreSharedModule, AddonModBookIndexComponent],
})
export class AddonModBookIndexPage extends CoreCourseActivityIndexPageBase<AddonModBookIndexComponent> implements OnInit {

    /** The read of the module when the opener gave none. */
    readonly moduleLoad = new CorePageLoad(() => this.fetchModule());
    /** The chapter to open first. */
    initialChapterId?: number;

    override ngOnInit(): void {
        super.ngOnInit();
        this.initialChapterId = CoreNavigator.getRouteNumberParam('chapterId');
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
