import { AfterViewInit, Component, OnDestroy, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CoreSplitViewComponent, CoreSplitViewMode } from '@components/split-view/split-view';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreGradesCourseManager } from '../../classes/course-manager';
import { CoreGrades } from '../../services/grades';
import { CoreGradesHelper, type CoreGradesFormattedTableRow } from '../../services/grades-helper';

/**
 * One person's grade table of a course (route parameters `courseId` and `userId`, the site's user by
 * default). Inside the grades tab a row's detail opens in the page's own split view; elsewhere (route data
 * `outsideGradesTab`) it opens as the grades tab's detail page.
 */
@Component({
    selector: 'page-core-grades-course',
    templateUrl: 'course.html',
    styleUrl: 'course.scss',
    standalone: false,
})
export class CoreGradesCoursePage implements AfterViewInit, OnDestroy {

    @ViewChild(CoreSplitViewComponent) splitView?: CoreSplitViewComponent;

    grades?: CoreGradesCourseManager;
    splitViewMode?: CoreSplitViewMode;
    readonly load = new CorePageLoad(() => this.fetchGrades(), { invalidate: () => this.invalidateGrades() });

    constructor(route: ActivatedRoute) {
        try {
            const courseId = CoreNavigator.getRequiredRouteNumberParam('courseId', { route });
            const userId = CoreNavigator.getRouteNumberParam('userId', { route }) ?? CoreSites.getCurrentSiteUserId();
            const data = route.snapshot.data;
            const useSplitView = data.useSplitView ?? true;

            this.splitViewMode = useSplitView ? undefined : CoreSplitViewMode.MENU_ONLY;
            this.grades = new CoreGradesCourseManager(route, courseId, userId, !!data.outsideGradesTab);
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();
        }
    }

    async ngAfterViewInit(): Promise<void> {
        if (!this.grades) {
            return;
        }

        await this.load.start();
        if (this.splitView) {
            await this.grades.start(this.splitView);
        }
    }

    ngOnDestroy(): void {
        this.grades?.destroy();
    }

    /** Pull to refresh: the table again from the site; a failure keeps the table shown. */
    async refreshGrades(refresher?: CorePageLoadRefresher): Promise<void> {
        await this.load.refresh(refresher);
    }

    /** Opens a row on a tap, Enter or Space; category rows do nothing. */
    openRow(row: CoreGradesFormattedTableRow, event?: Event): void {
        if (row.itemtype === 'category') {
            return;
        }
        event?.preventDefault();
        this.grades?.select(row);
    }

    /** Reads and formats the table. */
    protected async fetchGrades(): Promise<void> {
        if (!this.grades) {
            return;
        }

        const table = await CoreGrades.getCourseGradesTable(this.grades.courseId, this.grades.userId);
        this.grades.setTable(await CoreGradesHelper.formatGradesTable(table));
    }

    protected async invalidateGrades(): Promise<void> {
        if (this.grades) {
            await CoreGrades.invalidateCourseGradesData(this.grades.courseId, this.grades.userId);
        }
    }

}
