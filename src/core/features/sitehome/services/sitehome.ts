import { Injectable } from '@angular/core';

import type { AddonModForumData } from '@addons/mod/forum';
import { CoreError } from '@classes/errors/error';
import type { CoreSite } from '@classes/site';
import { CoreCourse } from '@features/course';
import { CoreCourses } from '@features/courses';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';

/** `AddonModForum`, which loads with the first use of the handler, not with the start that registers it. */
async function forumService(): Promise<typeof import('@addons/mod/forum').AddonModForum> {
    return (await import('@addons/mod/forum')).AddonModForum;
}

/** The codes of the site's front page setting ("frontpageloggedin") that the app shows. */
export enum CoreSiteHomeFrontPageItem {
    NEWS_ITEMS = 0,
    LIST_OF_CATEGORIES = 2,
    COMBO_LIST = 4,
    ENROLLED_COURSES = 5,
    LIST_OF_COURSE = 6,
    COURSE_SEARCH_BOX = 7,
}

/** The name of a front page item that the app shows ("LIST_OF_COURSE"...). */
export type CoreSiteHomeFrontPageItemName = keyof typeof CoreSiteHomeFrontPageItem;

/**
 * The site home, the site's front page course: whether it has anything to show, the front page items
 * that the app can show, and its news forum.
 */
@Injectable({ providedIn: 'root' })
export class CoreSiteHomeProvider {

    /** Name of the site's disabled feature that switches the site home off. */
    static readonly DISABLED_FEATURE = 'CoreMainMenuDelegate_CoreSiteHome';

    protected logger = CoreLogger.getInstance('CoreSiteHomeProvider');

    /**
     * The site home's news forum; fails with "No news forum found" when the course has no forum of
     * type "news".
     *
     * @param siteHomeId Id of the site home course (the current site's when not given).
     */
    async getNewsForum(siteHomeId?: number): Promise<AddonModForumData> {
        const AddonModForum = await forumService();
        siteHomeId = siteHomeId ?? CoreSites.getCurrentSiteHomeId();

        const forums = await AddonModForum.getCourseForums(siteHomeId);
        const news = forums.find((forum) => forum.type === 'news');
        if (!news) {
            throw new CoreError('No news forum found');
        }

        return news;
    }

    /** Expires the cached forums of the site home (the current site's when not given). */
    async invalidateNewsForum(siteHomeId?: number): Promise<void> {
        const AddonModForum = await forumService();
        await AddonModForum.invalidateForumData(siteHomeId ?? CoreSites.getCurrentSiteHomeId());
    }

    /**
     * Whether the site home has something to show: a section with a summary or a module, or else a front
     * page item. Never fails: any failure, a site that can't be found included, answers false.
     */
    async isAvailable(siteId?: string): Promise<boolean> {
        try {
            const site = await CoreSites.getSite(siteId);
            if (this.isDisabledInSite(site)) {
                return false;
            }

            if (await this.hasSectionsWithContent(site)) {
                return true;
            }

            const frontPageItems = site.getStoredConfig('frontpageloggedin');
            if (!isSet(frontPageItems)) {
                return false;
            }

            return (await this.getFrontPageItems(frontPageItems)).length > 0;
        } catch (error) {
            this.logger.debug('The site home is taken as unavailable.', error);

            return false;
        }
    }

    /** Whether the site switches the site home off (the current site when not given). */
    async isDisabled(siteId?: string): Promise<boolean> {
        return this.isDisabledInSite(await CoreSites.getSite(siteId));
    }

    /** Whether the site switches the site home off (the current site when not given; with neither, not). */
    isDisabledInSite(site?: CoreSite): boolean {
        site = site ?? CoreSites.getCurrentSite();

        return !!site?.isFeatureDisabled(CoreSiteHomeProvider.DISABLED_FEATURE);
    }

    /**
     * The front page items that the app shows, in the order of the setting and without repetitions, for
     * the text of the current site's "frontpageloggedin" setting (codes separated by commas). Fails when
     * the user's courses, read to tell whether my courses has anything, can't be read.
     */
    async getFrontPageItems(frontpageloggedin?: string): Promise<CoreSiteHomeFrontPageItemName[]> {
        if (!frontpageloggedin) {
            return [];
        }

        const site = CoreSites.getRequiredCurrentSite();
        const items: CoreSiteHomeFrontPageItemName[] = [];

        for (const part of frontpageloggedin.split(',')) {
            let code = parseInt(part, 10);
            if (!(await this.isItemShown(code, site))) {
                continue;
            }
            if (code === CoreSiteHomeFrontPageItem.COMBO_LIST) {
                code = CoreSiteHomeFrontPageItem.LIST_OF_CATEGORIES;
            }

            const name = CoreSiteHomeFrontPageItem[code] as CoreSiteHomeFrontPageItemName;
            if (!items.includes(name)) {
                items.push(name);
            }
        }

        return items;
    }

    /** Whether the front page item of that code has something to show on the site. */
    protected async isItemShown(code: number, site: CoreSite): Promise<boolean> {
        switch (code) {
            case CoreSiteHomeFrontPageItem.NEWS_ITEMS:
                return isSet(site.getStoredConfig('newsitems'));
            case CoreSiteHomeFrontPageItem.LIST_OF_CATEGORIES:
            case CoreSiteHomeFrontPageItem.COMBO_LIST:
            case CoreSiteHomeFrontPageItem.LIST_OF_COURSE:
                return true;
            case CoreSiteHomeFrontPageItem.ENROLLED_COURSES:
                if (CoreCourses.isMyCoursesDisabledInSite(site)) {
                    return false;
                }

                return (await CoreCourses.getUserCourses(false, site.getId())).length > 0;
            case CoreSiteHomeFrontPageItem.COURSE_SEARCH_BOX:
                return !CoreCourses.isSearchCoursesDisabledInSite(site);
            default:
                return false;
        }
    }

    /** Whether a section of the site home has a summary or a module; a failed read has none. */
    protected async hasSectionsWithContent(site: CoreSite): Promise<boolean> {
        try {
            // An expired copy could show content the site home no longer has.
            const sections = await CoreCourse.getSections(site.getSiteHomeId(), false, true, { emergencyCache: false }, site.getId());

            return sections.some((section) => !!section.summary || !!section.modules?.length);
        } catch (error) {
            this.logger.debug('The site home\'s sections couldn\'t be read.', error);

            return false;
        }
    }

}

/** Whether a setting is set: present and not empty, not the number 0 and not false (the text "0" is set). */
function isSet(value: unknown): value is string | number | true {
    return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

export const CoreSiteHome = makeSingleton(CoreSiteHomeProvider);
