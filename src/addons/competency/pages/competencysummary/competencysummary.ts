import { Component, OnInit } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { AddonCompetencyPathComponent } from '../../components/path/path';
import { ADDON_COMPETENCY_PAGE_NAME } from '../../constants';
import { AddonCompetency, type AddonCompetencyCompetencySummary } from '../../services/competency';

/**
 * A competency alone (path parameter `competencyId`): its description and its path, formatted in the
 * context given (`contextLevel`, `contextInstanceId`), else the rated user's. Each opening logs a view.
 */
@Component({
    selector: 'page-addon-competency-competency-summary',
    templateUrl: 'competencysummary.html',
    imports: [CoreSharedModule, AddonCompetencyPathComponent],
})
export class AddonCompetencyCompetencySummaryPage implements OnInit {

    competencyId!: number;
    contextLevel?: string;
    contextInstanceId?: number;
    competency?: AddonCompetencyCompetencySummary;
    readonly load = new CorePageLoad(() => this.fetchCompetency(), {
        invalidate: () => AddonCompetency.invalidateCompetencySummary(this.competencyId),
    });

    protected ready = false;

    constructor() {
        try {
            this.competencyId = CoreNavigator.getRequiredRouteNumberParam('competencyId');
            this.contextLevel = CoreNavigator.getRouteParam<string>('contextLevel');
            this.contextInstanceId = CoreNavigator.getRouteNumberParam('contextInstanceId');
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

        await this.load.start();
        // Once per opening: a refresh or a retry logs nothing.
        await CoreUtils.ignoreErrors(AddonCompetency.logCompetencyView(this.competencyId, this.competency?.competency.shortname));
    }

    /** Pull to refresh: the competency again from the site; a failure keeps what is shown. */
    async refreshCompetency(refresher?: CorePageLoadRefresher): Promise<void> {
        await this.load.refresh(refresher);
    }

    /** Opens the summary of another competency, formatted in this page's context. */
    async openCompetencySummary(competencyId: number): Promise<void> {
        await CoreNavigator.navigateToSitePath(ADDON_COMPETENCY_PAGE_NAME + '/summary/' + competencyId, {
            params: { contextLevel: this.contextLevel, contextInstanceId: this.contextInstanceId },
        });
    }

    /** Reads the competency; without a context given, its texts go in the rated user's context. */
    async fetchCompetency(): Promise<void> {
        const summary = await AddonCompetency.getCompetencySummary(this.competencyId);
        if (!this.contextLevel || this.contextInstanceId === undefined || Number.isNaN(this.contextInstanceId)) {
            this.contextLevel = 'user';
            this.contextInstanceId = summary.usercompetency?.userid;
        }
        this.competency = summary.competency;
    }

}
