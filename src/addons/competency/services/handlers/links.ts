import { Injectable } from '@angular/core';

import { CoreContentLinksHandlerBase, type CoreContentLinksAction } from '@features/contentlinks';
import { CoreNavigator } from '@services/navigator';
import type { CoreUrlParams } from '@services/utils/url';
import { makeSingleton } from '@singletons';
import { ADDON_COMPETENCY_PAGE_NAME } from '../../constants';

/** `AddonCompetency`, which loads with the first use of the handler, not with the start that registers it. */
async function competencyService(): Promise<typeof import('../competency').AddonCompetency> {
    return (await import('../competency')).AddonCompetency;
}

/**
 * The value of a link parameter as a whole number, else undefined. Values that become path segments
 * must pass this: "9/../../settings" would otherwise open another page.
 */
export function wholeNumber(value?: string): number | undefined {
    return value !== undefined && /^\d+$/.test(value) ? parseInt(value, 10) : undefined;
}

/** A link's optional parameter as a page parameter: a whole number, else left out. */
function optionalNumber(value?: string): number | undefined {
    return value ? wholeNumber(value) : undefined;
}

/** One action opening a competency page on the chosen site. */
function openAction(path: string, params?: Record<string, number | undefined>): CoreContentLinksAction[] {
    params = params && Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined));

    return [{
        action: (siteId): void => {
            CoreNavigator.navigateToSitePath(ADDON_COMPETENCY_PAGE_NAME + path, { params, siteId });
        },
    }];
}

/** The link handlers of competency pages: on wherever the site didn't switch competencies off. */
abstract class AddonCompetencyLinkHandlerBase extends CoreContentLinksHandlerBase {

    override async isEnabled(siteId: string): Promise<boolean> {
        const AddonCompetency = await competencyService();
        return !await AddonCompetency.allCompetenciesDisabled(siteId);
    }

}

/** A user's competency in a course or in a plan. */
@Injectable({ providedIn: 'root' })
export class AddonCompetencyCompetencyLinkHandlerService extends AddonCompetencyLinkHandlerBase {

    override name = 'AddonCompetencyCompetencyLinkHandler';
    override pattern = /\/admin\/tool\/lp\/(user_competency_in_course|user_competency_in_plan)\.php/;

    override getActions(_siteIds: string[], _url: string, params: CoreUrlParams, courseId?: number): CoreContentLinksAction[] {
        const competencyId = wholeNumber(params.competencyid);
        if (competencyId === undefined) {
            return [];
        }

        return openAction('/competencies/' + competencyId, {
            planId: optionalNumber(params.planid),
            courseId: courseId || optionalNumber(params.courseid || params.cid),
            userId: optionalNumber(params.userid),
        });
    }

}

/** A learning plan. */
@Injectable({ providedIn: 'root' })
export class AddonCompetencyPlanLinkHandlerService extends AddonCompetencyLinkHandlerBase {

    override name = 'AddonCompetencyPlanLinkHandler';
    override pattern = /\/admin\/tool\/lp\/plan\.php.*([?&]id=\d+)/;

    override getActions(_siteIds: string[], _url: string, params: CoreUrlParams): CoreContentLinksAction[] {
        const planId = wholeNumber(params.id);

        return planId === undefined ? [] : openAction('/' + planId);
    }

}

/** A user's learning plans. */
@Injectable({ providedIn: 'root' })
export class AddonCompetencyPlansLinkHandlerService extends AddonCompetencyLinkHandlerBase {

    override name = 'AddonCompetencyPlansLinkHandler';
    override pattern = /\/admin\/tool\/lp\/plans\.php/;

    override getActions(_siteIds: string[], _url: string, params: CoreUrlParams): CoreContentLinksAction[] {
        return openAction('', { userId: optionalNumber(params.userid) });
    }

}

/** A competency's summary. */
@Injectable({ providedIn: 'root' })
export class AddonCompetencyUserCompetencyLinkHandlerService extends AddonCompetencyLinkHandlerBase {

    override name = 'AddonCompetencyUserCompetencyLinkHandler';
    override pattern = /\/admin\/tool\/lp\/user_competency\.php.*([?&]id=\d+)/;

    override getActions(_siteIds: string[], _url: string, params: CoreUrlParams): CoreContentLinksAction[] {
        const competencyId = wholeNumber(params.id);

        return competencyId === undefined ? [] : openAction('/summary/' + competencyId);
    }

}

export const AddonCompetencyCompetencyLinkHandler = makeSingleton(AddonCompetencyCompetencyLinkHandlerService);
export const AddonCompetencyPlanLinkHandler = makeSingleton(AddonCompetencyPlanLinkHandlerService);
export const AddonCompetencyPlansLinkHandler = makeSingleton(AddonCompetencyPlansLinkHandlerService);
export const AddonCompetencyUserCompetencyLinkHandler = makeSingleton(AddonCompetencyUserCompetencyLinkHandlerService);
