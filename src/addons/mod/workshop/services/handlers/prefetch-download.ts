// The download's work, loaded with the download handler's first use: the start registers the handler alone.
import { CoreCourse, type CoreCourseModuleData, type CoreCourseModuleFile } from '@features/course';
import { CoreCourses } from '@features/courses';
import { CoreUser } from '@features/user';
import { CoreFilepool } from '@services/filepool';
import { CoreGroups } from '@services/groups';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { ADDON_MOD_WORKSHOP_MODNAME, AddonModWorkshopPhaseCode } from '../../constants';
import type { AddonModWorkshopReadOptions, AddonModWorkshopRecord, AddonModWorkshopReportEntry } from '../workshop';
import type { AddonModWorkshopInfo, AddonModWorkshopInfoOptions, AddonModWorkshopPrefetchHandlerService } from './prefetch';

/** `AddonModWorkshop`, which loads with the first use of the handler, not with the start that registers it. */
async function workshopService(): Promise<typeof import('../workshop').AddonModWorkshop> {
    return (await import('../workshop')).AddonModWorkshop;
}

/** `AddonModWorkshopHelper`, which loads with the first use of the handler, not with the start that registers it. */
async function workshopHelperService(): Promise<typeof import('../workshop-helper').AddonModWorkshopHelper> {
    return (await import('../workshop-helper')).AddonModWorkshopHelper;
}

/** See `AddonModWorkshopPrefetchHandlerService.getWorkshopInfoHelper`. */
export async function getWorkshopInfo(
    handler: AddonModWorkshopPrefetchHandlerService,
    module: CoreCourseModuleData,
    courseId: number,
    options: AddonModWorkshopInfoOptions,
): Promise<AddonModWorkshopInfo> {
    const AddonModWorkshopHelper = await workshopHelperService();
    const AddonModWorkshop = await workshopService();
    const readOptions: AddonModWorkshopReadOptions = { cmId: module.id, readingStrategy: options.readingStrategy, siteId: options.siteId };
    // Both lists live outside the try so that the catch can still hand back what was gathered
    // before a failure.
    let groups: AddonModWorkshopInfo['groups'] = [];
    let files: CoreCourseModuleFile[] = [];
    // A function, not a value: `files` is replaced once and then pushed to while the reads run.
    // Each call filters into a new array, so an answer given after a failure doesn't grow when
    // slower reads push later.
    const found = (): CoreCourseModuleFile[] => files.filter((file) => !!file);

    try {
        const site = await CoreSites.getSite(options.siteId);
        const userId = site.getUserId();
        const workshop = await AddonModWorkshop.getWorkshop(courseId, module.id, readOptions);
        // Replaces the list, so it has to run before the parallel reads below start pushing to it.
        files = [...handler.getIntroFilesFromInstance(module, workshop), ...workshop.instructauthorsfiles ?? [],
            ...workshop.instructreviewersfiles ?? []];

        const access = await AddonModWorkshop.getWorkshopAccessInformation(workshop.id, readOptions);
        if (access.canviewallsubmissions) {
            const groupInfo = await CoreGroups.getActivityGroupInfo(module.id, false, undefined, site.getId());
            // Without groups the list still gets one entry: the report is read once per entry, so
            // an empty list would read none.
            groups = groupInfo.groups.length ? groupInfo.groups : [{ id: 0, name: '' }];
        }

        const phases = await AddonModWorkshop.getUserPlanPhases(workshop.id, readOptions);
        const canSubmit = AddonModWorkshopHelper.canSubmit(workshop, access, phases[AddonModWorkshopPhaseCode.PHASE_SUBMISSION]?.tasks ?? []);
        const canAssess = AddonModWorkshopHelper.canAssess(workshop, access);
        // The phase is tested here because `canAssess` can already be true in the submission
        // phase.
        const assesses = workshop.phase >= AddonModWorkshopPhaseCode.PHASE_ASSESSMENT && canAssess;
        const moduleOnly = { cmId: module.id };

        // Parts that don't apply are `undefined`, which `Promise.all` takes as done. The first
        // read to fail sends control to the catch, while the others run on.
        await Promise.all([
            canSubmit ? AddonModWorkshopHelper.getUserSubmission(workshop.id, { userId, cmId: module.id }).then((submission) => {
                files.push(...submission?.contentfiles ?? [], ...submission?.attachmentfiles as CoreCourseModuleFile[] ?? []);
            }) : undefined,
            access.canviewallsubmissions && workshop.phase >= AddonModWorkshopPhaseCode.PHASE_SUBMISSION
                ? AddonModWorkshop.getSubmissions(workshop.id, readOptions).then((submissions) => Promise.all(submissions.map(async (submission) => {
                    files.push(...submission.contentfiles ?? [], ...submission.attachmentfiles as CoreCourseModuleFile[] ?? []);
                    const assessments = await AddonModWorkshop.getSubmissionAssessments(workshop.id, submission.id, moduleOnly);
                    // Awaited so that the outer `Promise.all` can't finish before the last
                    // feedback file is pushed.
                    await Promise.all(assessments.map(async (assessment) => {
                        files.push(...assessment.feedbackattachmentfiles as CoreCourseModuleFile[], ...assessment.feedbackcontentfiles);
                        if (assesses) {
                            // The answer isn't used here. `prefetchWorkshop` leaves out its own
                            // read of the report's assessments under the same phase and
                            // `canAssess` condition, counting on this one.
                            await AddonModWorkshopHelper.getReviewerAssessmentById(workshop.id, assessment.id);
                        }
                    }));
                })))
                : undefined,
            assesses ? AddonModWorkshopHelper.getReviewerAssessments(workshop.id, readOptions).then((assessments) => {
                assessments.forEach((assessment) => {
                    files.push(...assessment.feedbackattachmentfiles as CoreCourseModuleFile[], ...assessment.feedbackcontentfiles);
                });
            }) : undefined,
        ]);

        return { workshop, groups, files: found() };
    } catch (error) {
        // This answer has no `workshop`, even if the workshop itself was read, so a caller that
        // passes `omitFail` can rely on `groups` and `files` only.
        if (options.omitFail) {
            return { groups, files: found() };
        }

        throw error;
    }
}

/** See `AddonModWorkshopPrefetchHandlerService.isDownloadable`. */
export async function isWorkshopDownloadable(module: CoreCourseModuleData, courseId: number): Promise<boolean> {
    const AddonModWorkshop = await workshopService();
    const workshop = await AddonModWorkshop.getWorkshop(courseId, module.id, { readingStrategy: CoreDataReadingStrategy.CACHE_FIRST });
    const access = await AddonModWorkshop.getWorkshopAccessInformation(workshop.id, { cmId: module.id });

    // Phase codes are compared by size, so their numeric order matters. The right to switch phases
    // admits a person while the workshop is still in setup.
    return access.canswitchphase || workshop.phase > AddonModWorkshopPhaseCode.PHASE_SETUP;
}

/** See `AddonModWorkshopPrefetchHandlerService.getAllGradesReport`. */
export async function getAllGradesReport(workshopId: number, groups: { id: number }[], cmId: number, siteId: string): Promise<AddonModWorkshopReportEntry[]> {
    const AddonModWorkshop = await workshopService();
    // `Promise.all` keeps the order of `groups` whatever order the answers come in, so which
    // group's entry wins below doesn't depend on the network. An empty `groups` gives an empty
    // report.
    const reports = await Promise.all(groups.map((group) =>
        AddonModWorkshop.fetchAllGradeReports(workshopId, { groupId: group.id, cmId, siteId })));
    const bySubmission = new Map<number, AddonModWorkshopReportEntry>();
    reports.flat().forEach((entry) => {
        // An entry without a submission id has no key of its own and is left out; kept, such
        // entries would overwrite one another.
        if (entry.submissionid) {
            bySubmission.set(entry.submissionid, entry);
        }
    });

    // The kept ids are all truthy, so the fallback 0 only satisfies the type.
    return [...bySubmission.values()].sort((a, b) => (a.submissionid ?? 0) - (b.submissionid ?? 0));
}

/** See `AddonModWorkshopPrefetchHandlerService.prefetchWorkshop`. */
export async function prefetchWorkshop(handler: AddonModWorkshopPrefetchHandlerService, module: CoreCourseModuleData, courseId: number, siteId: string): Promise<void> {
    const AddonModWorkshopHelper = await workshopHelperService();
    const AddonModWorkshop = await workshopService();
    const site = await CoreSites.getSite(siteId);
    const userId = site.getUserId();
    const options: AddonModWorkshopReadOptions = { cmId: module.id, readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId };
    // No `omitFail`: a failed read rejects here, before a file is queued. An answer therefore has
    // its `workshop`, which the cast on the next line relies on.
    const info = await handler.getWorkshopInfoHelper(module, courseId, { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId });
    const workshop = info.workshop as AddonModWorkshopRecord;
    // Sets, filled by the reads below as they finish, so a person or assessment named both by the
    // report and by the reviewer's own list counts once.
    const userIds = new Set<number>();
    const assessmentIds = new Set<number>();

    await Promise.all([
        CoreFilepool.addFilesToQueue(siteId, info.files, handler.component, module.id),
        (async () => {
            const access = await AddonModWorkshop.getWorkshopAccessInformation(workshop.id, options);
            const phases = await AddonModWorkshop.getUserPlanPhases(workshop.id, options);
            const canSubmit = AddonModWorkshopHelper.canSubmit(workshop, access, phases[AddonModWorkshopPhaseCode.PHASE_SUBMISSION]?.tasks ?? []);
            const canAssess = AddonModWorkshopHelper.canAssess(workshop, access);
            const reads: Promise<unknown>[] = [];

            if (canSubmit) {
                reads.push(AddonModWorkshop.getSubmissions(workshop.id, options));
                userIds.add(userId);
            }

            // Stands for a report already finished, so the assessments' step below can wait for
            // `report` whether or not there is one to read.
            let report: Promise<unknown> = Promise.resolve();
            if (access.canviewallsubmissions && workshop.phase >= AddonModWorkshopPhaseCode.PHASE_SUBMISSION) {
                report = handler.getAllGradesReport(workshop.id, info.groups, module.id, siteId).then((entries) => entries.forEach((entry) => {
                    userIds.add(entry.userid);
                    if (entry.submissiongradeoverby) {
                        userIds.add(entry.submissiongradeoverby);
                    }
                    // Either list may be absent. Both carry a person and an assessment id, so one
                    // pass collects the two.
                    [...entry.reviewedby ?? [], ...entry.reviewerof ?? []].forEach((reviewer) => {
                        userIds.add(reviewer.userid);
                        assessmentIds.add(reviewer.assessmentid);
                    });
                }));
                // Kept in `reads` too, so a failing report fails the download; the wait below
                // swallows the error for itself alone.
                reads.push(report);
            }

            reads.push((async () => {
                // The report has to finish first because its callback fills `assessmentIds`, which
                // is copied once further down. An id added after that copy would get no form.
                await CoreUtils.ignoreErrors(report);
                if (workshop.phase >= AddonModWorkshopPhaseCode.PHASE_ASSESSMENT && canAssess) {
                    // A failure here counts as no assessments, and the step goes on with the ids
                    // from the report.
                    const assessments = await CoreUtils.ignoreErrors(AddonModWorkshopHelper.getReviewerAssessments(workshop.id,
                        { userId, cmId: module.id, siteId }), []);
                    await Promise.all(assessments.map(async (assessment) => {
                        if (assessment.submission?.authorid === userId) {
                            await AddonModWorkshop.getAssessment(workshop.id, assessment.id, options);
                        }
                        userIds.add(assessment.reviewerid);
                        if (assessment.gradinggradeoverby) {
                            userIds.add(assessment.gradinggradeoverby);
                        }
                        assessmentIds.add(assessment.id);
                        const submissionFiles = [...assessment.submission?.attachmentfiles ?? [], ...assessment.submission?.contentfiles ?? []];
                        // The reviewed submission's files may be missing from `info.files`: for a
                        // reviewer who can't see every submission, that list takes only the
                        // feedback files from these assessments.
                        await CoreFilepool.addFilesToQueue(siteId, submissionFiles as CoreCourseModuleFile[], handler.component, module.id);
                    }));
                }
                // The report's assessments open on their own page too: their forms, and for those who see every
                // assessment the assessments themselves, unless the files' read above read them (one the site
                // won't give leaves the download whole).
                const readAssessments = access.canviewallassessments && !(workshop.phase >= AddonModWorkshopPhaseCode.PHASE_ASSESSMENT && canAssess);
                // With 8 from the report and 8 and 13 from the reviewer's list, the set holds 8
                // and 13, which gives two form reads. A form that can't be read fails the
                // download, unlike the assessment beside it.
                await Promise.all([...assessmentIds].map((id) => Promise.all([
                    AddonModWorkshop.getAssessmentForm(workshop.id, id, options),
                    readAssessments ? CoreUtils.ignoreErrors(AddonModWorkshop.getAssessment(workshop.id, id, options)) : undefined,
                ])));
            })());

            if (workshop.phase === AddonModWorkshopPhaseCode.PHASE_CLOSED) {
                reads.push(AddonModWorkshop.getGrades(workshop.id, options));
                // Independent of `canSubmit` above: a person who can't submit may still be shown
                // the published submissions once the workshop is closed.
                if (access.canviewpublishedsubmissions) {
                    reads.push(AddonModWorkshop.getSubmissions(workshop.id, options));
                }
            }

            // No `await` stands between the first push and here, so a read can't fail before
            // something listens for it.
            await Promise.all(reads);
        })(),
        CoreCourse.getModuleBasicInfoByInstance(workshop.id, ADDON_MOD_WORKSHOP_MODNAME, siteId)
            .then(() => CoreCourse.getModuleBasicGradeInfo(module.id, siteId)),
        CoreUtils.ignoreErrors(CoreCourses.getCourseByField('id', courseId, siteId)),
    ]);

    // Runs last because the ids come from the report and the assessments; before those finish the
    // set would be incomplete.
    await CoreUser.prefetchProfiles([...userIds], courseId, siteId);
}
