import { Component, Optional } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCourse, CoreCourseModulePrefetchDelegate } from '@features/course';
import {
    CoreCourseActivityHeaderComponent,
    CoreCourseActivityMenuComponent,
    CoreCourseModuleMainActivityComponent,
    type CoreCourseActivitySyncResult,
} from '@features/course/lazy';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { AddonModTestmod, AddonModTestmodProvider, type AddonModTestmodData } from '../../services/testmod';
import { AddonModTestmodOffline } from '../../services/testmod-offline';
import type { AddonModTestmodEntryDBRecord } from '../../services/database/testmod';
import { AddonModTestmodSync, AddonModTestmodSyncProvider, type AddonModTestmodAutoSyncData } from '../../services/testmod-sync';

/**
 * The test module's screen: its header card, its description, the person's entries (those not sent
 * yet marked so) and a form that sends a new one, online or stored offline.
 */
@Component({
    selector: 'addon-mod-testmod-index',
    templateUrl: 'index.html',
    imports: [CoreSharedModule, CoreCourseActivityHeaderComponent, CoreCourseActivityMenuComponent],
})
export class AddonModTestmodIndexComponent extends CoreCourseModuleMainActivityComponent {

    override component = AddonModTestmodProvider.COMPONENT;
    override moduleName = AddonModTestmodProvider.MODNAME;
    protected override syncEventName = AddonModTestmodSyncProvider.AUTO_SYNCED;

    testmod?: AddonModTestmodData;
    /** Entries written offline, oldest first. */
    offlineEntries: AddonModTestmodEntryDBRecord[] = [];
    /** The entry being written. */
    text = '';
    sending = false;

    constructor(@Optional() content?: IonContent) {
        super('AddonModTestmodIndexComponent', content ?? undefined);
    }

    override async ngOnInit(): Promise<void> {
        await super.ngOnInit();
        await this.loadContent(false, true);
        if (this.testmod) {
            this.logView();
        }
    }

    protected override async fetchContent(refresh = false, sync = false, showErrors = false): Promise<void> {
        if (sync) {
            await this.syncActivity(showErrors);
        }

        this.testmod = await AddonModTestmod.getTestmod(this.courseId, this.module.id);
        this.description = this.testmod.intro;
        this.dataRetrieved.emit(this.testmod);
        this.offlineEntries = await AddonModTestmodOffline.getEntries(this.testmod.id);
        this.hasOffline = this.offlineEntries.length > 0;

        await this.fillContextMenu(refresh);
    }

    /** Expires the module's record and the course's check of updates, so that the download state is asked of the site again. */
    protected override async invalidateContent(): Promise<void> {
        await Promise.all([
            AddonModTestmod.invalidateTestmods(this.courseId),
            CoreCourseModulePrefetchDelegate.invalidateCourseUpdates(this.courseId),
        ]);
    }

    protected override isRefreshSyncNeeded(syncEventData: unknown): boolean {
        return !!this.testmod && (syncEventData as AddonModTestmodAutoSyncData).testmodId === this.testmod.id;
    }

    protected override sync(): Promise<CoreCourseActivitySyncResult> {
        return AddonModTestmodSync.syncTestmod(this.testmod?.id ?? this.module.instance ?? 0, this.courseId);
    }

    protected override hasSyncSucceed(result: CoreCourseActivitySyncResult): boolean {
        return !!result.updated;
    }


    /** Sends the entry written, or stores it offline; then shows the entries again. */
    async send(): Promise<void> {
        const text = this.text.trim();
        if (!text || !this.testmod || this.sending) {
            return;
        }

        this.sending = true;
        try {
            await AddonModTestmod.submitEntry(this.testmod.id, this.courseId, text);
            this.text = '';
            await CoreUtils.ignoreErrors(AddonModTestmod.invalidateTestmods(this.courseId));
            await this.loadContent(true);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.error', true);
        } finally {
            this.sending = false;
        }
    }

    /** Logs the view and checks the module's completion; a failure only means the view isn't counted. */
    protected async logView(): Promise<void> {
        try {
            await AddonModTestmod.logView(this.testmod?.id ?? 0, this.module.id);
            await CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata);
        } catch (error) {
            this.logger.debug('The view couldn\'t be logged.', error);
        }
    }

}
