import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreSite } from '@classes/site';
import { CoreCourseLogHelper, getCourseActivityRecord } from '@features/course';
import type { CoreTagItemRecord } from '@features/tag';
import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalFile } from '@services/ws';
import { makeSingleton, Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { ADDON_MOD_WIKI_COMPONENT, ADDON_MOD_WIKI_MODNAME } from '../constants';
import { AddonModWikiOffline } from './wiki-offline';

/** A wiki as `mod_wiki_get_wikis_by_courses` lists it. */
export type AddonModWikiWiki = {
    id: number;
    coursemodule: number;
    course: number;
    name: string;
    /** Description (HTML). */
    intro?: string;
    introformat?: number;
    introfiles?: CoreWSExternalFile[];
    section?: number;
    visible?: boolean;
    groupmode?: number;
    groupingid?: number;
    lang?: string;
    timecreated?: number;
    timemodified?: number;
    /** Title of the first page of every subwiki. */
    firstpagetitle?: string;
    wikimode?: string;
    defaultformat?: string;
    forceformat?: number;
    editbegin?: number;
    editend?: number;
    cancreatepages?: boolean;
};

/** A subwiki as `mod_wiki_get_subwikis` lists it, its group made a number. Not created yet: an id of 0 or less. */
export type AddonModWikiSubwiki = {
    id: number;
    wikiid: number;
    groupid: number;
    userid: number;
    canedit: boolean;
};

/** A subwiki as the site sends it: sites send the group id as a text. */
type AddonModWikiSubwikiWSData = Omit<AddonModWikiSubwiki, 'groupid'> & { groupid: number | string };

/** A page as `mod_wiki_get_subwiki_pages` lists it. */
export type AddonModWikiSubwikiPage = {
    id: number;
    subwikiid: number;
    title: string;
    timecreated: number;
    /** In seconds. */
    timemodified: number;
    timerendered?: number;
    userid?: number;
    pageviews?: number;
    readonly?: number;
    caneditpage?: boolean;
    /** Whether it is the subwiki's first page. */
    firstpage: boolean;
    cachedcontent?: string;
    contentformat?: number;
    /** In bytes. */
    contentsize?: number;
    tags?: CoreTagItemRecord[];
};

/** A page as `mod_wiki_get_page_contents` gives it. */
export type AddonModWikiPageContents = {
    id: number;
    wikiid: number;
    subwikiid: number;
    groupid: number;
    userid: number;
    title: string;
    /** The rendered HTML. */
    cachedcontent: string;
    contentformat?: number;
    caneditpage: boolean;
    version?: number;
    tags?: CoreTagItemRecord[];
};

/** The text to edit of a page or section, with the version its edit lock belongs to. */
export type AddonModWikiPageSection = {
    /** HTML; absent when only the lock was renewed. */
    content?: string;
    contentformat?: string;
    version: number;
};

/** Options of the reads. */
export type AddonModWikiReadOptions = {
    /** The course module, which owns the cached answers. */
    cmId?: number;
    readingStrategy?: CoreDataReadingStrategy;
    siteId?: string;
};

/** Options of the reads of a subwiki's pages and files: the subwiki's group and user. */
export type AddonModWikiSubwikiOptions = AddonModWikiReadOptions & {
    groupId?: number;
    userId?: number;
};

/** Options of the read of a subwiki's pages. */
export type AddonModWikiSubwikiPagesOptions = AddonModWikiSubwikiOptions & {
    /** "title" unless told. */
    sortBy?: string;
    /** "ASC" unless told. */
    sortDirection?: string;
    includeContent?: boolean;
};

/** Where a new page goes: a subwiki by id, or by wiki, user and group when the site hasn't created it. */
export type AddonModWikiNewPageOptions = {
    subwikiId?: number;
    wikiId?: number;
    userId?: number;
    groupId?: number;
    cmId?: number;
    siteId?: string;
};

/** A choice of the subwiki picker. */
export type AddonModWikiSubwikiListSubwiki = {
    name: string;
    id: number;
    userid: number;
    groupid: number;
    /** The group's name, "not in a group", or empty. */
    groupLabel: string;
    /** As the site sent it: absent when it didn't. */
    canedit?: boolean;
};

/** The choices of the subwiki picker under one heading. */
export type AddonModWikiSubwikiListGrouping = {
    label: string;
    subwikis: AddonModWikiSubwikiListSubwiki[];
};

/** A wiki's subwikis as the screens group them, with the selection. */
export type AddonModWikiSubwikiList = {
    count: number;
    subwikiSelected: number;
    userSelected: number;
    groupSelected: number;
    subwikis: AddonModWikiSubwikiListGrouping[];
};

/** The page the edit page just saved, for the page it returns to. */
export type AddonModWikiEditedPageData = {
    cmId: number;
    courseId: number;
    pageId?: number;
    pageTitle: string;
    wikiId: number;
    subwikiId?: number;
    userId?: number;
    groupId?: number;
};

/** Payload of the event of a page created online: {`pageId`, `subwikiId`, `pageTitle`}. */
export type AddonModWikiPageCreatedData = {
    pageId: number;
    subwikiId: number;
    pageTitle: string;
};

/**
 * The wikis of courses: their records, subwikis, page lists, pages and files (read through the site's
 * cache), the edit lock of a page, edited and new pages (new ones kept offline when the site can't be
 * reached), their expiry and the log of views; and the small memos the screens share.
 */
@Injectable({ providedIn: 'root' })
export class AddonModWikiProvider {

    static readonly COMPONENT = ADDON_MOD_WIKI_COMPONENT;
    static readonly MODNAME = ADDON_MOD_WIKI_MODNAME;
    static readonly PAGE_CREATED_EVENT = 'addon_mod_wiki_page_created';
    /** Milliseconds between two renewals of an edit lock. */
    static readonly RENEW_LOCK_TIME = 30000;

    protected static readonly ROOT_CACHE_KEY = 'xbaModWiki:';

    /** Wiki id → the subwiki list the screens built. */
    protected subwikiListsCache: Record<number, AddonModWikiSubwikiList> = {};
    /** Main-menu tab → wiki id → the path of the first page of the wiki opened in the tab. */
    protected wikiFirstViewedPages: Record<string, Record<number, string>> = {};
    protected editedPage?: AddonModWikiEditedPageData;

    constructor() {
        // Another login may see other subwikis.
        CoreEvents.on(CoreEvents.LOGIN, () => this.clearSubwikiList());
    }

    protected getWikiDataCacheKey(courseId: number): string {
        return AddonModWikiProvider.ROOT_CACHE_KEY + 'wiki:' + courseId;
    }

    protected getSubwikisCacheKey(wikiId: number): string {
        return AddonModWikiProvider.ROOT_CACHE_KEY + 'subwikis:' + wikiId;
    }

    protected getSubwikiPagesCacheKeyPrefix(wikiId: number): string {
        return AddonModWikiProvider.ROOT_CACHE_KEY + 'subwikipages:' + wikiId;
    }

    protected getSubwikiPagesCacheKey(wikiId: number, groupId: number, userId: number): string {
        return this.getSubwikiPagesCacheKeyPrefix(wikiId) + ':' + groupId + ':' + userId;
    }

    protected getSubwikiFilesCacheKeyPrefix(wikiId: number): string {
        return AddonModWikiProvider.ROOT_CACHE_KEY + 'subwikifiles:' + wikiId;
    }

    protected getSubwikiFilesCacheKey(wikiId: number, groupId: number, userId: number): string {
        return this.getSubwikiFilesCacheKeyPrefix(wikiId) + ':' + groupId + ':' + userId;
    }

    protected getPageContentsCacheKey(pageId: number): string {
        return AddonModWikiProvider.ROOT_CACHE_KEY + 'page:' + pageId;
    }

    /**
     * The first wiki of the course whose field holds the value (a number and its text are one);
     * "core.course.modulenotfound" when none does.
     */
    getWikiByField(courseId: number, key: keyof AddonModWikiWiki, value: unknown, options: AddonModWikiReadOptions = {}): Promise<AddonModWikiWiki> {
        return getCourseActivityRecord<AddonModWikiWiki>(courseId, key, value, {
            wsFunction: 'mod_wiki_get_wikis_by_courses',
            listName: 'wikis',
            cacheKey: this.getWikiDataCacheKey(courseId),
            component: AddonModWikiProvider.COMPONENT,
            readingStrategy: options.readingStrategy,
            siteId: options.siteId,
        });
    }

    /** The wiki of a course module of the course. */
    getWiki(courseId: number, cmId: number, options: AddonModWikiReadOptions = {}): Promise<AddonModWikiWiki> {
        return this.getWikiByField(courseId, 'coursemodule', cmId, options);
    }

    /** The wiki of the course with that id. */
    getWikiById(courseId: number, wikiId: number, options: AddonModWikiReadOptions = {}): Promise<AddonModWikiWiki> {
        return this.getWikiByField(courseId, 'id', wikiId, options);
    }

    /** The subwikis of the wiki the user sees, their group ids made numbers. */
    async getSubwikis(wikiId: number, options: AddonModWikiReadOptions = {}): Promise<AddonModWikiSubwiki[]> {
        const site = await CoreSites.getSite(options.siteId);
        const answer = await site.read<{ subwikis: AddonModWikiSubwikiWSData[] }>('mod_wiki_get_subwikis', { wikiid: wikiId }, {
            cacheKey: this.getSubwikisCacheKey(wikiId),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
            component: AddonModWikiProvider.COMPONENT,
            componentId: options.cmId,
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
        });

        return answer.subwikis.map((subwiki) => ({ ...subwiki, groupid: Number(subwiki.groupid) }));
    }

    /** The pages of a subwiki, named by its wiki, group (none: -1) and user (none: 0). */
    async getSubwikiPages(wikiId: number, options: AddonModWikiSubwikiPagesOptions = {}): Promise<AddonModWikiSubwikiPage[]> {
        const site = await CoreSites.getSite(options.siteId);
        const groupId = options.groupId || -1;
        const userId = options.userId || 0;
        const answer = await site.read<{ pages: AddonModWikiSubwikiPage[] }>('mod_wiki_get_subwiki_pages', {
            wikiid: wikiId,
            groupid: groupId,
            userid: userId,
            options: {
                sortby: options.sortBy || 'title',
                sortdirection: options.sortDirection || 'ASC',
                includecontent: options.includeContent ? 1 : 0,
            },
        }, {
            cacheKey: this.getSubwikiPagesCacheKey(wikiId, groupId, userId),
            updateFrequency: CoreSite.FREQUENCY_SOMETIMES,
            component: AddonModWikiProvider.COMPONENT,
            componentId: options.cmId,
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
        });

        return answer.pages;
    }

    /** The files of a subwiki, named as for its pages. */
    async getSubwikiFiles(wikiId: number, options: AddonModWikiSubwikiOptions = {}): Promise<CoreWSExternalFile[]> {
        const site = await CoreSites.getSite(options.siteId);
        const groupId = options.groupId || -1;
        const userId = options.userId || 0;
        const answer = await site.read<{ files: CoreWSExternalFile[] }>('mod_wiki_get_subwiki_files', {
            wikiid: wikiId,
            groupid: groupId,
            userid: userId,
        }, {
            cacheKey: this.getSubwikiFilesCacheKey(wikiId, groupId, userId),
            updateFrequency: CoreSite.FREQUENCY_SOMETIMES,
            component: AddonModWikiProvider.COMPONENT,
            componentId: options.cmId,
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
        });

        return answer.files;
    }

    /** A page with its rendered content. */
    async getPageContents(pageId: number, options: AddonModWikiReadOptions = {}): Promise<AddonModWikiPageContents> {
        const site = await CoreSites.getSite(options.siteId);
        const answer = await site.read<{ page: AddonModWikiPageContents }>('mod_wiki_get_page_contents', { pageid: pageId }, {
            cacheKey: this.getPageContentsCacheKey(pageId),
            updateFrequency: CoreSite.FREQUENCY_SOMETIMES,
            component: AddonModWikiProvider.COMPONENT,
            componentId: options.cmId,
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
        });

        return answer.page;
    }

    /** The files of every subwiki of the wiki, joined in the order the answers arrive. */
    getWikiFileList(wiki: AddonModWikiWiki, options: AddonModWikiReadOptions = {}): Promise<CoreWSExternalFile[]> {
        return this.joinSubwikiLists(wiki, options, (subwikiOptions) => this.getSubwikiFiles(wiki.id, subwikiOptions));
    }

    /** The pages of every subwiki of the wiki, joined in the order the answers arrive. */
    getWikiPageList(wiki: AddonModWikiWiki, options: AddonModWikiReadOptions = {}): Promise<AddonModWikiSubwikiPage[]> {
        return this.joinSubwikiLists(wiki, options, (subwikiOptions) => this.getSubwikiPages(wiki.id, subwikiOptions));
    }

    /** A list read for every subwiki of the wiki side by side, joined as the answers arrive. */
    protected async joinSubwikiLists<T>(
        wiki: AddonModWikiWiki,
        options: AddonModWikiReadOptions,
        readList: (options: AddonModWikiSubwikiOptions) => Promise<T[]>,
    ): Promise<T[]> {
        const readOptions = { cmId: wiki.coursemodule, ...options, siteId: options.siteId || CoreSites.getCurrentSiteId() };
        const subwikis = await this.getSubwikis(wiki.id, readOptions);
        const joined: T[] = [];
        await Promise.all(subwikis.map(async (subwiki) => {
            joined.push(...await readList({ ...readOptions, groupId: subwiki.groupid, userId: subwiki.userid }));
        }));

        return joined;
    }

    /** Whether the wiki's subwiki of that id holds a page of exactly that title; false when either is missing or can't be read. */
    async isTitleUsed(wikiId: number, subwikiId: number, title: string, options: AddonModWikiReadOptions = {}): Promise<boolean> {
        try {
            const subwiki = (await this.getSubwikis(wikiId, options)).find((candidate) => candidate.id === subwikiId);
            if (!subwiki) {
                return false;
            }
            const pages = await this.getSubwikiPages(wikiId, { ...options, groupId: subwiki.groupid, userId: subwiki.userid });

            return pages.some((page) => page.title === title);
        } catch {
            // Nothing known of the title: the site will tell.
            return false;
        }
    }

    /** Whether one of the wiki's subwikis has that id; false when they can't be read. */
    async wikiHasSubwiki(wikiId: number, subwikiId: number, options: AddonModWikiReadOptions = {}): Promise<boolean> {
        try {
            return (await this.getSubwikis(wikiId, options)).some((subwiki) => subwiki.id === subwikiId);
        } catch {
            return false;
        }
    }

    /** Asks for a page or a section to edit, which takes the user's edit lock; with `lockOnly` it only renews the lock. */
    async getPageForEditing(pageId: number, section?: string, lockOnly?: boolean, siteId?: string): Promise<AddonModWikiPageSection> {
        const site = await CoreSites.getSite(siteId);
        const params: Record<string, unknown> = { pageid: pageId };
        if (section) {
            params.section = section;
        }
        if (lockOnly) {
            params.lockonly = true;
        }
        const answer = await site.write<{ pagesection: AddonModWikiPageSection }>('mod_wiki_get_page_for_editing', params);

        return answer.pagesection;
    }

    /** Saves a page, or one section of it, as a new version. */
    async editPage(pageId: number, content: string, section?: string, siteId?: string): Promise<number> {
        const site = await CoreSites.getSite(siteId);
        const params: Record<string, unknown> = { pageid: pageId, content };
        if (section) {
            params.section = section;
        }
        const answer = await site.write<{ pageid: number }>('mod_wiki_edit_page', params);

        return answer.pageid;
    }

    /** Creates a page on the site, in the subwiki by id, else by wiki, user and group. */
    async newPageOnline(title: string, content: string, options: AddonModWikiNewPageOptions = {}): Promise<number> {
        const site = await CoreSites.getSite(options.siteId);
        const params: Record<string, unknown> = { title, content, contentformat: 'html' };
        const subwikiId = AddonModWikiOffline.convertToPositiveNumber(options.subwikiId);
        const wikiId = AddonModWikiOffline.convertToPositiveNumber(options.wikiId);
        if (subwikiId > 0) {
            params.subwikiid = subwikiId;
        } else if (wikiId) {
            params.wikiid = wikiId;
            params.userid = AddonModWikiOffline.convertToPositiveNumber(options.userId);
            params.groupid = AddonModWikiOffline.convertToPositiveNumber(options.groupId);
        }
        const answer = await site.write<{ pageid: number }>('mod_wiki_new_page', params);

        return answer.pageid;
    }

    /**
     * Creates a page on the site, or stores it for the sync when the device is offline or the site can't
     * be reached (-1). A refusal of the site rejects; a page of that title stored before goes only once
     * the site took this one.
     */
    async newPage(title: string, content: string, options: AddonModWikiNewPageOptions = {}): Promise<number> {
        options = { ...options, siteId: options.siteId || CoreSites.getCurrentSiteId() };

        if (!CoreApp.isOnline()) {
            return this.storeNewPage(title, content, options);
        }

        let pageId: number;
        try {
            pageId = await this.newPageOnline(title, content, options);
        } catch (error) {
            if (CoreUtils.isWebServiceError(error)) {
                throw error;
            }

            return this.storeNewPage(title, content, options);
        }

        // The site has the page: the stored one would only be refused as a second one.
        await CoreUtils.ignoreErrors(AddonModWikiOffline.deleteNewPage(
            title,
            options.subwikiId,
            options.wikiId,
            options.userId,
            options.groupId,
            options.siteId,
        ));

        return pageId;
    }

    /** Stores a new page for the sync (-1); refused when the title is known in the subwiki's cached pages. */
    protected async storeNewPage(title: string, content: string, options: AddonModWikiNewPageOptions): Promise<number> {
        if (options.wikiId && options.subwikiId) {
            const used = await this.isTitleUsed(options.wikiId, options.subwikiId, title, {
                cmId: options.cmId,
                readingStrategy: CoreDataReadingStrategy.CACHE_FIRST,
                siteId: options.siteId,
            });
            if (used) {
                throw new CoreError(Translate.instant('addon.mod_wiki.pageexists'));
            }
        }

        await AddonModWikiOffline.saveNewPage(title, content, options.subwikiId, options.wikiId, options.userId, options.groupId, options.siteId);

        return -1;
    }

    /** Expires the stored wikis of a course. */
    async invalidateWikiData(courseId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getWikiDataCacheKey(courseId));
    }

    /** Forgets the wiki's subwiki list and expires its stored subwikis. */
    async invalidateSubwikis(wikiId: number, siteId?: string): Promise<void> {
        this.clearSubwikiList(wikiId);
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getSubwikisCacheKey(wikiId));
    }

    /** Expires the stored page lists of the wiki's subwikis (and of every wiki whose id starts alike). */
    async invalidateSubwikiPages(wikiId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(this.getSubwikiPagesCacheKeyPrefix(wikiId));
    }

    /** Expires the stored file lists of the wiki's subwikis (and of every wiki whose id starts alike). */
    async invalidateSubwikiFiles(wikiId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(this.getSubwikiFilesCacheKeyPrefix(wikiId));
    }

    /** Expires a stored page. */
    async invalidatePage(pageId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getPageContentsCacheKey(pageId));
    }

    /** Expires what the activity keeps of a course module: the course's wikis and the wiki's subwikis, page lists and files. */
    async invalidateContent(moduleId: number, courseId: number, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const wiki = await this.getWiki(courseId, moduleId, { siteId });

        await CoreUtils.allPromises([
            this.invalidateWikiData(courseId, siteId),
            this.invalidateSubwikis(wiki.id, siteId),
            this.invalidateSubwikiPages(wiki.id, siteId),
            this.invalidateSubwikiFiles(wiki.id, siteId),
        ]);
    }

    /** Logs a view of the wiki: sent at once online, kept to be sent later otherwise. */
    async logView(wikiId: number, name?: string, siteId?: string): Promise<void> {
        await CoreCourseLogHelper.logSingle(
            'mod_wiki_view_wiki',
            { wikiid: wikiId },
            AddonModWikiProvider.COMPONENT,
            wikiId,
            name,
            'wiki',
            {},
            siteId,
        );
    }

    /** Logs a view of a page of the wiki, as `logView` does. */
    async logPageView(pageId: number, wikiId: number, name?: string, siteId?: string): Promise<void> {
        await CoreCourseLogHelper.logSingle(
            'mod_wiki_view_page',
            { pageid: pageId },
            AddonModWikiProvider.COMPONENT,
            wikiId,
            name,
            'wiki',
            { pageid: pageId },
            siteId,
        );
    }

    /** Keeps the wiki's subwiki list, in place of the one kept before. */
    setSubwikiList(
        wikiId: number,
        subwikis: AddonModWikiSubwikiListGrouping[],
        count: number,
        subwikiId: number,
        userId: number,
        groupId: number,
    ): void {
        this.subwikiListsCache[wikiId] = { count, subwikiSelected: subwikiId, userSelected: userId, groupSelected: groupId, subwikis };
    }

    /** The wiki's subwiki list, if one is kept. */
    getSubwikiList(wikiId: number): AddonModWikiSubwikiList | undefined {
        return this.subwikiListsCache[wikiId];
    }

    /** Forgets the wiki's subwiki list, or every list without a wiki id. */
    clearSubwikiList(wikiId?: number): void {
        if (wikiId === undefined) {
            this.subwikiListsCache = {};
        } else {
            delete this.subwikiListsCache[wikiId];
        }
    }

    /** A page of the wiki was shown at that path: the first of the wiki in its tab is remembered. */
    wikiPageOpened(wikiId: number, path: string): void {
        const tab = CoreNavigator.getMainMenuTabFromPath(path);
        if (!tab) {
            return;
        }
        const pages = this.wikiFirstViewedPages[tab] ??= {};
        pages[wikiId] ??= path;
    }

    /** A page of the wiki at that path was closed: forgotten when it was the first of the wiki in its tab. */
    wikiPageClosed(wikiId: number, path: string): void {
        const tab = CoreNavigator.getMainMenuTabFromPath(path);
        if (tab && this.wikiFirstViewedPages[tab]?.[wikiId] === path) {
            delete this.wikiFirstViewedPages[tab][wikiId];
        }
    }

    /** The path of the first page of the wiki opened in the tab of the path, unless it is that path. */
    getFirstWikiPageOpened(wikiId: number, path: string): string | undefined {
        const tab = CoreNavigator.getMainMenuTabFromPath(path);
        const first = tab ? this.wikiFirstViewedPages[tab]?.[wikiId] : undefined;

        return first !== path ? first : undefined;
    }

    /** Keeps the page the edit page saved, in place of any kept before. */
    setEditedPageData(data: AddonModWikiEditedPageData): void {
        this.editedPage = data;
    }

    /** The page the edit page saved, given once. */
    consumeEditedPageData(): AddonModWikiEditedPageData | undefined {
        const data = this.editedPage;
        this.editedPage = undefined;

        return data;
    }

    /**
     * Sorts the pages in place by title, character code by character code (no collation, "Z" before
     * "a"), or the other way round, and answers the list.
     */
    sortPagesByTitle<T extends { title: string }>(pages: T[], desc = false): T[] {
        return pages.sort((a, b) => {
            const order = a.title >= b.title ? 1 : -1;

            return desc ? -order : order;
        });
    }

}

export const AddonModWiki = makeSingleton(AddonModWikiProvider);
