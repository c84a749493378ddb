import { Component, OnInit } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import type { CorePageLoadRefresher } from '@classes/page-load';
import type { CoreUserRecord } from '@features/user';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { AddonCompetencyPathComponent } from '../../components/path/path';
import { ADDON_COMPETENCY_PAGE_NAME } from '../../constants';
import { AddonCompetency, type AddonCompetencyCourseCompetenciesPageData } from '../../services/competency';
import { AddonCompetencyHelper } from '../../services/competency-helper';

/**
 * The competencies of a course (`courseId`, from the course's own route as its tab) as a user has them
 * (`userId`, else the current user): each one's rating, description, path, course-completion outcome,
 * linked activities and the user's plans holding it; for the current user the course's statistics too.
 */
@Component({
    selector: 'page-addon-competency-coursecompetencies',
    templateUrl: 'coursecompetencies.html',
    imports: [CoreSharedModule, AddonCompetencyPathComponent],
})
export class AddonCompetencyCourseCompetenciesPage implements OnInit {

    courseId!: number;
    userId?: number;
    competencies?: AddonCompetencyCourseCompetenciesPageData;
    /** The shown user, when not the current one. */
    user?: Pick<CoreUserRecord, 'id' | 'fullname' | 'profileimageurl'>;
    loaded = false;

    protected ready = false;

    constructor() {
        try {
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
            this.userId = CoreNavigator.getRouteNumberParam('userId') || undefined;
            this.ready = true;
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();
        }
    }

    async ngOnInit(): Promise<void> {
        if (!this.ready) {
            return;
        }

        await this.fetchCourseCompetencies();
        this.loaded = true;
    }

    /** Reads the competencies, then the shown user's profile; a failure is told and keeps what is shown. */
    async fetchCourseCompetencies(): Promise<void> {
        try {
            this.competencies = await AddonCompetency.getCourseCompetencies(this.courseId, this.userId);
            this.user = await AddonCompetencyHelper.getProfile(this.userId);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error getting course competencies data.');
        }
    }

    /** Opens a competency as the shown user has it in this course. */
    async openCompetency(competencyId: number): Promise<void> {
        await CoreNavigator.navigateToSitePath(ADDON_COMPETENCY_PAGE_NAME + '/competencies/' + competencyId, {
            params: { courseId: this.courseId, ...(this.userId ? { userId: this.userId } : {}) },
        });
    }

    /** Opens a competency's summary, formatted in the course. */
    async openCompetencySummary(competencyId: number): Promise<void> {
        await CoreNavigator.navigateToSitePath(ADDON_COMPETENCY_PAGE_NAME + '/summary/' + competencyId, {
            params: { contextLevel: 'course', contextInstanceId: this.courseId },
        });
    }

    /** Pull to refresh: the competencies (and another user's ratings) again from the site. */
    async refreshCourseCompetencies(refresher?: CorePageLoadRefresher): Promise<void> {
        await CoreUtils.ignoreErrors(AddonCompetency.invalidateCourseCompetencies(this.courseId, this.userId));
        await this.fetchCourseCompetencies();
        refresher?.complete();
    }

}
