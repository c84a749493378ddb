import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreSite } from '@classes/site';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';

/** What a badge's endorsement tells. */
export type AddonBadgesEndorsement = {
    issuername?: string;
    issueremail?: string;
    issuerurl?: string;
    /** Seconds. */
    dateissued?: number;
    /** A URL. */
    claimid?: string;
    claimcomment?: string;
};

/** A framework entry or competency a badge is aligned with. */
export type AddonBadgesAlignment = {
    targetname?: string;
    targeturl?: string;
};

/** One badge awarded to a user, as `core_badges_get_user_badges` lists it (the fields the app reads). */
export type AddonBadgesAwardedBadge = {
    /** Identifies this award; the badge's key in routes and links. */
    uniquehash: string;
    name: string;
    description?: string;
    version?: string;
    language?: string;
    badgeurl?: string;
    /** Seconds. */
    dateissued: number;
    /** Seconds; absent or 0 when the badge doesn't expire. */
    dateexpire?: number;
    issuername?: string;
    issuercontact?: string;
    imageauthorname?: string;
    imageauthoremail?: string;
    imageauthorurl?: string;
    imagecaption?: string;
    /** Absent or 0 for a site badge. */
    courseid?: number;
    endorsement?: AddonBadgesEndorsement;
    relatedbadges?: { name: string }[];
    alignment?: AddonBadgesAlignment[];
    competencies?: AddonBadgesAlignment[];
};

/** The answer of `core_badges_get_user_badges`. */
type AddonBadgesGetUserBadgesResult = {
    badges?: AddonBadgesAwardedBadge[];
};

/** The badges awarded to users, read from the site per course and user. */
@Injectable({ providedIn: 'root' })
export class AddonBadgesProvider {

    protected static readonly ROOT_CACHE_KEY = 'xbaBadges:';

    /** Whether the site has badges on. */
    async isPluginEnabled(siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);

        return site.canUseAdvancedFeature('enablebadges');
    }

    /** Key of the badges of a user in a course (0: of all courses). */
    getBadgesCacheKey(courseId: number, userId: number): string {
        return `${AddonBadgesProvider.ROOT_CACHE_KEY}badges:${courseId}:${userId}`;
    }

    /**
     * The badges awarded to a user in a course (0: in all courses), in the site's order. Competencies
     * stand in for a missing alignment; an alignment list whose entries name no target is dropped.
     */
    async getUserBadges(courseId: number, userId: number, siteId?: string): Promise<AddonBadgesAwardedBadge[]> {
        const site = await CoreSites.getSite(siteId);
        const answer = await site.read<AddonBadgesGetUserBadgesResult | undefined>('core_badges_get_user_badges', {
            courseid: courseId,
            userid: userId,
        }, {
            cacheKey: this.getBadgesCacheKey(courseId, userId),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
        });

        if (!answer || !Array.isArray(answer.badges)) {
            throw new CoreError('Invalid badges response');
        }

        return answer.badges.map((badge) => {
            const alignment = badge.alignment ?? badge.competencies;
            const result = { ...badge, alignment };
            if (!alignment || (alignment.length && !alignment[0].targetname)) {
                delete result.alignment;
            }

            return result;
        });
    }

    /** Marks the badges of a user in a course as outdated. */
    async invalidateUserBadges(courseId: number, userId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getBadgesCacheKey(courseId, userId));
    }

}

export const AddonBadges = makeSingleton(AddonBadgesProvider);
