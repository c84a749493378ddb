import { Component, OnInit } from '@angular/core';

import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CoreComments } from '@features/comments';
import { CoreTag } from '@features/tag';
import { CoreUser, type CoreUserRecord } from '@features/user';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { NgZone } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import {
    AddonBlog,
    AddonBlogProvider,
    type AddonBlogEntriesFilter,
    type AddonBlogEntryRecord,
} from '../../services/blog';

/** An entry as the page shows it. */
export type AddonBlogEntryToRender = AddonBlogEntryRecord & {
    /** The last part of the translation key of its publication state ("addon.blog." before it). */
    publishTranslated: string;
    /** The author's profile, once read. */
    user?: CoreUserRecord;
};

/** The route parameters that narrow the entries, with the filter field each gives, in the filter's order. */
const FILTER_PARAMS: [string, keyof AddonBlogEntriesFilter][] = [
    ['userId', 'userid'],
    ['courseId', 'courseid'],
    ['cmId', 'cmid'],
    ['entryId', 'entryid'],
    ['groupId', 'groupid'],
    ['tagId', 'tagid'],
];

/** The translation of each publication state the site knows; any other is unknown. */
const PUBLISH_STATES: Record<string, string> = {
    draft: 'publishtonoone',
    site: 'publishtosite',
    public: 'publishtoworld',
};

/** The comment area of blog entries. */
const COMMENTS_AREA = 'format_blog';
/** The context level of an entry's comments: its author's. */
const COMMENTS_CONTEXT_LEVEL = 'user';

/**
 * Blog entries, newest first, ten at a time, for the filter of the route (the site, a user, a course,
 * an activity, a group, one entry or a tag), each with its author, state, dates, summary, tags,
 * comments, attachments and source; unless the filter is one user's, a switch shows only the person's
 * own entries.
 */
@Component({
    selector: 'page-addon-blog-entries',
    templateUrl: 'entries.html',
    styleUrl: 'entries.scss',
    standalone: false,
})
export class AddonBlogEntriesPage implements OnInit {

    title = 'addon.blog.siteblogheading';
    filter: AddonBlogEntriesFilter = {};
    /** Next page to ask of the whole filter's entries. */
    pageLoaded = 0;
    /** Next page to ask of the person's own entries. */
    userPageLoaded = 0;
    canLoadMoreEntries = false;
    canLoadMoreUserEntries = true;
    /** Whether more pages exist for what is shown now. */
    canLoadMore = false;
    loadMoreError = false;
    entries: AddonBlogEntryToRender[] = [];
    showMyEntriesToggle = false;
    onlyMyEntries = false;
    readonly component = AddonBlogProvider.COMPONENT;
    readonly commentsArea = COMMENTS_AREA;
    readonly commentsContextLevel = COMMENTS_CONTEXT_LEVEL;
    commentsEnabled = false;
    tagsEnabled = false;
    /** The context in which the entries' texts are formatted. */
    contextLevel = 'system';
    contextInstanceId = 0;
    readonly currentUserId: number;
    readonly siteHomeId: number;

    /** The first page, again after a failure or on a pull. */
    readonly load = new CorePageLoad(() => this.fetchEntries(this.pulling), {
        invalidate: () => this.invalidate(),
    });

    /** Whether the running load is a pull, which shows the first page again in the site's order. */
    protected pulling = false;
    protected logger = CoreLogger.getInstance('AddonBlogEntriesPage');

    constructor() {
        const site = CoreSites.getRequiredCurrentSite();
        this.currentUserId = site.getUserId();
        this.siteHomeId = site.getSiteHomeId();
    }

    async ngOnInit(): Promise<void> {
        const params: Record<string, number> = {};
        for (const [param, field] of FILTER_PARAMS) {
            const value = CoreNavigator.getRouteNumberParam(param) || 0;
            params[param] = value;
            if (value) {
                this.filter[field] = value;
            }
        }

        this.title = Object.values(params).some((value) => value) ? 'addon.blog.blogentries' : 'addon.blog.siteblogheading';
        this.showMyEntriesToggle = !params.userId;

        if (params.userId && !params.courseId && !params.cmId) {
            this.contextLevel = 'user';
            this.contextInstanceId = params.userId;
        } else if (params.courseId && params.courseId !== this.siteHomeId) {
            this.contextLevel = 'course';
            this.contextInstanceId = params.courseId;
        }

        this.commentsEnabled = !CoreComments.areCommentsDisabledInSite();
        this.tagsEnabled = CoreTag.areTagsAvailableInSite();

        await this.load.start();

        // The view counts once the entries were asked for; the site's refusal changes nothing here.
        AddonBlog.logView({ ...this.filter }).catch((error) => {
            this.logger.debug('Couldn\'t log the view of the entries.', error);
        });
    }

    /** Whether an entry's card shows: every one, or only the person's own while the switch is on. */
    isShown(entry: AddonBlogEntryRecord): boolean {
        return !this.onlyMyEntries || entry.userid === this.currentUserId;
    }

    /** Whether an entry was changed after it was written. */
    isModified(entry: AddonBlogEntryRecord): boolean {
        return entry.lastmodified > entry.created;
    }

    /** The own-entries switch moved: the list narrows to the person's entries, or widens again, keeping what was read. */
    async onlyMyEntriesToggleChanged(enabled: boolean): Promise<void> {
        // The switch's event comes outside the framework's zone.
        const loadNow = NgZone.run(() => {
            this.onlyMyEntries = enabled;
            this.canLoadMore = enabled ? this.canLoadMoreUserEntries : this.canLoadMoreEntries;

            if (!enabled) {
                delete this.filter.userid;

                return false;
            }

            const count = this.countOwnEntries();
            this.userPageLoaded = Math.floor(count / AddonBlogProvider.ENTRIES_PER_PAGE);
            this.filter.userid = this.currentUserId;

            return count === 0 && this.canLoadMoreUserEntries;
        });

        if (loadNow) {
            await this.loadMore();
        }
    }

    /** Pull to refresh: the first page again from the site, in the site's order. */
    async refreshEntries(refresher?: CorePageLoadRefresher): Promise<void> {
        this.pulling = true;
        try {
            await this.load.refresh(refresher);
        } finally {
            this.pulling = false;
        }
    }

    /** Infinite loading: the next page; a failure is told and can be tried again. */
    async loadMore(complete?: () => void): Promise<void> {
        try {
            await this.fetchEntries(false);
        } catch (error) {
            NgZone.run(() => {
                this.loadMoreError = true;
            });
            CoreDomUtils.showErrorModalDefault(error, 'addon.blog.errorloadentries', true);
        } finally {
            complete?.();
        }
    }

    /**
     * Reads the next page of what is shown (the first again on a refresh) and merges it into the list,
     * waiting for the authors' profiles. Rejects when the page can't be read.
     */
    protected async fetchEntries(refresh: boolean): Promise<void> {
        NgZone.run(() => {
            this.loadMoreError = false;
            if (refresh) {
                this.pageLoaded = 0;
                this.userPageLoaded = 0;
            }
        });

        const ownOnly = this.onlyMyEntries;
        const result = await AddonBlog.getEntries({ ...this.filter }, ownOnly ? this.userPageLoaded : this.pageLoaded);

        const profiles: Promise<void>[] = [];
        const entries = result.entries.map((record) => {
            const entry: AddonBlogEntryToRender = {
                ...record,
                publishTranslated: PUBLISH_STATES[record.publishstate] ?? 'privacy:unknown',
                summary: CoreTextUtils.replacePluginfileUrls(record.summary, record.summaryfiles ?? []),
            };
            profiles.push(this.readAuthor(entry));

            return entry;
        });

        NgZone.run(() => {
            if (refresh) {
                this.entries = entries;
            } else {
                const known = new Set(this.entries.map((entry) => entry.id));
                const added = entries.filter((entry) => !known.has(entry.id) && known.add(entry.id));
                this.entries = this.entries.concat(added).sort((a, b) => b.created - a.created);
            }

            if (ownOnly) {
                this.canLoadMoreUserEntries = result.totalentries > this.countOwnEntries();
                this.canLoadMore = this.canLoadMoreUserEntries;
                this.userPageLoaded++;
            } else {
                this.canLoadMoreEntries = result.totalentries > this.entries.length;
                this.canLoadMore = this.canLoadMoreEntries;
                this.pageLoaded++;
            }
        });

        await Promise.all(profiles);
    }

    /** Reads an entry's author (the stored copy first) into the entry; without it the card shows no name. */
    protected async readAuthor(entry: AddonBlogEntryToRender): Promise<void> {
        try {
            const user = await CoreUser.getProfile(entry.userid, entry.courseid || undefined, true);
            NgZone.run(() => {
                entry.user = user;
            });
        } catch (error) {
            this.logger.debug(`Couldn't read the author of entry ${entry.id}.`, error);
        }
    }

    /** The loaded entries of the person. */
    protected countOwnEntries(): number {
        return this.entries.filter((entry) => entry.userid === this.currentUserId).length;
    }

    /** Marks the entries' comments and the filter's pages (the person's own too, with the switch) out of date. */
    protected async invalidate(): Promise<void> {
        const invalidations: Promise<unknown>[] = this.entries.map((entry) => CoreComments.invalidateCommentsData(
            COMMENTS_CONTEXT_LEVEL,
            entry.userid,
            AddonBlogProvider.COMPONENT,
            entry.id,
            COMMENTS_AREA,
        ));
        invalidations.push(AddonBlog.invalidateEntries({ ...this.filter }));

        if (this.showMyEntriesToggle) {
            invalidations.push(AddonBlog.invalidateEntries({ ...this.filter, userid: this.currentUserId }));
        }

        await CoreUtils.ignoreErrors(Promise.all(invalidations));
    }

}
