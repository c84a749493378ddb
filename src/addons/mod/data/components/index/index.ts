import { Component, inject, type OnDestroy, type OnInit } from '@angular/core';
import type { Params } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCommentsProvider } from '@features/comments';
import { CoreCourse } from '@features/course';
import {
    CORE_COURSE_MODULE_CONTENTS_HOST,
    CoreCourseActivityHeaderComponent,
    CoreCourseActivityMenuComponent,
    CoreCourseModuleMainActivityComponent,
    type CoreCourseActivitySyncResult,
    type CoreCourseModuleContentsHost,
} from '@features/course/lazy';
import { CoreRatingProvider, CoreRatingSyncProvider } from '@features/rating';
import { CoreGroups, type CoreGroupInfo } from '@services/groups';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { ADDON_MOD_DATA_COMPONENT, ADDON_MOD_DATA_MODNAME, ADDON_MOD_DATA_PAGE_NAME } from '../../constants';
import { AddonModData, AddonModDataProvider, type AddonModDataSearchCriterion } from '../../services/data';
import { AddonModDataHelper } from '../../services/data-helper';
import {
    AddonModDataRenderMode,
    AddonModDataTemplateKind,
    type AddonModDataAccessInfo,
    type AddonModDataDatabaseRecord,
    type AddonModDataEntryChangedEventData,
    type AddonModDataEntryRecord,
    type AddonModDataFieldRecord,
} from '../../services/data-records';
import { AddonModDataSyncProvider, type AddonModDataAutoSyncData } from '../../services/data-sync';
import { AddonModDataPrefetchHandler } from '../../services/handlers/prefetch';
import { AddonModDataSearchComponent } from '../search/search';
import { AddonModDataTemplateHostComponent, type AddonModDataTemplateData } from '../template-host/template-host';

/** What a rating event tells of the rated item. */
type RatingEventData = { component?: string; ratingArea?: string; contextLevel?: string; instanceId?: number };

/** The search of the list, which the search form reads and sets. */
export type AddonModDataSearchState = {
    /** "0" time added, "-4" time modified, "-1" and "-2" the author's first and last name, "-3" approval, or a field id. */
    sortBy: string | number;
    sortDirection: 'ASC' | 'DESC' | string;
    page: number;
    text: string;
    searching: boolean;
    searchingAdvanced: boolean;
    advanced: AddonModDataSearchCriterion[];
};

/** The numbers of the found-records message. */
type FoundRecords = { num: number; max?: number; reseturl: string };

const PER_PAGE = AddonModDataProvider.PER_PAGE;

/**
 * The main view of a database: notices of its times and quotas, the group chooser, and one page of
 * entries drawn through the teacher's list template (header, one block per entry, footer, made safe
 * together) by the template host, with the database's CSS template scoped to the list. Entries stored
 * on the device come first on the first page. Pages of 25, the entry and add pages, and the menu.
 */
@Component({
    selector: 'addon-mod-data-index',
    templateUrl: 'index.html',
    styleUrl: 'index.scss',
    imports: [CoreSharedModule, CoreCourseActivityHeaderComponent, CoreCourseActivityMenuComponent, AddonModDataTemplateHostComponent],
})
export class AddonModDataIndexComponent extends CoreCourseModuleMainActivityComponent implements OnInit, OnDestroy {

    override component = ADDON_MOD_DATA_COMPONENT;
    override moduleName = ADDON_MOD_DATA_MODNAME;
    protected override syncEventName = AddonModDataSyncProvider.AUTO_SYNCED;

    database?: AddonModDataDatabaseRecord;
    access?: AddonModDataAccessInfo;
    fields: Record<number, AddonModDataFieldRecord> = {};
    fieldsArray: AddonModDataFieldRecord[] = [];
    groupInfo?: CoreGroupInfo;
    selectedGroup = 0;
    search: AddonModDataSearchState = {
        sortBy: '0',
        sortDirection: 'DESC',
        page: 0,
        text: '',
        searching: false,
        searchingAdvanced: false,
        advanced: [],
    };

    /** The entries shown: those stored offline first, then the site's of the page. */
    entries: AddonModDataEntryRecord[] = [];
    /** The entry that "Single" opens. */
    firstEntry?: number;
    isEmpty = true;
    hasNextPage = false;
    hasOfflineRatings = false;
    canAdd = false;
    canSearch = false;
    hasComments = false;
    entriesRendered = '';
    jsData?: AddonModDataTemplateData;
    foundRecordsTranslationData?: FoundRecords;
    timeAvailableFrom?: number;
    timeAvailableTo?: number;
    timeAvailableFromReadable?: string;
    timeAvailableToReadable?: string;

    protected observers: CoreEventObserver[] = [];
    /** Raised by every read of a page: only the latest one shows. */
    protected fetches = 0;
    /** How many entries stored offline lead the page shown. */
    protected offlineShown = 0;

    constructor() {
        const contentsHost = inject<CoreCourseModuleContentsHost | null>(CORE_COURSE_MODULE_CONTENTS_HOST, { optional: true }) ?? undefined;
        super('AddonModDataIndexComponent', inject(IonContent, { optional: true }) ?? undefined, contentsHost);
    }

    /** Refreshing reads the site: online, once loaded, with no action nor rating waiting to be sent. */
    override get refreshEntryShown(): boolean {
        return this.loaded && !this.hasOffline && !this.hasOfflineRatings && this.isOnline;
    }

    /** "Synchronise now" shows online, once loaded, while actions or ratings wait to be sent. */
    override get syncEntryShown(): boolean {
        return this.loaded && (this.hasOffline || this.hasOfflineRatings) && this.isOnline;
    }

    /** Whether the group chooser shows. */
    get showGroups(): boolean {
        return !!this.groupInfo && (this.groupInfo.separateGroups || this.groupInfo.visibleGroups);
    }

    override async ngOnInit(): Promise<void> {
        await super.ngOnInit();
        this.selectedGroup = this.group || 0;
        const siteId = CoreSites.getCurrentSiteId();

        this.observers.push(
            CoreEvents.on<AddonModDataEntryChangedEventData>(AddonModDataProvider.ENTRY_CHANGED, (data) => {
                if (!this.database || data.dataId !== this.database.id) {
                    return;
                }
                this.loaded = false;
                this.loadContent(true);
            }, siteId),
            CoreEvents.on<RatingEventData>(CoreRatingProvider.RATING_SAVED_EVENT, (data) => {
                if (this.isDatabaseRating(data)) {
                    this.hasOfflineRatings = true;
                    this.changeDetector.markForCheck();
                }
            }, siteId),
            CoreEvents.on<RatingEventData>(CoreRatingSyncProvider.SYNCED_EVENT, (data) => {
                if (this.isDatabaseRating(data)) {
                    this.hasOfflineRatings = false;
                    this.changeDetector.markForCheck();
                }
            }, siteId),
        );

        await this.loadContent(false, true);
        await this.logView(true);
    }

    /**
     * The database, then (synchronised first when asked) its groups, the access information of the
     * group shown, its fields and the page of entries; the add and search controls follow the access
     * and the fields whether the page could be read or not.
     */
    protected override async fetchContent(refresh = false, sync = false, showErrors = false): Promise<void> {
        const database = await AddonModData.getDatabase(this.courseId, this.module.id);
        this.database = database;
        this.hasComments = !!database.comments;
        this.description = database.intro || this.description;
        this.dataRetrieved.emit(database);

        if (sync) {
            await this.syncActivity(showErrors);
        }

        this.groupInfo = await CoreGroups.getActivityGroupInfo(this.module.id);
        this.selectedGroup = Number(CoreGroups.validateGroupId(this.selectedGroup, this.groupInfo));

        const access = await AddonModData.getDatabaseAccessInformation(database.id, { cmId: this.module.id, groupId: this.selectedGroup });
        this.access = access;
        let canSearch = !!access.timeavailable;
        let canAdd = !!access.timeavailable && !!access.canaddentry;
        this.setTimeNotices(database, access);

        const fields = await AddonModData.getFields(database.id, { cmId: this.module.id });
        this.search.advanced = [];
        this.fields = Object.fromEntries(fields.map((field) => [field.id, field]));
        this.fieldsArray = [...fields].sort((a, b) => a.id - b.id);
        if (!fields.length) {
            canSearch = canAdd = false;
        }

        try {
            await this.fetchEntriesData();
        } finally {
            this.canAdd = canAdd;
            this.canSearch = canSearch;
            await CoreUtils.ignoreErrors(this.fillContextMenu(refresh));
            this.changeDetector.markForCheck();
        }
    }

    /** The opening and closing times, set only while they keep the database closed; no group chooser then. */
    protected setTimeNotices(database: AddonModDataDatabaseRecord, access: AddonModDataAccessInfo): void {
        this.timeAvailableFrom = this.timeAvailableTo = undefined;
        this.timeAvailableFromReadable = this.timeAvailableToReadable = undefined;
        if (access.timeavailable) {
            return;
        }

        const now = CoreTimeUtils.timestamp();
        if (database.timeavailablefrom && now < database.timeavailablefrom) {
            this.timeAvailableFrom = database.timeavailablefrom * 1000;
            this.timeAvailableFromReadable = CoreTimeUtils.userDate(this.timeAvailableFrom);
        }
        if (database.timeavailableto && now > database.timeavailableto) {
            this.timeAvailableTo = database.timeavailableto * 1000;
            this.timeAvailableToReadable = CoreTimeUtils.userDate(this.timeAvailableTo);
        }
        this.isEmpty = true;
        this.groupInfo = undefined;
    }

    /** Reads the page of entries that the group and the search name, and renders it; a later read replaces it. */
    async fetchEntriesData(): Promise<void> {
        const database = this.database;
        if (!database) {
            return;
        }
        const fetch = ++this.fetches;
        const search = this.search;
        const criteria = !search.searching ? {} : search.searchingAdvanced ? { advSearch: search.advanced } : { search: search.text };

        const result = await AddonModDataHelper.fetchEntries(database, this.fieldsArray, {
            groupId: this.selectedGroup,
            ...criteria,
            sort: Number(search.sortBy),
            order: search.sortDirection,
            page: search.page,
            cmId: this.module.id,
        });
        if (fetch !== this.fetches) {
            return;
        }

        this.isEmpty = !result.entries.length && !result.offlineEntries.length;
        this.hasNextPage = result.entries.length >= PER_PAGE && (search.page + 1) * PER_PAGE < result.totalcount;
        this.hasOffline = result.hasOfflineActions;
        this.hasOfflineRatings = result.hasOfflineRatings;
        this.entriesRendered = '';
        this.foundRecordsTranslationData = result.maxcount !== undefined
            ? { num: result.totalcount, max: result.maxcount, reseturl: '#' }
            : undefined;

        if (this.isEmpty) {
            if (!search.searching) {
                this.canSearch = false;
            }
            this.firstEntry = undefined;
            this.entries = [];
            this.jsData = undefined;
            this.changeDetector.markForCheck();

            return;
        }

        this.renderList(database, result.offlineEntries, result.entries);
        this.changeDetector.markForCheck();
    }

    /** The list's text (the entries between the header and the footer) and the data its components are given. */
    protected renderList(database: AddonModDataDatabaseRecord, offline: AddonModDataEntryRecord[], online: AddonModDataEntryRecord[]): void {
        this.entries = [...offline, ...online];
        this.offlineShown = offline.length;
        if (!this.search.searching || !this.firstEntry) {
            this.firstEntry = this.entries[0].id;
        }

        const access: AddonModDataAccessInfo = this.access ?? { timeavailable: false, canaddentry: false, canapprove: false, entrieslefttoadd: 0, entrieslefttoview: 0 };
        const template = AddonModDataHelper.getTemplate(database, AddonModDataTemplateKind.LIST, this.fieldsArray);
        const byId: Record<number, AddonModDataEntryRecord> = {};
        const blocks = this.entries.map((entry, index) => {
            byId[entry.id] = entry;

            return AddonModDataHelper.displayShowFields(template, this.fieldsArray, entry, this.offsetOf(index), AddonModDataRenderMode.LIST,
                AddonModDataHelper.getActions(database, access, entry));
        });

        this.entriesRendered = AddonModDataHelper.displayList(database, this.fieldsArray, blocks.join(''));
        this.jsData = {
            fields: this.fields,
            entries: byId,
            database,
            module: this.module,
            group: this.selectedGroup,
            gotoEntry: (entryId) => this.gotoEntry(entryId),
        };
    }

    /**
     * The place of a shown entry in the list the entry page steps through: the site's entries count
     * from page × 25, those stored offline (first, on page 0 only) from -n to -1. None during a search.
     */
    protected offsetOf(index: number): number | undefined {
        return this.search.searching ? undefined : this.search.page * PER_PAGE + index - this.offlineShown;
    }

    /**
     * Opens the search form on the list's search state; a submitted search becomes the state and its first
     * page is read. Closed without searching, nothing is read (the form may have changed the mode or text).
     */
    async showSearch(): Promise<void> {
        const search = await CoreDomUtils.openModal<AddonModDataSearchState>({
            component: AddonModDataSearchComponent,
            componentProps: { search: this.search, fields: this.fields, database: this.database },
        });
        if (!search) {
            return;
        }
        this.search = search;
        await this.searchEntries(0);
    }

    /** Reads another page of the same search (or list), logged as a view; a failure keeps the list shown. */
    async searchEntries(page: number): Promise<void> {
        this.loaded = false;
        this.search.page = page;
        try {
            await this.fetchEntriesData();
            await this.logView();
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.course.errorgetmodule', true);
        } finally {
            this.loaded = true;
            this.changeDetector.markForCheck();
        }
    }

    /** Leaves the search: the list as it comes, from its first page. */
    async searchReset(): Promise<void> {
        this.search.sortBy = '0';
        this.search.sortDirection = 'DESC';
        this.search.text = '';
        this.search.advanced = [];
        this.search.searchingAdvanced = false;
        this.search.searching = false;
        await this.searchEntries(0);
    }

    /** The found-records card holds a link that only resets the search. */
    foundRecordsClicked(event: Event): void {
        event.preventDefault();
        event.stopPropagation();
        this.searchReset();
    }

    /**
     * Shows another group from the first page, with the same search: its access information first
     * (the add control follows it), whose failure ends the change.
     */
    async setGroup(groupId: number): Promise<void> {
        const database = this.database;
        this.selectedGroup = groupId;
        this.search.page = 0;
        if (!database) {
            return;
        }

        if (this.fieldsArray.length) {
            try {
                this.access = await AddonModData.getDatabaseAccessInformation(database.id, { cmId: this.module.id, groupId });
            } catch {
                return;
            }
            this.canAdd = !!this.access.canaddentry;
        }

        try {
            await this.fetchEntriesData();
            await this.logView();
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.course.errorgetmodule', true);
        }
        this.changeDetector.markForCheck();
    }

    /** Opens the form of a new entry, in the group shown. */
    gotoAddEntries(): void {
        CoreNavigator.navigateToSitePath(`${ADDON_MOD_DATA_PAGE_NAME}/${this.courseId}/${this.module.id}/edit`, {
            params: { module: this.module, courseId: this.courseId, group: this.selectedGroup },
        });
    }

    /** Opens an entry; outside a search, at its place in the list. */
    gotoEntry(entryId: number): void {
        const params: Params = { module: this.module, courseId: this.courseId, group: this.selectedGroup };
        const index = this.entries.findIndex((entry) => entry.id === entryId);
        const offset = index >= 0 ? this.offsetOf(index) : undefined;
        if (offset !== undefined) {
            params.offset = offset;
        }

        CoreNavigator.navigateToSitePath(`${ADDON_MOD_DATA_PAGE_NAME}/${this.courseId}/${this.module.id}/${entryId}`, { params });
    }

    /** Logs the view (failures ignored); on opening, the completion is checked after it. */
    async logView(checkCompletion = false): Promise<void> {
        const database = this.database;
        if (!database) {
            return;
        }

        await CoreUtils.ignoreErrors(AddonModData.logView(database.id, database.name));
        if (checkCompletion) {
            await CoreUtils.ignoreErrors(CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata));
        }
    }

    protected override async invalidateContent(): Promise<void> {
        const database = this.database;
        const reads: Promise<unknown>[] = [AddonModData.invalidateDatabaseData(this.courseId)];
        if (database) {
            reads.push(
                AddonModData.invalidateDatabaseAccessInformationData(database.id),
                CoreGroups.invalidateActivityGroupInfo(database.coursemodule),
                AddonModData.invalidateEntriesData(database.id),
                AddonModData.invalidateFieldsData(database.id),
            );
            if (this.hasComments) {
                CoreEvents.trigger(CoreCommentsProvider.REFRESH_COMMENTS_EVENT, {
                    contextLevel: 'module',
                    instanceId: database.coursemodule,
                }, CoreSites.getCurrentSiteId());
            }
        }

        await Promise.all(reads);
    }

    protected override sync(): Promise<CoreCourseActivitySyncResult> {
        return AddonModDataPrefetchHandler.sync(this.module, this.courseId);
    }

    protected override hasSyncSucceed(result: CoreCourseActivitySyncResult): boolean {
        return !!result.updated;
    }

    /** The automatic synchronisation of this whole database; not that of one of its entries. */
    protected override isRefreshSyncNeeded(syncEventData: unknown): boolean {
        const data = syncEventData as Partial<AddonModDataAutoSyncData>;

        return this.loaded && !!this.database && data.dataId === this.database.id && !data.entryId;
    }

    protected isDatabaseRating(data: RatingEventData): boolean {
        return !!this.database && data.component === 'mod_data' && data.ratingArea === 'entry' && data.contextLevel === 'module'
            && data.instanceId === this.database.coursemodule;
    }

    override ngOnDestroy(): void {
        super.ngOnDestroy();
        this.observers.forEach((observer) => observer.off());
    }

}
