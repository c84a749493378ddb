import { ChangeDetectorRef, Component, inject, type OnDestroy, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { CoreError } from '@classes/errors/error';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreComments, CoreCommentsProvider } from '@features/comments';
import { CoreCommentsComponentsModule } from '@features/comments/components/components.module';
import { CoreCourse, type CoreCourseModuleData } from '@features/course';
import type { CoreRatingInfo } from '@features/rating';
import { CoreRatingComponentsModule } from '@features/rating/components/components.module';
import { CoreGroups, type CoreGroupInfo } from '@services/groups';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { ADDON_MOD_DATA_MODNAME } from '../../constants';
import { AddonModDataTemplateHostComponent, type AddonModDataTemplateData } from '../../components/template-host/template-host';
import { AddonModData, AddonModDataProvider } from '../../services/data';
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

const PER_PAGE = AddonModDataProvider.PER_PAGE;

/** The entry a load chose, with its place in the list and its stepping buttons. */
type ChosenEntry = {
    entry: AddonModDataEntryRecord;
    offset?: number;
    ratingInfo?: CoreRatingInfo;
    hasPrevious: boolean;
    hasNext: boolean;
};

/**
 * One entry of a database through the teacher's single template (made safe, its tags mounted as the
 * fields' and actions' components by the template host), with the database's CSS scoped to it, its
 * rating, its comments and the buttons that step through the list it was opened from. Its place in
 * that list (`offset`) decides which entry shows: the site's entries of the group count from 0, those
 * stored on the device from -n to -1. When loads overlap, only the latest one shows.
 */
@Component({
    selector: 'page-addon-mod-data-entry',
    templateUrl: 'entry.html',
    styleUrl: 'entry.scss',
    imports: [CoreSharedModule, CoreCommentsComponentsModule, CoreRatingComponentsModule, AddonModDataTemplateHostComponent],
})
export class AddonModDataEntryPage implements OnInit, OnDestroy {

    module!: CoreCourseModuleData;
    courseId!: number;
    entryId?: number;
    offset?: number;
    selectedGroup = 0;
    database?: AddonModDataDatabaseRecord;
    fieldsArray: AddonModDataFieldRecord[] = [];
    fields: Record<number, AddonModDataFieldRecord> = {};
    entry?: AddonModDataEntryRecord;
    ratingInfo?: CoreRatingInfo;
    access?: AddonModDataAccessInfo;
    groupInfo?: CoreGroupInfo;
    hasPrevious = false;
    hasNext = false;
    entryHtml = '';
    jsData?: AddonModDataTemplateData;
    entryLoaded = false;
    renderingEntry = false;
    loadingRating = false;
    loadingComments = false;
    isPullingToRefresh = false;
    commentsEnabled = false;
    title = '';
    readonly moduleName = CoreCourse.translateModuleName(ADDON_MOD_DATA_MODNAME);
    readonly siteId = CoreSites.getCurrentSiteId();

    protected content = inject(IonContent, { optional: true });
    protected changeDetector = inject(ChangeDetectorRef);
    protected observers: CoreEventObserver[] = [];
    /** Raised by every load: only the latest one sets what shows. */
    protected loads = 0;
    protected destroyed = false;

    constructor() {
        this.observers = [
            CoreEvents.on<AddonModDataAutoSyncData>(AddonModDataSyncProvider.AUTO_SYNCED, (data) => {
                if (!data.entryId || !this.database || data.dataId !== this.database.id
                    || (data.entryId !== this.entryId && data.offlineEntryId !== this.entryId)) {
                    return;
                }
                if (data.deleted) {
                    CoreNavigator.back();

                    return;
                }
                // An entry stored on the device has its site id now.
                this.entryId = data.entryId;
                this.reloadForEvent();
            }, this.siteId),
            CoreEvents.on<AddonModDataEntryChangedEventData>(AddonModDataProvider.ENTRY_CHANGED, (data) => {
                if (data.entryId === undefined || data.entryId !== this.entryId || !this.database || data.dataId !== this.database.id) {
                    return;
                }
                if (data.deleted) {
                    CoreNavigator.back();

                    return;
                }
                this.reloadForEvent();
            }, this.siteId),
        ];
    }

    /** Whether the loading indicator stands over the page. */
    get showLoaded(): boolean {
        return this.entryLoaded && (this.isPullingToRefresh || (!this.renderingEntry && !this.loadingRating && !this.loadingComments));
    }

    /** Whether the comments item shows. */
    get showComments(): boolean {
        return !!this.database?.comments && !!this.entry && this.entry.id > 0 && this.commentsEnabled;
    }

    /** Whether the rating selector shows: for approved entries only when the database needs approval. */
    get showRate(): boolean {
        return !!this.entry && !!this.ratingInfo && (!this.database?.approval || !!this.entry.approved);
    }

    async ngOnInit(): Promise<void> {
        try {
            this.module = CoreNavigator.getRequiredRouteParam<CoreCourseModuleData>('module');
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
            this.entryId = CoreNavigator.getRouteNumberParam('entryId') || undefined;
            this.selectedGroup = CoreNavigator.getRouteNumberParam('group') || 0;
            this.offset = CoreNavigator.getRouteNumberParam('offset');
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();

            return;
        }

        this.title = this.module.name;
        this.commentsEnabled = !CoreComments.areCommentsDisabledInSite();

        await this.fetchEntryData();
        await this.logView();
    }

    /**
     * Loads the database, its fields, the entry (by its place in the list when one is known, else by its
     * id), the access and groups, and renders the entry. A failure refreshes once; a failure of the
     * refreshed load is shown.
     */
    async fetchEntryData(refresh = false, isPtr = false): Promise<void> {
        const load = ++this.loads;
        this.isPullingToRefresh = isPtr;

        try {
            const database = await AddonModData.getDatabase(this.courseId, this.module.id);
            if (load === this.loads) {
                // The same for every entry: known at once, a refresh after a failure reads the database's data again.
                this.database = database;
            }
            const fieldsArray = await AddonModData.getFields(database.id, { cmId: this.module.id });
            const chosen = await this.setEntryFromOffset(database, fieldsArray);
            const access = await AddonModData.getDatabaseAccessInformation(database.id, { cmId: this.module.id });
            const groupInfo = await CoreGroups.getActivityGroupInfo(this.module.id);
            if (load !== this.loads) {
                return;
            }

            this.title = database.name || this.title;
            this.fieldsArray = fieldsArray;
            this.fields = Object.fromEntries(fieldsArray.map((field) => [field.id, field]));
            this.access = access;
            this.groupInfo = groupInfo;
            this.entry = chosen.entry;
            this.entryId = chosen.entry.id;
            this.offset = chosen.offset;
            this.ratingInfo = chosen.ratingInfo;
            this.hasPrevious = chosen.hasPrevious;
            this.hasNext = chosen.hasNext;

            const template = AddonModDataHelper.getTemplate(database, AddonModDataTemplateKind.SINGLE, fieldsArray);
            const actions = AddonModDataHelper.getActions(database, access, chosen.entry);
            this.entryHtml = AddonModDataHelper.displayShowFields(template, fieldsArray, chosen.entry, this.offset, AddonModDataRenderMode.SHOW,
                actions);
            this.jsData = {
                fields: this.fields,
                entries: { [chosen.entry.id]: chosen.entry },
                database,
                module: this.module,
                group: this.selectedGroup,
            };
            // The entry was chosen in the group as it was: a group that isn't allowed gives way from the next load.
            this.selectedGroup = Number(CoreGroups.validateGroupId(this.selectedGroup, groupInfo));
        } catch (error) {
            if (load !== this.loads) {
                return;
            }
            if (!refresh) {
                await this.refreshAllData(isPtr);

                return;
            }
            CoreDomUtils.showErrorModalDefault(error, 'core.course.errorgetmodule', true);
        }

        if (load === this.loads) {
            this.content?.scrollToTop();
            this.entryLoaded = true;
            this.changeDetector.markForCheck();
        }
    }

    /**
     * The entry to show: by its id when no place in the list is known (no stepping then), else the one
     * at `offset` of the group's list (pages of 25, those stored on the device before the site's on the
     * first page), with whether a previous and a next one exist; with the site's rating information.
     */
    async setEntryFromOffset(database: AddonModDataDatabaseRecord, fields: AddonModDataFieldRecord[]): Promise<ChosenEntry> {
        const offset = this.offset;
        if (offset === undefined && this.entryId !== undefined) {
            const answer = await AddonModDataHelper.fetchEntry(database, fields, this.entryId);

            return { entry: answer.entry, ratingInfo: answer.ratinginfo, hasPrevious: false, hasNext: false };
        }

        const page = offset !== undefined && offset > 0 ? Math.floor(offset / PER_PAGE) : 0;
        const result = await AddonModDataHelper.fetchEntries(database, fields, {
            groupId: this.selectedGroup,
            sort: 0,
            order: 'DESC',
            page,
            cmId: this.module.id,
        });
        const list = [...result.offlineEntries, ...result.entries];
        const stored = result.offlineEntries.length;
        const index = offset === undefined ? 0 : offset > 0 ? offset % PER_PAGE + stored : offset + stored;
        const entry = list[index];
        if (index < 0 || !entry) {
            // No entry at that place: the default message tells it.
            throw new CoreError();
        }

        let hasNext = index + 1 < list.length;
        if (!hasNext && list.length >= PER_PAGE) {
            const next = await AddonModData.getEntries(database.id, { groupId: this.selectedGroup, page: page + 1, cmId: this.module.id });
            hasNext = next.entries.length > 0;
        }

        const ratingInfo = entry.id > 0
            ? (await AddonModData.getEntry(database.id, entry.id, { cmId: this.module.id })).ratinginfo
            : undefined;

        return {
            entry,
            offset: offset ?? (stored ? -stored : 0),
            ratingInfo,
            hasPrevious: page > 0 || index > 0,
            hasNext,
        };
    }

    /** Shows the entry at another place of the list. */
    async gotoEntry(offset: number): Promise<void> {
        this.offset = offset;
        this.entryId = undefined;
        this.entry = undefined;
        this.entryLoaded = false;
        await this.fetchEntryData();
        await this.logView();
    }

    /** Shows the first entry of another group. */
    async setGroup(groupId: number): Promise<void> {
        this.selectedGroup = groupId;
        this.offset = undefined;
        this.entryId = undefined;
        this.entry = undefined;
        this.entryLoaded = false;
        await this.fetchEntryData();
        await this.logView();
    }

    /** Pull to refresh, once loaded. */
    async refreshDatabase(refresher?: { complete(): void }): Promise<void> {
        if (!this.entryLoaded) {
            return;
        }
        try {
            await this.refreshAllData(true);
        } finally {
            refresher?.complete();
        }
    }

    /** Reads everything again from the site (the access information aside), then loads. */
    async refreshAllData(isPtr = false): Promise<void> {
        const database = this.database;
        const reads: Promise<unknown>[] = [AddonModData.invalidateDatabaseData(this.courseId)];
        if (database) {
            if (this.entryId !== undefined) {
                reads.push(AddonModData.invalidateEntryData(database.id, this.entryId));
            }
            reads.push(
                CoreGroups.invalidateActivityGroupInfo(database.coursemodule),
                AddonModData.invalidateEntriesData(database.id),
                AddonModData.invalidateFieldsData(database.id),
            );
            if (this.showComments) {
                CoreEvents.trigger(CoreCommentsProvider.REFRESH_COMMENTS_EVENT, { contextLevel: 'module', instanceId: database.coursemodule },
                    this.siteId);
            }
        }

        await Promise.allSettled(reads);
        await this.fetchEntryData(true, isPtr);
    }

    setRenderingEntry(rendering: boolean): void {
        // Told during the check of the entry's components: applied once that check is over.
        queueMicrotask(() => {
            if (this.destroyed) {
                return;
            }
            this.renderingEntry = rendering;
            this.changeDetector.detectChanges();
        });
    }

    setLoadingRating(loading: boolean): void {
        // Told during the check of the entry's components: applied once that check is over.
        queueMicrotask(() => {
            if (this.destroyed) {
                return;
            }
            this.loadingRating = loading;
            this.changeDetector.detectChanges();
        });
    }

    setLoadingComments(loading: boolean): void {
        // Told during the check of the entry's components: applied once that check is over.
        queueMicrotask(() => {
            if (this.destroyed) {
                return;
            }
            this.loadingComments = loading;
            this.changeDetector.detectChanges();
        });
    }

    /** A new rating: the cached entry goes, so that the next load brings the new aggregate. */
    async ratingUpdated(): Promise<void> {
        if (this.database && this.entryId !== undefined) {
            await CoreUtils.ignoreErrors(AddonModData.invalidateEntryData(this.database.id, this.entryId));
        }
    }

    /** Logs the view of the database; failures are ignored. */
    async logView(): Promise<void> {
        if (this.database) {
            await CoreUtils.ignoreErrors(AddonModData.logView(this.database.id, this.database.name));
        }
    }

    /** Loads again for an event: the entry by its place when one is known. */
    protected reloadForEvent(): void {
        this.entryLoaded = false;
        this.changeDetector.markForCheck();
        this.fetchEntryData(true);
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        this.observers.forEach((observer) => observer.off());
    }

}
