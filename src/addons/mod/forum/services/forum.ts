import { Injectable } from '@angular/core';

import { CoreSite } from '@classes/site';
import { CoreSites, type CoreDataReadingStrategy } from '@services/sites';
import { makeSingleton } from '@singletons';

/** A forum of a course, as "mod_forum_get_forums_by_courses" gives it. */
export type AddonModForumData = {
    id: number;
    course: number;
    /** Kind of forum: "news" for the course's announcements, "general", "single", "qanda", "eachuser", "blog". */
    type: string;
    name: string;
    intro: string;
    introformat: number;
    introfiles?: { filename: string; filepath: string; filesize: number; fileurl: string; timemodified: number; mimetype?: string }[];
    duedate?: number;
    cutoffdate?: number;
    assessed: number;
    assesstimestart: number;
    assesstimefinish: number;
    scale: number;
    grade_forum?: number;
    grade_forum_notify?: number;
    maxbytes: number;
    maxattachments: number;
    forcesubscribe: number;
    trackingtype: number;
    rsstype: number;
    rssarticles: number;
    timemodified: number;
    warnafter: number;
    blockafter: number;
    blockperiod: number;
    completiondiscussions: number;
    completionreplies: number;
    completionposts: number;
    /** Id of its course module. */
    cmid: number;
    numdiscussions?: number;
    cancreatediscussions?: boolean;
    lockdiscussionafter?: number;
    istracked?: boolean;
    unreadpostscount?: number;
};

/** Options of the forum reads: the site (the current one when not given) and how to read. */
export type AddonModForumReadOptions = {
    siteId?: string;
    readingStrategy?: CoreDataReadingStrategy;
};

/** The forums of courses, read from the site and cached per course. */
@Injectable({ providedIn: 'root' })
export class AddonModForumProvider {

    static readonly COMPONENT = 'xbaModForum';

    protected static readonly ROOT_CACHE_KEY = 'xbaModForum:';

    /** The forums of a course. */
    async getCourseForums(courseId: number, options: AddonModForumReadOptions = {}): Promise<AddonModForumData[]> {
        const site = await CoreSites.getSite(options.siteId);

        return site.read<AddonModForumData[]>('mod_forum_get_forums_by_courses', { courseids: [courseId] }, {
            cacheKey: this.getForumDataCacheKey(courseId),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
            component: AddonModForumProvider.COMPONENT,
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
        });
    }

    /** Expires the cached forums of a course in the current site. */
    async invalidateForumData(courseId: number): Promise<void> {
        await CoreSites.getCurrentSite()?.invalidateWsCacheForKey(this.getForumDataCacheKey(courseId));
    }

    /** Cache key of the forums of a course. */
    protected getForumDataCacheKey(courseId: number): string {
        return AddonModForumProvider.ROOT_CACHE_KEY + 'forum:' + courseId;
    }

}

export const AddonModForum = makeSingleton(AddonModForumProvider);
