/*
 * Drives an assignment's main screen. fetchContent reads the assignment, syncs stored work when
 * asked, and then branches: a person who may see all submissions gets dates, groups and, through
 * setGroup, a grading summary, while anyone else gets a check of whether their own submission can
 * be read. Events about the current person's work ask for a refresh. The other methods lean on
 * `assign`, which fetchContent sets first, so they return early or fall back while it is missing.
 * Refreshes, sync results and view enter or leave are passed on to the embedded submission view
 * when there is one.
 */
import { Component, Optional, ViewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCourse } from '@features/course';
import {
    CoreCourseActivityHeaderComponent,
    CoreCourseActivityMenuComponent,
    CoreCourseModuleMainActivityComponent,
    type CoreCourseActivitySyncResult,
} from '@features/course/lazy';
import { CoreGroups, type CoreGroupInfo } from '@services/groups';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { AddonModAssign, AddonModAssignProvider } from '../../services/assign';
import { AddonModAssignOffline } from '../../services/assign-offline';
import type { AddonModAssignAssignmentRecord, AddonModAssignSubmissionStatusRecord } from '../../services/assign-records';
import { AddonModAssignSync, AddonModAssignSyncProvider, type AddonModAssignSyncResult } from '../../services/assign-sync';
import { AddonModAssignSubmissionComponent } from '../submission/submission';

type GradingSummary = NonNullable<AddonModAssignSubmissionStatusRecord['gradingsummary']>;

/** Data of the assignment's events about a person's work. */
type AssignEventData = { assignmentId?: number; userId?: number };

/**
 * An assignment's screen: its description, intro attachments, dates and completion, a warning for
 * stored work, then the grading summary for a grader or the person's own submission for a student.
 */
@Component({
    selector: 'addon-mod-assign-index',
    templateUrl: 'index.html',
    imports: [CoreSharedModule, CoreCourseActivityHeaderComponent, CoreCourseActivityMenuComponent, AddonModAssignSubmissionComponent],
})
export class AddonModAssignIndexComponent extends CoreCourseModuleMainActivityComponent {

    /**
     * Undefined while the template doesn't render the submission view, which is why each use goes
     * through `?.`.
     */
    @ViewChild(AddonModAssignSubmissionComponent) submissionComponent?: AddonModAssignSubmissionComponent;

    override component = AddonModAssignProvider.COMPONENT;
    override moduleName = 'assign';
    protected override syncEventName = AddonModAssignSyncProvider.AUTO_SYNCED;

    assign?: AddonModAssignAssignmentRecord;
    /**
     * At most one of these two flags is true after a first load: the grader's branch returns
     * before the own submission is checked. logViews picks the view to log by them.
     */
    canViewAllSubmissions = false;
    canViewOwnSubmission = false;
    timeRemaining?: string;
    lateSubmissions?: string;
    groupInfo: CoreGroupInfo = { groups: [], separateGroups: false, visibleGroups: false, defaultGroupId: 0 };
    summary?: GradingSummary;
    /** `warnofungroupedusers` of the summary as a key suffix ("ungroupedusers", "ungroupedusersoptional" or ""). */
    ungroupedWarning = '';
    needsGradingAvailable = false;
    currentUserId = 0;

    /**
     * Angular templates reach instance members only, so the static constants are repeated here.
     */
    readonly statusDraft = AddonModAssignProvider.SUBMISSION_STATUS_DRAFT;
    readonly statusSubmitted = AddonModAssignProvider.SUBMISSION_STATUS_SUBMITTED;
    readonly needGrading = AddonModAssignProvider.NEED_GRADING;

    protected observers: CoreEventObserver[] = [];

    constructor(@Optional() content?: IonContent) {
        super('AddonModAssignIndexComponent', content ?? undefined);
    }

    override async ngOnInit(): Promise<void> {
        super.ngOnInit();
        this.currentUserId = CoreSites.getCurrentSiteUserId();
        const siteId = CoreSites.getCurrentSiteId();
        // Reads `assign` when an event arrives, not when the observer is registered, so
        // registering before the load is fine. An event that comes before the assignment is known,
        // or about another user's work (a grader saving for a student, say), doesn't match.
        const own = (data: AssignEventData): boolean =>
            !!this.assign && data.assignmentId === this.assign.id && data.userId === this.currentUserId;
        this.observers.push(
            CoreEvents.on<AssignEventData>(AddonModAssignProvider.SUBMISSION_SAVED_EVENT, (data) => {
                if (own(data)) {
                    this.showLoadingAndRefresh(true, false);
                }
            }, siteId),
            CoreEvents.on<AssignEventData>(AddonModAssignProvider.SUBMITTED_FOR_GRADING_EVENT, (data) => {
                if (own(data)) {
                    // Not awaited: the refresh starts without waiting for the completion check,
                    // and a failed check doesn't stop it.
                    CoreUtils.ignoreErrors(CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata));
                    this.showLoadingAndRefresh(true, false);
                }
            }, siteId),
            CoreEvents.on<AssignEventData>(AddonModAssignProvider.GRADED_EVENT, (data) => {
                if (own(data)) {
                    this.showLoadingAndRefresh(true, false);
                }
            }, siteId),
        );

        // The load must finish before the logging, because logViews needs the assignment and the
        // two permission flags that fetchContent sets.
        await this.loadContent(false, true);
        await this.logViews();
    }

    /** Logs the view (and the completion it brings), then the grading or the submission view; failures only mean no log. */
    protected async logViews(): Promise<void> {
        const assign = this.assign;
        if (!assign) {
            return;
        }
        try {
            // The completion check comes after the log, since viewing may itself complete the
            // activity. When the log fails the check is skipped too, but the grading or submission
            // view below is still tried.
            await AddonModAssign.logView(assign.id, assign.name);
            await CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata);
        } catch {
            // Not counted.
        }
        if (this.canViewAllSubmissions) {
            await CoreUtils.ignoreErrors(AddonModAssign.logGradingView(assign.id, assign.name));
        } else if (this.canViewOwnSubmission) {
            await CoreUtils.ignoreErrors(AddonModAssign.logSubmissionView(assign.id, assign.name));
        }
    }

    protected override async fetchContent(refresh = false, sync = false, showErrors = false): Promise<void> {
        try {
            // Set on the instance before anything else, because sync() takes the assignment's id
            // from it.
            const assign = this.assign = await AddonModAssign.getAssignment(this.courseId, this.module.id);
            this.dataRetrieved.emit(assign);
            this.description = assign.intro;

            if (sync) {
                // Runs before the stored work and the submissions are read, so that both reflect
                // what the sync has sent. A failed sync doesn't keep the screen from loading.
                await CoreUtils.ignoreErrors(this.syncActivity(showErrors));
            }

            // When the local data can't be read, the screen goes on as if nothing were stored.
            this.hasOffline = await AddonModAssignOffline.hasAssignOfflineData(assign.id).catch(() => false);

            const submissions = await AddonModAssign.getSubmissions(assign.id, { cmId: this.module.id });
            const now = CoreTimeUtils.timestamp();
            this.canViewAllSubmissions = submissions.canviewsubmissions;

            if (this.canViewAllSubmissions) {
                // The exact due second already counts as due: with duedate 1000 and now 1000 the
                // difference is 0. A duedate of 0 means there is none and falls to the last
                // branch.
                if (assign.duedate > 0 && assign.duedate - now <= 0) {
                    this.timeRemaining = Translate.instant('addon.mod_assign.assignmentisdue');
                } else if (assign.duedate > 0) {
                    this.timeRemaining = CoreTimeUtils.formatDuration(assign.duedate - now, 3);
                    // No cut-off date gives no text. A cut-off equal to now is already closed,
                    // since only a later one still accepts work. Site times are in seconds, hence
                    // the `* 1000` for userDate.
                    this.lateSubmissions = !assign.cutoffdate ? '' : assign.cutoffdate > now
                        ? Translate.instant('addon.mod_assign.latesubmissionsaccepted', { $a: CoreTimeUtils.userDate(assign.cutoffdate * 1000) })
                        : Translate.instant('addon.mod_assign.nomoresubmissionsaccepted');
                } else {
                    this.timeRemaining = '';
                    this.lateSubmissions = '';
                }
                this.groupInfo = await CoreGroups.getActivityGroupInfo(assign.cmid);
                // The group chosen earlier is checked against the groups just read before it is
                // used, so a refresh keeps the choice where it is still valid. setGroup then loads
                // the summary for it.
                await this.setGroup(Number(CoreGroups.validateGroupId(this.group, this.groupInfo)));

                return;
            }

            try {
                // The answer itself is dropped: only whether the call succeeds matters here.
                await AddonModAssign.getSubmissionStatus(assign.id, { cmId: this.module.id });
                this.canViewOwnSubmission = true;
            } catch (error) {
                this.canViewOwnSubmission = false;
                // Lacking permission is an ordinary outcome that just leaves the flag false. Any
                // other error goes on to the caller as a failed load.
                if ((error as { errorcode?: string })?.errorcode !== 'nopermission') {
                    throw error;
                }
            }
        } finally {
            // Runs on every way out, including the grader's early return and a failure. Its own
            // errors are swallowed, because a throw inside `finally` would replace the error
            // already on its way to the caller.
            await CoreUtils.ignoreErrors(this.fillContextMenu(refresh));
        }
    }

    /** Shows the grading summary of a group (0: all participants). */
    async setGroup(groupId = 0): Promise<void> {
        // Stored before the request, so a later refresh or opening the submission list uses this
        // group even if the summary fails to load.
        this.group = groupId;
        if (!this.assign) {
            return;
        }
        const status = await AddonModAssign.getSubmissionStatus(this.assign.id, { groupId, cmId: this.module.id });
        this.summary = status.gradingsummary;
        if (!this.summary) {
            this.needsGradingAvailable = false;

            return;
        }
        // The value may be a boolean or one of the provider's constants. A plain true is treated
        // like the "required" constant, and anything unrecognised, false included, gives no
        // warning.
        const warning = this.summary.warnofungroupedusers;
        this.ungroupedWarning = warning === true || warning === AddonModAssignProvider.WARN_GROUPS_REQUIRED
            ? 'ungroupedusers'
            : warning === AddonModAssignProvider.WARN_GROUPS_OPTIONAL ? 'ungroupedusersoptional' : '';
        // A site that sends no count is treated as having 0 submissions to grade.
        this.needsGradingAvailable = (this.summary.submissionsneedgradingcount ?? 0) > 0;
    }

    /** Opens the list of submissions, of one status when given (only when there are some). */
    goToSubmissionList(status?: string, hasSubmissions = false): void {
        // Without a status the list opens whatever hasSubmissions says; the check concerns only
        // the filtered links.
        if (status && !hasSubmissions) {
            return;
        }
        CoreNavigator.navigateToSitePath(`mod_assign/${this.courseId}/${this.module.id}/submission`, {
            params: { groupId: this.group ?? 0, ...(status ? { status } : {}) },
        });
    }

    /** Shows the whole description with the intro attachments. */
    override expandDescription(event?: Event): void {
        event?.preventDefault();
        event?.stopPropagation();
        // There is nothing to open when both the description and the attachments are empty; either
        // one alone is enough.
        if (!this.assign || (!this.description && !this.assign.introattachments?.length)) {
            return;
        }
        CoreTextUtils.viewText(Translate.instant('core.description'), this.description ?? '', {
            component: this.component,
            componentId: this.module.id,
            files: this.assign.introattachments,
            filter: true,
            contextLevel: 'module',
            instanceId: this.module.id,
            courseId: this.courseId,
        }).catch((error) => CoreDomUtils.showErrorModal(error));
    }

    protected override async invalidateContent(): Promise<void> {
        const assign = this.assign;
        // allSettled lets every invalidation run to its end even if one fails, and never rejects,
        // so the submission view below is still refreshed. The per-group status is dropped only
        // for those who see all submissions, as only they load it by group.
        await Promise.allSettled([
            AddonModAssign.invalidateAssignmentData(this.courseId),
            ...(assign ? [
                AddonModAssign.invalidateAllSubmissionData(assign.id),
                ...(this.canViewAllSubmissions ? [AddonModAssign.invalidateSubmissionStatusData(assign.id, undefined, this.group)] : []),
            ] : []),
        ]);
        // Comes last, so that the embedded view reloads after the caches it may share have been
        // dropped.
        await this.submissionComponent?.invalidateAndRefresh(true);
    }

    protected override sync(): Promise<AddonModAssignSyncResult> {
        // The module's instance stands in while the assignment hasn't been loaded, with 0 as the
        // last resort.
        return AddonModAssignSync.syncAssign(this.assign?.id ?? this.module.instance ?? 0);
    }

    protected override hasSyncSucceed(result: CoreCourseActivitySyncResult): boolean {
        if (result.updated) {
            // Started but not awaited, because this method has to answer synchronously.
            this.submissionComponent?.invalidateAndRefresh(false);
        }

        return !!result.updated;
    }

    protected override isRefreshSyncNeeded(syncEventData: unknown): boolean {
        const data = syncEventData as { assignId?: number; warnings?: string[] };
        // A sync event about another assignment, or one that arrives before this one is loaded,
        // causes no refresh.
        if (!this.assign || data.assignId !== this.assign.id) {
            return false;
        }
        if (data.warnings?.length) {
            // Only the first warning is shown, and the refresh is still asked for afterwards.
            CoreDomUtils.showErrorModal(data.warnings[0]);
        }

        return true;
    }

    override ionViewDidEnter(): void {
        super.ionViewDidEnter();
        // Ionic calls its view hooks on the page, not on components nested in it, so they are
        // handed down by hand here and in ionViewDidLeave.
        this.submissionComponent?.ionViewDidEnter();
    }

    override ionViewDidLeave(): void {
        super.ionViewDidLeave();
        this.submissionComponent?.ionViewDidLeave();
    }

    override ngOnDestroy(): void {
        super.ngOnDestroy();
        // The event bus outlives the component; without this, its handlers would go on refreshing
        // a destroyed screen.
        this.observers.forEach((observer) => observer.off());
    }

}
