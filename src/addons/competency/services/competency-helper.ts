import { Injectable } from '@angular/core';

import { CoreUser, type CoreUserRecord } from '@features/user';
import { CoreSites } from '@services/sites';
import { makeSingleton, Translate } from '@singletons';
import { AddonCompetencyProvider, type AddonCompetencyEvidence } from './competency';

/** The words of the plan statuses in their language keys, by status. */
const PLAN_STATUS_WORDS: Record<number, string> = {
    [AddonCompetencyProvider.STATUS_DRAFT]: 'draft',
    [AddonCompetencyProvider.STATUS_ACTIVE]: 'active',
    [AddonCompetencyProvider.STATUS_COMPLETE]: 'complete',
    [AddonCompetencyProvider.STATUS_WAITING_FOR_REVIEW]: 'waitingforreview',
    [AddonCompetencyProvider.STATUS_IN_REVIEW]: 'inreview',
};

/** The words of the review statuses in their language keys, by status. */
const REVIEW_STATUS_WORDS: Record<number, string> = {
    [AddonCompetencyProvider.REVIEW_STATUS_IDLE]: 'idle',
    [AddonCompetencyProvider.REVIEW_STATUS_WAITING_FOR_REVIEW]: 'waitingforreview',
    [AddonCompetencyProvider.REVIEW_STATUS_IN_REVIEW]: 'inreview',
};

/** The names of plan and review statuses, and the profile of a plan's or rating's other user. */
@Injectable({ providedIn: 'root' })
export class AddonCompetencyHelperProvider {

    /** The translated name of a plan status; an unknown status as its number. */
    getPlanStatusName(status: number): string {
        const word = PLAN_STATUS_WORDS[status];

        return word ? Translate.instant('addon.competency.planstatus' + word) : String(status);
    }

    /** The translated name of a user competency's review status; an unknown status as its number. */
    getCompetencyStatusName(status: number): string {
        const word = REVIEW_STATUS_WORDS[status];

        return word ? Translate.instant('addon.competency.usercompetencystatus_' + word) : String(status);
    }

    /**
     * The text of an evidence entry: the translation of its identifier, with its `desca` as `$a`; the
     * site's own text when it has no identifier or the app knows none for it.
     */
    getEvidenceDescription(evidence: AddonCompetencyEvidence): string {
        if (!evidence.descidentifier) {
            return evidence.description;
        }

        const key = 'addon.competency.' + evidence.descidentifier;
        const text = Translate.instant(key, { $a: evidence.desca ?? '' });

        return text === key ? evidence.description : text;
    }

    /** The profile of a user other than the current one (the stored copy preferred); nothing, and no call, for the current user. */
    async getProfile(userId?: number): Promise<CoreUserRecord | undefined> {
        if (!userId || userId === CoreSites.getCurrentSiteUserId()) {
            return undefined;
        }

        return CoreUser.getProfile(userId, undefined, true);
    }

}

export const AddonCompetencyHelper = makeSingleton(AddonCompetencyHelperProvider);
