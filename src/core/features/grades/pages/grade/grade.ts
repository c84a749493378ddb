import { Component, OnInit } from '@angular/core';

import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreGrades } from '../../services/grades';
import { CoreGradesHelper, type CoreGradesFormattedRow } from '../../services/grades-helper';

/** The values shown under a heading, in their order, with the key of each heading. */
export const CORE_GRADES_GRADE_VALUES = ['weight', 'grade', 'range', 'percentage', 'lettergrade', 'rank', 'average'] as const;

/** One grade item's detail for one person (route parameters `courseId`, `gradeId` and `userId`, the site's user by default). */
@Component({
    selector: 'page-core-grades-grade',
    templateUrl: 'grade.html',
    styleUrl: 'grade.scss',
    standalone: false,
})
export class CoreGradesGradePage implements OnInit {

    courseId!: number;
    gradeId!: number;
    userId!: number;
    grade: CoreGradesFormattedRow | null = null;
    readonly values = CORE_GRADES_GRADE_VALUES;
    readonly load = new CorePageLoad(() => this.fetchGrade(), { invalidate: () => this.invalidateGrade() });
    protected ready = false;

    constructor() {
        try {
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
            this.gradeId = CoreNavigator.getRequiredRouteNumberParam('gradeId');
            this.userId = CoreNavigator.getRouteNumberParam('userId') ?? CoreSites.getCurrentSiteUserId();
            this.ready = true;
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();
        }
    }

    async ngOnInit(): Promise<void> {
        if (this.ready) {
            await this.load.start();
        }
    }

    /** Pull to refresh: the item again from the site; a failure keeps what is shown. */
    async refreshGrade(refresher?: CorePageLoadRefresher): Promise<void> {
        await this.load.refresh(refresher);
    }

    /** Whether a value is there to show. */
    hasValue(value: string | undefined): boolean {
        return value !== undefined && value !== null && value.trim() !== '';
    }

    protected async fetchGrade(): Promise<void> {
        this.grade = await CoreGradesHelper.getGradeItem(this.courseId, this.gradeId, this.userId);
    }

    protected async invalidateGrade(): Promise<void> {
        await CoreGrades.invalidateCourseGradesData(this.courseId, this.userId);
    }

}
