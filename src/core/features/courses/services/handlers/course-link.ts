import { Injectable } from '@angular/core';

import type { CoreIonLoadingElement } from '@classes/ion-loading';
import { CoreError } from '@classes/errors/error';
import { CoreContentLinksHandlerBase, type CoreContentLinksAction } from '@features/contentlinks';
import { CoreCourse, type CoreCourseAnyCourseData } from '@features/course';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import type { CoreUrlParams } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton, Translate } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { CoreCourses, CoreCoursesProvider } from '../courses';
import type { CoreEnrolledCourseData } from '../courses-data';

/** Where on the course page a link points: a section by id, or by number. */
export type CoreCoursesCoursePageParams = {
    sectionId: number | null;
    sectionNumber?: number;
};

/**
 * Opens the site's course pages (course/view.php) and its two enrolment pages (enrol/index.php and
 * course/enrol.php) as the app's course page. A person who isn't enrolled is enrolled from the link
 * when the course has exactly one self enrolment and they agree (asked for the enrolment key when the
 * site wants one); a course they can't enrol in opens when its contents can be read, and otherwise
 * they are offered the link in the browser. The site home course is left to the site home's handler.
 */
@Injectable({ providedIn: 'root' })
export class CoreCoursesCourseLinkHandlerService extends CoreContentLinksHandlerBase {

    /** Time between two reads of the person's courses while waiting for an enrolment to show. */
    static readonly ENROLMENT_POLL_PERIOD = 5000;
    /** Time after which the wait for an enrolment ends and the course opens anyway. */
    static readonly ENROLMENT_WAIT_LIMIT = 60000;

    protected static readonly ENROLMENT_PAGES = /(\/enrol\/index\.php)|(\/course\/enrol\.php)/;

    override name = 'CoreCoursesCourseLinkHandler';
    override pattern = /((\/enrol\/index\.php)|(\/course\/enrol\.php)|(\/course\/view\.php)).*([?&]id=\d+)/;

    /** When the latest wait for an enrolment began; one value shared by waits that run together. */
    protected waitStart = 0;
    protected logger = CoreLogger.getInstance('CoreCoursesCourseLinkHandler');

    override getActions(_siteIds: string[], url: string, params: CoreUrlParams): CoreContentLinksAction[] {
        const courseId = parseInt(params.id, 10);
        const pageParams = this.getPageParams(url, params);

        return [{
            action: async (siteId?: string): Promise<void> => {
                siteId = siteId || CoreSites.getCurrentSiteId();
                if (siteId !== CoreSites.getCurrentSiteId()) {
                    // Another account's site: the course opens there as it is, never enrolled from here.
                    const { CoreCourseHelper } = await import('@features/course/lazy');
                    await CoreCourseHelper.getAndOpenCourse(courseId, { params: pageParams }, siteId);

                    return;
                }

                if (CoreCourse.currentViewIsCourse(courseId)) {
                    CoreCourse.selectCourseTab('', pageParams);

                    return;
                }

                // Every message the person needs has been shown by the time it fails.
                await CoreUtils.ignoreErrors(this.actionEnrol(courseId, url, pageParams));
            },
        }];
    }

    /** Enabled for a numeric course id other than the site home's. */
    override async isEnabled(siteId: string, _url: string, params: CoreUrlParams): Promise<boolean> {
        const courseId = parseInt(params.id, 10);
        if (!courseId) {
            return false;
        }

        return courseId !== await CoreSites.getSiteHomeId(siteId);
    }

    /**
     * The section the link points at: its `sectionid`, and its `section` number; the "#section-N"
     * fragment stands for the number only when neither a section id nor a non-zero number is given.
     */
    getPageParams(url: string, params: CoreUrlParams): CoreCoursesCoursePageParams {
        const sectionId = parseInt(params.sectionid, 10) || null;
        const pageParams: CoreCoursesCoursePageParams = { sectionId };
        const sectionNumber = parseInt(params.section, 10);
        if (!Number.isNaN(sectionNumber)) {
            pageParams.sectionNumber = sectionNumber;
        }

        if (!sectionId && !sectionNumber) {
            const fragment = url.match(/#section-(\d+)/);
            if (fragment) {
                pageParams.sectionNumber = parseInt(fragment[1], 10);
            }
        }

        return pageParams;
    }

    /**
     * Opens the course in the current site, enrolling the person first when they aren't enrolled and
     * agree to it. Rejects when it ends without opening the course.
     */
    async actionEnrol(courseId: number, url: string, pageParams: CoreCoursesCoursePageParams): Promise<void> {
        const modal = await CoreDomUtils.showModalLoading();
        let course: CoreCourseAnyCourseData | undefined;

        try {
            course = await CoreCourses.getUserCourse(courseId, false);
        } catch {
            // Not enrolled, or the site can't tell: enrolment or access decides.
        }

        try {
            course = course ?? await this.checkSelfUserCanSelfEnrolOrAccess(courseId, url, modal);
        } catch (error) {
            modal.dismiss();

            throw error;
        }

        if (!course) {
            try {
                const { CoreCourseHelper } = await import('@features/course/lazy');
                course = (await CoreCourseHelper.getCourse(courseId)).course;
            } catch {
                course = { id: courseId };
            }
        }

        modal.dismiss();
        const { CoreCourseHelper } = await import('@features/course/lazy');
        await CoreCourseHelper.openCourse(course, { params: pageParams });
    }

    /**
     * Enrols the person when the course can be self-enrolled and they agree, else lets the course open
     * when its contents can be read. Resolves with the enrolled course, or nothing when the course
     * opens without enrolment (or the wait for the enrolment ran out); rejects to end the operation.
     */
    async checkSelfUserCanSelfEnrolOrAccess(courseId: number, url: string, modal: CoreIonLoadingElement): Promise<CoreEnrolledCourseData | undefined> {
        let refusal: unknown;
        try {
            await this.canSelfEnrol(courseId);
        } catch (error) {
            refusal = error ?? new CoreError(Translate.instant('core.courses.notenroled'));
        }

        if (refusal === undefined) {
            modal.dismiss();

            // Every self enrolment from a link is asked for, the enrolment pages' too: any page, message
            // or post can hold a link, and mustn't enrol the person in a course of its author's choosing.
            try {
                await CoreDomUtils.showConfirm(Translate.instant('core.courses.confirmselfenrol'));
            } catch {
                // Without enrolment the course still opens when its contents can be read; else nothing happens.
                await CoreCourse.getSections(courseId, false, true);

                return undefined;
            }

            try {
                return await this.selfEnrol(courseId);
            } catch (error) {
                if (error) {
                    CoreDomUtils.showErrorModal(error);
                }

                throw error;
            }
        }

        try {
            await CoreCourse.getSections(courseId, false, true);

            return undefined;
        } catch {
            // Neither enrolment nor access: the site's own page may offer a way in.
        }

        modal.dismiss();
        const reason = CoreTextUtils.getErrorMessageFromError(refusal) ?? refusal;
        const message = CoreTextUtils.buildSeveralParagraphsMessage([reason, Translate.instant('core.confirmopeninbrowser')]);
        try {
            await CoreDomUtils.showConfirm(message);
            await CoreSites.getRequiredCurrentSite().openInBrowserWithAutoLogin(url, undefined, { showBrowserWarning: false });
        } catch {
            // Cancelled, or the browser couldn't open: either way the operation ends here.
        }

        throw new CoreError('The course can\'t be opened in the app.');
    }

    /** Resolves when the course has exactly one enabled self enrolment; two or more count as none. */
    async canSelfEnrol(courseId: number): Promise<void> {
        const methods = await CoreCourses.getCourseEnrolmentMethods(courseId);
        const selfMethods = methods.filter((method) => method.type === 'self' && method.status === true);

        if (selfMethods.length !== 1) {
            throw new CoreError('Self enrol not enabled in course');
        }
    }

    /**
     * Enrols the person with the key (none at first), asking for it again while the site refuses it,
     * and waits for the site to list the enrolment. Resolves with the enrolled course, or nothing when
     * the wait ran out; rejects without a value when the person cancels the key prompt. The typed key
     * lives only in this call: it goes to the site in the enrolment's write and nowhere else.
     */
    async selfEnrol(courseId: number, password?: string): Promise<CoreEnrolledCourseData | undefined> {
        const modal = await CoreDomUtils.showModalLoading();

        try {
            await CoreCourses.selfEnrol(courseId, password);
        } catch (error) {
            modal.dismiss();
            if (!(error && typeof error === 'object' && 'errorcode' in error && error.errorcode === CoreCoursesProvider.ENROL_INVALID_KEY)) {
                throw error;
            }

            if (password !== undefined) {
                // The site's word on the wrong key; the prompt comes at once, beside it.
                CoreDomUtils.showErrorModal(error);
            }

            const typed = await CoreDomUtils.showPrompt<string>(
                ' ',
                Translate.instant('core.courses.selfenrolment'),
                Translate.instant('core.courses.password'),
                'password',
            );

            return this.selfEnrol(courseId, typed ?? '');
        }

        await CoreUtils.ignoreErrors(CoreCourses.invalidateUserCourses());

        try {
            return await this.waitForEnrolled(courseId, true);
        } finally {
            modal.dismiss();
        }
    }

    /**
     * Reads the person's courses every few seconds until the site lists the course: resolves with it,
     * or with nothing once the time limit has passed since the first read began. Never rejects.
     */
    async waitForEnrolled(courseId: number, first = false): Promise<CoreEnrolledCourseData | undefined> {
        if (first) {
            this.waitStart = Date.now();
        }

        await CoreUtils.ignoreErrors(CoreCourses.invalidateUserCourses());
        try {
            return await CoreCourses.getUserCourse(courseId);
        } catch {
            // Not listed yet (or the read failed): read again, within the limit.
        }

        if (Date.now() - this.waitStart > CoreCoursesCourseLinkHandlerService.ENROLMENT_WAIT_LIMIT) {
            this.logger.debug(`The enrolment in course ${courseId} hasn't shown in time: the course opens without it.`);

            return undefined;
        }

        await CoreUtils.wait(CoreCoursesCourseLinkHandlerService.ENROLMENT_POLL_PERIOD);

        return this.waitForEnrolled(courseId);
    }

}

export const CoreCoursesCourseLinkHandler = makeSingleton(CoreCoursesCourseLinkHandlerService);
