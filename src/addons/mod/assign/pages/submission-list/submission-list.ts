import { AfterViewInit, Component, OnDestroy, ViewChild } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreError } from '@classes/errors/error';
import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CoreSplitViewComponent } from '@components/split-view/split-view';
import { CoreGroups, type CoreGroupInfo } from '@services/groups';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { AddonModAssignSubmissionListManager, loadSubmissionListRows } from '../../classes/submission-list-manager';
import { AddonModAssign, AddonModAssignProvider, type AddonModAssignDataEvent, type AddonModAssignSubmissions } from '../../services/assign';
import type { AddonModAssignAssignmentRecord } from '../../services/assign-records';
import { AddonModAssignSync, AddonModAssignSyncProvider } from '../../services/assign-sync';

/** The context a sync started here carries, so that the page doesn't refresh on its own event. */
export const SUBMISSION_LIST_CONTEXT = 'submission-list';

/**
 * A grader's list of an assignment's participants (or teams) in the chosen group with their
 * submission and grading status, of one status when asked ("draft", "submitted", "needgrading"); a
 * row opens its review page, beside the list on tablets.
 */
@Component({
    selector: 'page-addon-mod-assign-submission-list',
    templateUrl: 'submission-list.html',
    imports: [CoreSharedModule],
})
export class AddonModAssignSubmissionListPage implements AfterViewInit, OnDestroy {

    @ViewChild(CoreSplitViewComponent) splitView!: CoreSplitViewComponent;

    title = '';
    /** Whether the page's own data stands (false while an event's refresh runs). */
    loaded = false;
    moduleId!: number;
    courseId!: number;
    groupId = 0;
    selectedStatus?: string;
    assign?: AddonModAssignAssignmentRecord;
    submissionsData: AddonModAssignSubmissions = { canviewsubmissions: false };
    groupInfo: CoreGroupInfo = { groups: [], separateGroups: false, visibleGroups: false, defaultGroupId: 0 };
    submissions: AddonModAssignSubmissionListManager = new AddonModAssignSubmissionListManager(AddonModAssignSubmissionListPage);
    readonly load = new CorePageLoad(() => this.fetchAssignment(this.syncOnLoad), { invalidate: () => this.invalidate() });

    protected syncOnLoad = true;
    protected observers: CoreEventObserver[] = [];
    protected started = false;

    constructor() {
        const siteId = CoreSites.getCurrentSiteId();
        this.observers.push(CoreEvents.on<AddonModAssignDataEvent>(AddonModAssignProvider.GRADED_EVENT, (data) => {
            if (this.loaded && this.assign && data.assignmentId === this.assign.id && data.userId === CoreSites.getCurrentSiteUserId()) {
                this.refreshOnEvent(true);
            }
        }, siteId));
        [AddonModAssignSyncProvider.AUTO_SYNCED, AddonModAssignSyncProvider.MANUAL_SYNCED].forEach((name) => {
            this.observers.push(CoreEvents.on<{ context?: string }>(name, (data) => {
                if (this.loaded && data.context !== SUBMISSION_LIST_CONTEXT) {
                    this.refreshOnEvent(false);
                }
            }, siteId));
        });
    }

    async ngAfterViewInit(): Promise<void> {
        try {
            this.moduleId = CoreNavigator.getRequiredRouteNumberParam('cmId');
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
            this.groupId = CoreNavigator.getRouteNumberParam('groupId') || 0;
            this.selectedStatus = CoreNavigator.getRouteParam<string>('status') || undefined;
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();

            return;
        }

        this.title = Translate.instant(!this.selectedStatus
            ? 'addon.mod_assign.numberofparticipants'
            : this.selectedStatus === AddonModAssignProvider.NEED_GRADING
                ? 'addon.mod_assign.numberofsubmissionsneedgrading'
                : 'addon.mod_assign.submissionstatus_' + this.selectedStatus);

        const read = await this.load.start();
        this.loaded = true;
        if (read) {
            await this.startList();
        }
    }

    /** Retry after a failed load: from the site, then the list follows the split view. */
    async retry(): Promise<void> {
        if (await this.load.reload()) {
            await this.startList();
        }
    }

    /**
     * Reads the assignment (its name becomes the title), sends its stored work first when asked, then
     * its submissions and groups, and lists the rows of the requested group (the default one when that
     * isn't allowed).
     */
    async fetchAssignment(sync = false): Promise<void> {
        const assign = this.assign = await AddonModAssign.getAssignment(this.courseId, this.moduleId);
        this.title = assign.name || this.title;

        if (sync) {
            const result = await CoreUtils.ignoreErrors(AddonModAssignSync.syncAssign(assign.id));
            if (result?.updated) {
                CoreEvents.trigger(AddonModAssignSyncProvider.MANUAL_SYNCED, {
                    assignId: assign.id,
                    warnings: result.warnings,
                    gradesBlocked: result.gradesBlocked,
                    context: SUBMISSION_LIST_CONTEXT,
                }, CoreSites.getCurrentSiteId());
            }
        }

        this.submissionsData = await AddonModAssign.getSubmissions(assign.id, { cmId: assign.cmid });
        if (!this.submissionsData.canviewsubmissions) {
            throw new CoreError('Cannot view submissions.');
        }
        this.groupInfo = await CoreGroups.getActivityGroupInfo(assign.cmid);

        await this.setGroup(Number(CoreGroups.validateGroupId(this.groupId, this.groupInfo)));
    }

    /** Lists the rows of the group, with their badges; the rows stand in the order their checks end. */
    async setGroup(groupId: number): Promise<void> {
        this.groupId = groupId;
        const assign = this.assign;
        if (!assign) {
            return;
        }
        this.submissions.setItems(await loadSubmissionListRows(assign, this.submissionsData.submissions, groupId, this.selectedStatus));
    }

    /** A group chosen in the selector. */
    async chooseGroup(groupId: number): Promise<void> {
        try {
            await this.setGroup(groupId);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error getting assigment data.');
        }
    }

    /** Marks the assignment's stored answers as out of date. */
    protected async invalidate(): Promise<void> {
        const assign = this.assign;
        await Promise.allSettled([
            AddonModAssign.invalidateAssignmentData(this.courseId),
            ...(assign ? [
                AddonModAssign.invalidateAllSubmissionData(assign.id),
                AddonModAssign.invalidateAssignmentUserMappingsData(assign.id),
                AddonModAssign.invalidateAssignmentGradesData(assign.id),
                AddonModAssign.invalidateListParticipantsData(assign.id),
            ] : []),
        ]);
    }

    /** Everything read again from the site (the stored work sent first when asked). */
    async refreshAllData(sync = false): Promise<void> {
        this.syncOnLoad = sync;
        try {
            await this.load.refresh();
        } finally {
            this.syncOnLoad = true;
        }
    }

    /** Pull to refresh: the stored work sent, then everything read again. */
    async refreshList(refresher?: CorePageLoadRefresher): Promise<void> {
        this.syncOnLoad = true;
        await this.load.refresh(refresher);
        await this.startList();
    }

    /** A change elsewhere: the page reads again, ignoring further events meanwhile. */
    protected async refreshOnEvent(sync: boolean): Promise<void> {
        this.loaded = false;
        try {
            await this.refreshAllData(sync);
        } finally {
            this.loaded = true;
        }
    }

    /** Once rows were first read, the list follows the split view (on tablets the first row opens). */
    protected async startList(): Promise<void> {
        if (this.started || !this.submissions.loaded) {
            return;
        }
        this.started = true;
        await this.submissions.start(this.splitView);
    }

    ngOnDestroy(): void {
        this.observers.forEach((observer) => observer.off());
        this.submissions.destroy();
    }

}
