import { Component, OnInit } from '@angular/core';

import { CoreCourseActivityIndexPageBase, CoreCourseActivityPageComponent } from '@features/course/lazy';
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
    imports: [CoreCourseActivityPageComponent, AddonModBookIndexComponent],
})
export class AddonModBookIndexPage extends CoreCourseActivityIndexPageBase<AddonModBookIndexComponent> implements OnInit {

    /** The chapter to open first. */
    initialChapterId?: number;

    override ngOnInit(): void {
        super.ngOnInit();
        this.initialChapterId = CoreNavigator.getRouteNumberParam('chapterId');
        this.moduleLoad.start();
    }

}
