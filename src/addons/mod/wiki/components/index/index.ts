import { Component, Input, OnDestroy, OnInit, Optional } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Md5 } from 'ts-md5';

import { CoreError } from '@classes/errors/error';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreCourse } from '@features/course';
import {
    CoreCourseActivityHeaderComponent,
    CoreCourseActivityMenuComponent,
    CoreCourseModuleMainActivityComponent,
} from '@features/course/lazy';
import { CoreCourseModuleDescriptionComponent } from '@features/course/components/module-description/module-description';
import { CoreTag, type CoreTagItemRecord } from '@features/tag';
import { CoreTagComponentsModule } from '@features/tag/components/components.module';
import { CoreUser } from '@features/user';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreGroups } from '@services/groups';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { ADDON_MOD_WIKI_PAGE_NAME } from '../../constants';
import type { AddonModWikiPageDBRecord } from '../../services/database/wiki';
import {
    createSubwikiEntries,
    fillSubwikiList,
    type AddonModWikiSubwikiEntries,
    type AddonModWikiSubwikiListContext,
    isAnySubwikiSelected,
    isSubwikiSelected,
    subwikiSelection,
} from '../../services/subwiki-list';
import {
    AddonModWiki,
    AddonModWikiProvider,
    type AddonModWikiPageContents,
    type AddonModWikiPageCreatedData,
    type AddonModWikiSubwiki,
    type AddonModWikiSubwikiList,
    type AddonModWikiSubwikiListSubwiki,
    type AddonModWikiSubwikiPage,
    type AddonModWikiWiki,
} from '../../services/wiki';
import { AddonModWikiOffline } from '../../services/wiki-offline';
import {
    AddonModWikiSync,
    AddonModWikiSyncProvider,
    type AddonModWikiAutoSyncData,
    type AddonModWikiCreatedPage,
    type AddonModWikiDiscardedPage,
    type AddonModWikiManualSyncData,
    type AddonModWikiSyncWikiResult,
} from '../../services/wiki-sync';

/** A page of the map: listed by the site (with an id) or stored offline (without). */
export type AddonModWikiMapPage = Pick<AddonModWikiSubwikiPage, 'title' | 'subwikiid'> & { id?: number; firstpage?: boolean };

/** What a new view of the wiki shows. */
export type AddonModWikiViewParams = {
    pageId?: number;
    pageTitle?: string;
    subwikiId?: number;
    userId?: number;
    groupId?: number;
    action?: string;
};

/**
 * A wiki's screen: one page of one subwiki, its tags, the wiki's description and warnings of pages
 * not sent yet. Another page or subwiki opens a view of its own, so that going back walks the pages
 * visited.
 */
@Component({
    selector: 'addon-mod-wiki-index',
    templateUrl: 'index.html',
    styleUrl: 'index.scss',
    imports: [
        CoreSharedModule,
        CoreCourseActivityHeaderComponent,
        CoreCourseActivityMenuComponent,
        CoreCourseModuleDescriptionComponent,
        CoreTagComponentsModule,
    ],
})
export class AddonModWikiIndexComponent extends CoreCourseModuleMainActivityComponent implements OnInit, OnDestroy {

    @Input() action?: string;
    @Input() pageId?: number;
    @Input() pageTitle?: string;
    @Input() subwikiId?: number;
    @Input() userId?: number;
    @Input() groupId?: number;

    override component = AddonModWikiProvider.COMPONENT;
    override moduleName = AddonModWikiProvider.MODNAME;
    protected override syncEventName = AddonModWikiSyncProvider.AUTO_SYNCED;

    wiki?: AddonModWikiWiki;
    loadedSubwikis: AddonModWikiSubwiki[] = [];
    currentSubwiki?: AddonModWikiSubwiki;
    subwikiData: AddonModWikiSubwikiList = { count: 0, subwikiSelected: 0, userSelected: 0, groupSelected: 0, subwikis: [] };
    groupWiki = false;
    currentPage?: number;
    currentPageObj?: AddonModWikiPageContents | AddonModWikiPageDBRecord;
    subwikiPages: AddonModWikiMapPage[] = [];
    pageContent?: string;
    pageIsOffline = false;
    pageWarning?: string;
    canEdit = false;
    tags: CoreTagItemRecord[] = [];
    tagsEnabled = false;
    pageStr = '';
    currentUserId = 0;
    currentPath = '';

    protected ignoreManualSyncEvent = false;
    protected manualSyncObserver?: CoreEventObserver;
    protected newPageObserver?: CoreEventObserver;

    constructor(@Optional() content?: IonContent) {
        super('AddonModWikiIndexComponent', content ?? undefined);
    }

    override async ngOnInit(): Promise<void> {
        await super.ngOnInit();

        this.pageStr = Translate.instant('addon.mod_wiki.wikipage');
        this.tagsEnabled = CoreTag.areTagsAvailableInSite();
        this.currentUserId = CoreSites.getCurrentSiteUserId();
        this.currentPage = this.pageId;
        this.currentPath = CoreNavigator.getCurrentPath();
        this.listenEvents();

        try {
            await this.loadContent(false, true);
        } finally {
            if (this.action === 'map') {
                this.openMap();
            }
        }

        this.logView();
    }

    /** Refreshing only while nothing waits to be sent, neither in the wiki nor as the page shown. */
    override get refreshEntryShown(): boolean {
        return this.loaded && this.isOnline && !this.hasOffline && !this.pageIsOffline;
    }

    override get syncEntryShown(): boolean {
        return this.loaded && this.isOnline && (this.hasOffline || this.pageIsOffline);
    }

    /** Whether the page shown is one the site lists (not one stored offline). */
    get pageIsOnline(): boolean {
        return !!this.currentPageObj && 'id' in this.currentPageObj;
    }

    protected override async fetchContent(refresh = false, sync = false, showErrors = false): Promise<void> {
        try {
            this.wiki = await AddonModWiki.getWiki(this.courseId, this.module.id);
            if (this.pageContent === undefined) {
                this.dataRetrieved.emit(this.wiki);
            }
            AddonModWiki.wikiPageOpened(this.wiki.id, this.currentPath);

            if (sync) {
                await CoreUtils.ignoreErrors(this.syncActivity(showErrors));
            }
            if (this.pageWarning) {
                return;
            }

            if (!this.module.id) {
                this.module = await CoreCourse.getModule(this.wiki.coursemodule, this.wiki.course, undefined, true);
            }
            this.description = this.wiki.intro || this.module.description;
            this.externalUrl = this.module.url;
            this.componentId = this.module.id;

            await this.loadSubwikiList(this.wiki);
            if (!isAnySubwikiSelected(this.subwikiData) || this.subwikiData.count <= 0) {
                throw new CoreError(Translate.instant('addon.mod_wiki.errornowikiavailable'));
            }

            await this.fetchWikiPage();
        } catch (error) {
            if (!this.pageWarning) {
                throw error;
            }
        } finally {
            await this.fillContextMenu(refresh);
        }
    }

    /** The subwikis, and their list: kept from an earlier view of the wiki, or built (reading groups and names). */
    protected async loadSubwikiList(wiki: AddonModWikiWiki): Promise<void> {
        await this.fetchSubwikis(wiki.id);

        const kept = AddonModWiki.getSubwikiList(wiki.id);
        if (kept) {
            let selection = subwikiSelection(this.subwikiId, this.userId, this.groupId);
            if (!isAnySubwikiSelected(selection)) {
                selection = subwikiSelection(kept.subwikiSelected, kept.userSelected, kept.groupSelected);
            }
            this.subwikiData = { ...kept, ...selection };
            this.groupWiki = kept.subwikis.some((section) => section.subwikis.some((entry) => entry.groupid > 0 && !entry.userid));

            return;
        }

        const groupInfo = await CoreGroups.getActivityGroupInfo(wiki.coursemodule);
        await this.createSubwikiList(groupInfo.groups);
    }

    /** The wiki's subwikis, and whether any of them holds pages not sent yet. */
    protected async fetchSubwikis(wikiId: number): Promise<void> {
        this.loadedSubwikis = await AddonModWiki.getSubwikis(wikiId, { cmId: this.module.id });
        this.hasOffline = await AddonModWikiOffline.subwikisHaveOfflineData(this.loadedSubwikis).catch(() => false);
    }

    /** The choices of the subwikis loaded, named after the groups given and the users, then the list. */
    protected async createSubwikiList(groups: { id: number; name: string }[]): Promise<void> {
        this.subwikiData = { count: 0, subwikis: [], ...subwikiSelection(this.subwikiId, this.userId, this.groupId) };
        const entries = await createSubwikiEntries(this.loadedSubwikis, {
            ...this.subwikiLabels(),
            groups,
            getFullName: async (userId) => (await CoreUser.getProfile(userId, this.courseId, true)).fullname,
        });
        this.fillSubwikiData(entries);
    }

    /** The list ordered by group, with its default choice and sections, kept for later views of the wiki. */
    protected fillSubwikiData(entries: AddonModWikiSubwikiEntries): void {
        const list = fillSubwikiList(entries, this, this.currentUserId, this.subwikiLabels());
        this.groupWiki = entries.groupWiki;
        this.subwikiData = list;
        if (this.wiki) {
            AddonModWiki.setSubwikiList(this.wiki.id, list.subwikis, list.count, list.subwikiSelected, list.userSelected, list.groupSelected);
        }
    }

    protected subwikiLabels(): Omit<AddonModWikiSubwikiListContext, 'groups' | 'getFullName'> {
        return {
            allParticipants: Translate.instant('core.allparticipants'),
            notInGroup: Translate.instant('addon.mod_wiki.notingroup'),
            myGroups: Translate.instant('core.mygroups'),
            otherGroups: Translate.instant('core.othergroups'),
        };
    }

    protected setSelectedWiki(subwikiId?: number, userId?: number, groupId?: number): void {
        this.subwikiData = { ...this.subwikiData, ...subwikiSelection(subwikiId, userId, groupId) };
    }

    /** The subwiki selected, its pages and the page shown. */
    protected async fetchWikiPage(): Promise<void> {
        const subwiki = this.loadedSubwikis.find((record) => isSubwikiSelected(record, this.subwikiData));
        if (!subwiki) {
            throw new CoreError('');
        }
        this.currentSubwiki = subwiki;
        this.setSelectedWiki(subwiki.id, subwiki.userid, subwiki.groupid);

        await this.fetchSubwikiPages(subwiki);
        this.canEdit = !!subwiki.canedit;

        const page = await this.fetchPageContents(this.currentPage);
        if (!page) {
            return;
        }
        this.dataRetrieved.emit(page.title);
        this.setSelectedWiki(page.subwikiid, page.userid, page.groupid);
        this.pageTitle = page.title;
        this.pageContent = this.replaceEditLinks(page.cachedcontent);
        this.canEdit = !!page.caneditpage;
        this.currentPageObj = page;
        this.tags = 'tags' in page && page.tags ? page.tags : [];
    }

    /** The subwiki's pages, online and offline, and the page to show when none was named. */
    protected async fetchSubwikiPages(subwiki: AddonModWikiSubwiki): Promise<void> {
        const pages = await AddonModWiki.getSubwikiPages(subwiki.wikiid, { groupId: subwiki.groupid, userId: subwiki.userid, cmId: this.module.id });

        if (!this.currentPage) {
            const page = this.pageTitle ? pages.find((item) => item.title === this.pageTitle) : pages.find((item) => item.firstpage);
            if (page) {
                this.currentPage = page.id;
                this.pageTitle = page.title;
            }
        }

        const offline = await AddonModWikiOffline.getSubwikiNewPages(subwiki.id, subwiki.wikiid, subwiki.userid, subwiki.groupid);
        if (!this.currentPage) {
            const title = this.pageTitle || this.wiki?.firstpagetitle;
            if (offline.some((page) => page.title === title)) {
                this.pageTitle = title;
            }
        }

        this.subwikiPages = AddonModWiki.sortPagesByTitle<AddonModWikiMapPage>([...pages, ...offline]);
        if (!this.currentPage && !this.pageTitle && this.subwikiPages.length) {
            throw new CoreError('');
        }
    }

    /** The page by id, else the offline page of the title sought; nothing when there is neither. */
    protected async fetchPageContents(pageId?: number): Promise<AddonModWikiPageContents | AddonModWikiPageDBRecord | undefined> {
        if (pageId) {
            this.pageIsOffline = false;

            return AddonModWiki.getPageContents(pageId, { cmId: this.module.id });
        }

        const title = this.pageTitle || this.wiki?.firstpagetitle || '';
        const subwiki = this.currentSubwiki;
        try {
            const page = await AddonModWikiOffline.getNewPage(title, subwiki?.id, subwiki?.wikiid, subwiki?.userid, subwiki?.groupid);
            this.pageIsOffline = true;
            this.newPageObserver ??= CoreEvents.on<AddonModWikiPageCreatedData>(AddonModWikiProvider.PAGE_CREATED_EVENT, (data) => {
                if (data.subwikiId !== this.currentSubwiki?.id || data.pageTitle !== title) {
                    return;
                }
                this.currentPage = data.pageId;
                this.newPageObserver?.off();
                this.newPageObserver = undefined;
                this.showLoadingAndFetch(true, false).then(() => this.logPageView());
            }, CoreSites.getCurrentSiteId());

            return page;
        } catch {
            return undefined;
        }
    }

    /** The page's own section edit links ("edit.php?…") made links of the site, which the app opens in its edit page. */
    replaceEditLinks(html: string): string {
        const content = html.trim();
        if (!content) {
            return content;
        }
        const editUrl = CoreTextUtils.concatenatePaths(CoreSites.getRequiredCurrentSite().getURL(), '/mod/wiki/edit.php');

        return content.replace(/href="edit\.php/g, `href="${editUrl}`);
    }

    /** Follows the page sought through a sync: created, it has an id now; refused, the view shows the warning only. */
    protected checkPageCreatedOrDiscarded(outcome?: { created: AddonModWikiCreatedPage[]; discarded: AddonModWikiDiscardedPage[] }): void {
        if (this.currentPage || !outcome) {
            return;
        }
        const created = outcome.created.find((page) => page.title === this.pageTitle);
        if (created) {
            this.currentPage = created.pageId;
            this.pageIsOffline = false;

            return;
        }
        const discarded = outcome.discarded.find((page) => page.title === this.pageTitle);
        if (discarded) {
            this.pageWarning = discarded.warning;
            this.pageContent = '';
            this.pageIsOffline = false;
            this.hasOffline = false;
        }
    }

    /** Reloads when the wiki is synchronised from another of its views. */
    protected listenEvents(): void {
        this.manualSyncObserver = CoreEvents.on<AddonModWikiManualSyncData>(AddonModWikiSyncProvider.MANUAL_SYNCED, (data) => {
            if (!data || !this.wiki || data.wikiId !== this.wiki.id) {
                return;
            }
            if (this.ignoreManualSyncEvent) {
                this.ignoreManualSyncEvent = false;

                return;
            }
            if (this.currentSubwiki) {
                this.checkPageCreatedOrDiscarded(data.subwikis[this.currentSubwiki.id]);
            }
            if (!this.pageWarning) {
                this.showLoadingAndFetch(false, false);
            }
        }, this.siteId);
    }

    protected override sync(): Promise<AddonModWikiSyncWikiResult> {
        return AddonModWikiSync.syncWiki(this.wiki?.id ?? this.module.instance ?? 0, this.courseId, this.wiki?.coursemodule ?? this.module.id);
    }

    protected override hasSyncSucceed(result: AddonModWikiSyncWikiResult): boolean {
        if (result.updated && this.wiki) {
            this.ignoreManualSyncEvent = true;
            CoreEvents.trigger<AddonModWikiManualSyncData>(AddonModWikiSyncProvider.MANUAL_SYNCED, { ...result, wikiId: this.wiki.id }, result.siteId);
            if (this.currentSubwiki) {
                this.checkPageCreatedOrDiscarded(result.subwikis[this.currentSubwiki.id]);
            }
        }

        return result.updated;
    }

    /** Every automatic sync of the site refreshes a view without a page warning; one of this subwiki is followed too. */
    protected override isRefreshSyncNeeded(syncEventData: unknown): boolean {
        const data = syncEventData as AddonModWikiAutoSyncData;
        const subwiki = this.currentSubwiki;
        if (subwiki && data.subwikiId === subwiki.id && data.wikiId === subwiki.wikiid && data.userId === subwiki.userid
            && data.groupId === subwiki.groupid) {
            if (this.isCurrentView && data.warnings?.length) {
                CoreDomUtils.showErrorModal(data.warnings[0]);
            }
            this.checkPageCreatedOrDiscarded(data);
        }

        return !this.pageWarning;
    }

    protected override async invalidateContent(): Promise<void> {
        await Promise.all([
            AddonModWiki.invalidateWikiData(this.courseId),
            ...this.wiki ? [
                AddonModWiki.invalidateSubwikis(this.wiki.id),
                CoreGroups.invalidateActivityAllowedGroups(this.wiki.coursemodule),
                CoreGroups.invalidateActivityGroupMode(this.wiki.coursemodule),
            ] : [],
            ...this.currentSubwiki ? [
                AddonModWiki.invalidateSubwikiPages(this.currentSubwiki.wikiid),
                AddonModWiki.invalidateSubwikiFiles(this.currentSubwiki.wikiid),
            ] : [],
            ...this.currentPage ? [AddonModWiki.invalidatePage(this.currentPage)] : [],
        ]);
    }

    /** Opens a new view of the wiki: a route of its own for every opening. */
    async openPageOrSubwiki(params: AddonModWikiViewParams): Promise<void> {
        const hash = <string> Md5.hashAsciiStr(JSON.stringify({ ...params, timestamp: Date.now() }));

        await CoreNavigator.navigateToSitePath(`${ADDON_MOD_WIKI_PAGE_NAME}/${this.courseId}/${this.module.id}/page/${hash}`, {
            params: { module: this.module, ...params },
        });
    }

    /** Opens a page chosen in the map, unless it is the one shown. */
    async goToPage(page: AddonModWikiMapPage): Promise<void> {
        if (page.id) {
            if (page.id === this.currentPage) {
                return;
            }
            try {
                const contents = await AddonModWiki.getPageContents(page.id, { cmId: this.module.id });
                await this.openPageOrSubwiki({ pageTitle: contents.title, pageId: contents.id, subwikiId: page.subwikiid });
            } catch {
                // A page that can't be read opens nothing.
            }

            return;
        }

        if (!this.currentPage && this.pageTitle && this.pageTitle === page.title) {
            return;
        }
        await this.openPageOrSubwiki({ pageTitle: page.title, subwikiId: page.subwikiid });
    }

    /** The subwiki's ids for the edit page. */
    protected subwikiParams(): { wikiId?: number; userId?: number; groupId?: number } {
        const subwiki = this.currentSubwiki;

        return subwiki ? { wikiId: subwiki.wikiid, userId: subwiki.userid, groupId: subwiki.groupid } : {};
    }

    protected async openEdit(params: Record<string, unknown>): Promise<void> {
        await CoreNavigator.navigateToSitePath(`${ADDON_MOD_WIKI_PAGE_NAME}/${this.courseId}/${this.module.id}/edit`, { params });
    }

    /** Edits the page shown, or creates the subwiki's first page. */
    async goToEditPage(): Promise<void> {
        if (!this.canEdit) {
            return;
        }
        const page = this.currentPageObj;
        if (page) {
            await this.openEdit({
                pageTitle: page.title,
                subwikiId: page.subwikiid,
                ...'id' in page ? { pageId: page.id } : {},
                ...this.subwikiParams(),
            });
        } else if (this.currentSubwiki) {
            await this.goToCreateFirstPage();
        }
    }

    /** The form of a new page of this subwiki (its title asked there), or of its first page. */
    async goToNewPage(): Promise<void> {
        if (!this.canEdit) {
            return;
        }
        if (this.currentPageObj) {
            await this.openEdit({ subwikiId: this.currentPageObj.subwikiid, ...this.subwikiParams() });
        } else if (this.currentSubwiki) {
            await this.goToCreateFirstPage();
        }
    }

    async goToCreateFirstPage(): Promise<void> {
        await this.openEdit({ pageTitle: this.wiki?.firstpagetitle, ...this.subwikiParams() });
    }

    /** The first view of this wiki still open in this tab, unless this is it. */
    getWikiHomeView(): string | undefined {
        return this.wiki ? AddonModWiki.getFirstWikiPageOpened(this.wiki.id, this.currentPath) : undefined;
    }

    /** The map of the subwiki's pages, from which a page or the wiki's first view opens. */
    async openMap(): Promise<void> {
        const { AddonModWikiMapModalComponent } = await import('../map/map');
        const result = await CoreDomUtils.openSideModal<{ home?: string; page?: AddonModWikiMapPage }>({
            component: AddonModWikiMapModalComponent,
            componentProps: {
                pages: this.subwikiPages,
                homeView: this.getWikiHomeView(),
                moduleId: this.module.id,
                courseId: this.courseId,
                selectedTitle: this.currentPageObj?.title,
            },
        });

        if (result?.home) {
            await CoreNavigator.navigateToSitePath(result.home, { animationDirection: 'back' });
        } else if (result?.page) {
            await this.goToPage(result.page);
        }
    }

    /** The picker of the wiki's subwikis, next to the button tapped. */
    async showSubwikiPicker(event: MouseEvent): Promise<void> {
        const { AddonModWikiSubwikiPickerComponent } = await import('../subwiki-picker/subwiki-picker');
        const entry = await CoreDomUtils.openPopover<AddonModWikiSubwikiListSubwiki>({
            component: AddonModWikiSubwikiPickerComponent,
            componentProps: { subwikis: this.subwikiData.subwikis, currentSubwiki: this.currentSubwiki },
            event,
        });

        if (entry) {
            await this.goToSubwiki(entry.id, entry.userid, entry.groupid, entry.canedit);
        }
    }

    /** Opens the subwiki's first page, unless it is the one shown or can't be opened. */
    async goToSubwiki(subwikiId: number, userId: number, groupId: number, canEdit?: boolean): Promise<void> {
        const current = this.currentSubwiki;
        if ((subwikiId <= 0 && !canEdit) || (current && subwikiId === current.id && userId === current.userid && groupId === current.groupid)) {
            return;
        }

        await this.openPageOrSubwiki({ subwikiId, userId, groupId });
    }

    /** Back from the edit page: the page edited is shown again, or the page created opens. */
    override ionViewDidEnter(): void {
        super.ionViewDidEnter();

        const edited = AddonModWiki.consumeEditedPageData();
        if (!edited) {
            return;
        }
        if (this.pageId && this.pageId === edited.pageId) {
            this.showLoadingAndRefresh(true, false);

            return;
        }
        const subwiki = this.currentSubwiki;
        const namesSubwiki = subwiki && ((subwiki.id !== 0 && subwiki.id === edited.subwikiId)
            || (subwiki.userid === edited.userId && subwiki.groupid === edited.groupId));
        if (namesSubwiki && edited.pageTitle === this.pageTitle) {
            this.showLoadingAndRefresh(true, false);

            return;
        }

        this.openPageOrSubwiki({
            pageId: edited.pageId,
            pageTitle: edited.pageTitle,
            subwikiId: edited.subwikiId,
            userId: edited.userId,
            groupId: edited.groupId,
        });
        if (edited.pageId && (!this.pageContent || this.pageContent.includes('/mod/wiki/create.php'))) {
            this.showLoadingAndRefresh(true, false);
        }
    }

    /** Logs the view of the page or of the wiki; a failure only means the view isn't counted. */
    protected async logView(): Promise<void> {
        if (!this.wiki) {
            return;
        }
        if (this.pageId) {
            this.logPageView(this.pageId);

            return;
        }
        try {
            await AddonModWiki.logView(this.wiki.id, this.wiki.name);
            await CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata);
        } catch (error) {
            this.logger.debug('The view couldn\'t be logged.', error);
        }
    }

    protected logPageView(pageId = this.currentPage): void {
        if (this.wiki && pageId) {
            AddonModWiki.logPageView(pageId, this.wiki.id, this.wiki.name).catch(() => undefined);
        }
    }

    override ngOnDestroy(): void {
        super.ngOnDestroy();
        this.manualSyncObserver?.off();
        this.newPageObserver?.off();
        if (this.wiki) {
            AddonModWiki.wikiPageClosed(this.wiki.id, this.currentPath);
        }
    }

}
