import { AfterViewInit, Component, OnDestroy, ViewChild } from '@angular/core';

import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CoreSplitViewComponent } from '@components/split-view/split-view';
import { CoreGradesCoursesManager } from '../../classes/courses-manager';
import { CoreGrades } from '../../services/grades';
import { CoreGradesHelper } from '../../services/grades-helper';

/** The root of the grades tab: the person's courses with their course grades; a course's table opens beside on tablets. */
@Component({
    selector: 'page-core-grades-courses',
    templateUrl: 'courses.html',
    standalone: false,
})
export class CoreGradesCoursesPage implements AfterViewInit, OnDestroy {

    @ViewChild(CoreSplitViewComponent) splitView!: CoreSplitViewComponent;

    readonly courses = new CoreGradesCoursesManager(CoreGradesCoursesPage);
    readonly load = new CorePageLoad(() => this.fetchCourses(), { invalidate: () => CoreGrades.invalidateCoursesGradesData() });

    async ngAfterViewInit(): Promise<void> {
        if (await this.load.start()) {
            await this.courses.start(this.splitView);
        }
    }

    ngOnDestroy(): void {
        this.courses.destroy();
    }

    /** Pull to refresh: the courses again from the site; a failure keeps the list shown. */
    async refreshCourses(refresher?: CorePageLoadRefresher): Promise<void> {
        await this.load.refresh(refresher);
    }

    /** Retry after a failed first load; the list then follows the split view. */
    async retry(): Promise<void> {
        if (await this.load.reload()) {
            await this.courses.start(this.splitView);
        }
    }

    protected async fetchCourses(): Promise<void> {
        const grades = await CoreGrades.getCoursesGrades();
        this.courses.setItems(await CoreGradesHelper.getGradesCourseData(grades));
    }

}
