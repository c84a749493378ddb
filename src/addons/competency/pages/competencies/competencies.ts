import { AfterViewInit, Component, OnDestroy, ViewChild } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreError } from '@classes/errors/error';
import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CoreSplitViewComponent } from '@components/split-view/split-view';
import { CoreNavigator } from '@services/navigator';
import { Translate } from '@singletons';
import {
    AddonCompetencyListManager,
    type AddonCompetencyListItem,
    type AddonCompetencyListSource,
} from '../../classes/competency-list-manager';
import { AddonCompetency, type AddonCompetencyUserCompetency } from '../../services/competency';

/**
 * The competencies of a plan (query parameter `planId`), or of a course (`courseId`) as a user (`userId`,
 * else the current user) has them, each with that user's ratings; a competency opens beside them on tablets.
 */
@Component({
    selector: 'page-addon-competency-competencies',
    templateUrl: 'competencies.html',
    imports: [CoreSharedModule],
})
export class AddonCompetencyCompetenciesPage implements AfterViewInit, OnDestroy {

    @ViewChild(CoreSplitViewComponent) splitView!: CoreSplitViewComponent;

    readonly source: AddonCompetencyListSource | undefined;
    title = '';
    readonly competencies: AddonCompetencyListManager;
    readonly load = new CorePageLoad(() => this.fetchCompetencies(), {
        invalidate: () => this.invalidate(),
    });

    constructor() {
        // Query parameters are the whole address's: on tablets the competency beside the list shares them.
        const planId = CoreNavigator.getRouteNumberParam('planId');
        const courseId = CoreNavigator.getRouteNumberParam('courseId');
        this.source = planId
            ? { planId }
            : courseId ? { courseId, userId: CoreNavigator.getRouteNumberParam('userId') || undefined } : undefined;
        this.competencies = new AddonCompetencyListManager(AddonCompetencyCompetenciesPage, this.source ?? { courseId: 0 });
    }

    async ngAfterViewInit(): Promise<void> {
        if (await this.load.start()) {
            await this.competencies.start(this.splitView);
        }
    }

    ngOnDestroy(): void {
        this.competencies.destroy();
    }

    /** Pull to refresh: the competencies again from the site; a failure keeps those shown. */
    async refreshCompetencies(refresher?: CorePageLoadRefresher): Promise<void> {
        await this.load.refresh(refresher);
    }

    /** Retry after a failed first read; the list then follows the split view. */
    async retry(): Promise<void> {
        if (await this.load.reload()) {
            await this.competencies.start(this.splitView);
        }
    }

    /** The entry's ratings shown as badges: the user's current one and the one in the course, where present. */
    badges(entry: AddonCompetencyListItem): { gradename: string; proficient: boolean }[] {
        const ratings: { usercompetency?: AddonCompetencyUserCompetency; usercompetencycourse?: AddonCompetencyUserCompetency } = entry;

        return [ratings.usercompetency, ratings.usercompetencycourse]
            .filter((rating) => !!rating)
            .map((rating) => ({ gradename: rating.gradename, proficient: !!rating.proficiency }));
    }

    /** Reads the plan's or the course's competencies into the list. */
    async fetchCompetencies(): Promise<void> {
        if (this.source && 'planId' in this.source) {
            const plan = await AddonCompetency.getLearningPlan(this.source.planId);
            if (plan.competencycount <= 0) {
                throw new CoreError(Translate.instant('addon.competency.errornocompetenciesfound'));
            }
            this.title = plan.plan.name;
            this.competencies.setItems(plan.competencies);

            return;
        }
        if (!this.source) {
            throw new CoreError('');
        }

        const course = await AddonCompetency.getCourseCompetencies(this.source.courseId, this.source.userId);
        this.title = Translate.instant('addon.competency.coursecompetencies');
        this.competencies.setItems(course.competencies);
    }

    protected async invalidate(): Promise<void> {
        if (!this.source) {
            return;
        }
        if ('planId' in this.source) {
            await AddonCompetency.invalidateLearningPlan(this.source.planId);
        } else {
            await AddonCompetency.invalidateCourseCompetencies(this.source.courseId, this.source.userId);
        }
    }

}
