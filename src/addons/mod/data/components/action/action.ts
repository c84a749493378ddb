import { ChangeDetectorRef, Component, Input, inject, type OnInit } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import type { CoreCourseModuleData } from '@features/course';
import { CoreCommentsComponentsModule } from '@features/comments/components/components.module';
import { CoreTag } from '@features/tag';
import { CoreTagComponentsModule } from '@features/tag/components/components.module';
import { CoreUser } from '@features/user';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { ADDON_MOD_DATA_PAGE_NAME } from '../../constants';
import { AddonModDataProvider } from '../../services/data';
import { AddonModDataHelper } from '../../services/data-helper';
import { AddonModDataOffline } from '../../services/data-offline';
import {
    AddonModDataActionKind,
    AddonModDataRenderMode,
    type AddonModDataDatabaseRecord,
    type AddonModDataEntryChangedEventData,
    type AddonModDataEntryRecord,
} from '../../services/data-records';

/**
 * One action tag of an entry in a template: a button (open, edit, delete or restore, approve,
 * disapprove), the author's name or picture, a time, the comments or the tags of the entry.
 */
@Component({
    selector: 'addon-mod-data-action',
    templateUrl: 'action.html',
    styleUrl: 'action.scss',
    imports: [CoreSharedModule, CoreCommentsComponentsModule, CoreTagComponentsModule],
})
export class AddonModDataActionComponent implements OnInit {

    @Input() mode: AddonModDataRenderMode | `${AddonModDataRenderMode}` = AddonModDataRenderMode.LIST;
    @Input() action?: AddonModDataActionKind | `${AddonModDataActionKind}`;
    @Input() entry?: AddonModDataEntryRecord;
    @Input() database?: AddonModDataDatabaseRecord;
    @Input() module?: CoreCourseModuleData;
    @Input() group = 0;
    /** The entry's place in the list; none during a search, and then not handed on. */
    @Input() offset?: number;

    readonly ACTIONS = AddonModDataActionKind;
    siteId = CoreSites.getCurrentSiteId();
    tagsEnabled = CoreTag.areTagsAvailableInSite();
    userPicture?: string;

    protected changeDetector = inject(ChangeDetectorRef);

    async ngOnInit(): Promise<void> {
        if (this.action !== AddonModDataActionKind.USERPICTURE || !this.entry || !this.database) {
            return;
        }
        try {
            const profile = await CoreUser.getProfile(this.entry.userid, this.database.course);
            this.userPicture = profile.profileimageurl;
            this.changeDetector.markForCheck();
        } catch {
            // The picture stays the default one.
        }
    }

    /** Opens the entry's page, at its place in the list when it has one. */
    viewEntry(): void {
        if (!this.entry || !this.database || !this.module) {
            return;
        }
        const params: Record<string, unknown> = {
            courseId: this.database.course,
            module: this.module,
            entryId: this.entry.id,
            group: this.group,
        };
        if (this.offset !== undefined) {
            params.offset = this.offset;
        }

        CoreNavigator.navigateToSitePath([ADDON_MOD_DATA_PAGE_NAME, this.database.course, this.module.id, this.entry.id].join('/'), { params });
    }

    /** Opens the entry's edit page. */
    editEntry(): void {
        if (!this.entry || !this.database || !this.module) {
            return;
        }

        CoreNavigator.navigateToSitePath([ADDON_MOD_DATA_PAGE_NAME, this.database.course, this.module.id, 'edit', this.entry.id].join('/'), {
            params: { courseId: this.database.course, module: this.module },
        });
    }

    /** Asks, then deletes the entry. */
    deleteEntry(): void {
        if (this.entry && this.database) {
            AddonModDataHelper.showDeleteEntryModal(this.database.id, this.entry.id, this.database.course);
        }
    }

    /** Approves or disapproves the entry. */
    approveEntry(approve: boolean): void {
        if (this.entry && this.database) {
            AddonModDataHelper.approveOrDisapproveEntry(this.database.id, this.entry.id, approve, this.database.course);
        }
    }

    /** Takes back the deletion stored offline; nothing when there is none. */
    async undoDelete(): Promise<void> {
        if (!this.entry || !this.database) {
            return;
        }
        const dataId = this.database.id;
        const entryId = this.entry.id;
        try {
            await AddonModDataOffline.getEntry(dataId, entryId, AddonModDataActionKind.DELETE, this.siteId);
        } catch {
            // Nothing stored to take back.
            return;
        }
        await AddonModDataOffline.deleteEntry(dataId, entryId, AddonModDataActionKind.DELETE, this.siteId);
        CoreEvents.trigger<AddonModDataEntryChangedEventData>(AddonModDataProvider.ENTRY_CHANGED, { dataId, entryId }, this.siteId);
    }

}
