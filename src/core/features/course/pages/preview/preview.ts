import { Component, NgZone, OnDestroy, OnInit, inject } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreSharedModule } from '@/core/shared.module';
import type { CorePageLoadRefresher } from '@classes/page-load';
import { CoreCourse, CoreCourseProvider } from '@features/course/services/course';
import { CoreCourseHelper } from '@features/course/services/course-helper';
import type { CorePrefetchStatusInfo } from '@features/course/services/course-download';
import { CoreCourseOptionsDelegate } from '@features/course/services/course-options-delegate';
import {
    CoreCourses,
    CoreCoursesProvider,
    type CoreCourseEnrolmentMethod,
    type CoreCourseSearchedData,
    type CoreCoursesMyCoursesUpdatedEventData,
} from '@features/courses';
import { CoreCoursesComponentsModule } from '@features/courses/components/components.module';
import { CoreCoursesSelfEnrolPasswordComponent } from '@features/courses/components/self-enrol-password/self-enrol-password';
import type { InAppBrowserObject } from '@native/inappbrowser';
import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { CoreWSError } from '@classes/errors/wserror';
import { Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';

/** The course record the preview works on: what a course list gives. */
export type CoreCoursePreviewCourse = CoreCourseSearchedData;

/** Payload of the course status event. */
type CourseStatusChangedData = { courseId: number; status: string };

/**
 * A course seen from outside its contents (navigation parameters `course`, required, and
 * `avoidOpenCourse`): its image, name, category, dates, summary, teachers and custom fields, and for a
 * person not enrolled the ways in the app supports (self enrolment with or without a key, payment in
 * the in-app browser). It tells whether the course can be opened (enrolled, readable, or open to
 * guests without a password), opens and downloads it, and opens its page on the site.
 */
@Component({
    selector: 'page-core-course-preview',
    templateUrl: 'preview.html',
    styleUrl: 'preview.scss',
    imports: [CoreSharedModule, CoreCoursesComponentsModule],
})
export class CoreCoursePreviewPage implements OnInit, OnDestroy {

    /** Between two checks of whether the site lists a new enrolment. */
    static readonly ENROL_CHECK_INTERVAL = 5000;
    /** The checks stop once this long has passed since the first one. */
    static readonly ENROL_WAIT_LIMIT = 60000;

    course?: CoreCoursePreviewCourse;
    avoidOpenCourse = false;

    isEnrolled = false;
    canAccessCourse = true;
    /** When true the course opens and downloads in guest mode. */
    useGuestAccess = false;
    isGuestEnabled = false;
    guestInstanceId?: number;

    enrolmentMethods: CoreCourseEnrolmentMethod[] = [];
    selfEnrolInstances: CoreCourseEnrolmentMethod[] = [];
    paypalEnabled = false;
    dataLoaded = false;

    prefetchCourseData: CorePrefetchStatusInfo = {
        icon: '',
        statusTranslatable: 'core.loading',
        status: '',
        loading: true,
    };
    readonly statusDownloaded = CoreConstants.DOWNLOADED;

    courseImageUrl?: string;
    courseUrl = '';
    enrolUrl = '';
    paypalReturnUrl = '';

    /** Running inside the native shell: only there can the payment browser be watched. */
    readonly isMobile = CoreApp.isMobile();
    readonly downloadCourseEnabled = !CoreCourses.isDownloadCourseDisabledInSite();

    protected waitStart = 0;
    protected pageDestroyed = false;
    protected courseStatusObserver?: CoreEventObserver;
    protected zone = inject(NgZone);

    constructor() {
        if (this.downloadCourseEnabled) {
            this.courseStatusObserver = CoreEvents.on<CourseStatusChangedData>(CoreEvents.COURSE_STATUS_CHANGED, (data) => {
                if (data.courseId === this.course?.id || data.courseId === CoreCourseProvider.ALL_COURSES_CLEARED) {
                    this.updateCourseStatus(data.status);
                }
            }, CoreSites.getCurrentSiteId());
        }
    }

    async ngOnInit(): Promise<void> {
        this.course = CoreNavigator.getRouteParam<CoreCoursePreviewCourse>('course');
        this.avoidOpenCourse = !!CoreNavigator.getRouteBooleanParam('avoidOpenCourse');
        if (!this.course) {
            CoreNavigator.back();

            return;
        }

        const siteUrl = CoreSites.getCurrentSite()?.getURL() ?? '';
        this.paypalEnabled = !!this.course.enrollmentmethods?.includes('paypal');
        this.enrolUrl = CoreTextUtils.concatenatePaths(siteUrl, 'enrol/index.php?id=' + this.course.id);
        this.courseUrl = CoreTextUtils.concatenatePaths(siteUrl, 'course/view.php?id=' + this.course.id);
        this.paypalReturnUrl = CoreTextUtils.concatenatePaths(siteUrl, 'enrol/paypal/return.php');
        this.courseImageUrl = this.course.overviewfiles?.[0]?.fileurl || undefined;

        await this.getCourse();

        if (this.downloadCourseEnabled) {
            await this.loadDownloadStatus(this.course);
        }
    }

    /** The download row's state from the stored status; a "downloading" left by no running download goes back to the status before. */
    protected async loadDownloadStatus(course: CoreCoursePreviewCourse): Promise<void> {
        this.prefetchCourseData = await CoreCourseHelper.getCourseStatusIconAndTitle(course.id);
        if (!this.prefetchCourseData.loading) {
            return;
        }

        const running = CoreCourseHelper.getCourseDownloadPromise(course.id);
        if (running) {
            running.catch((error) => {
                if (!this.pageDestroyed) {
                    CoreDomUtils.showErrorModalDefault(error, 'core.course.errordownloadingcourse', true);
                }
            });
        } else {
            // Its status event updates the download row.
            await CoreCourse.setCoursePreviousStatus(course.id);
        }
    }

    /** Reads the enrolment methods, whether the person is enrolled or may enter, and (before 3.7) the custom fields. Never fails. */
    async getCourse(): Promise<void> {
        const course = this.course;
        if (!course) {
            return;
        }
        this.selfEnrolInstances = [];

        try {
            this.enrolmentMethods = await CoreCourses.getCourseEnrolmentMethods(course.id);
            this.enrolmentMethods.forEach((method) => {
                if (method.type === 'self') {
                    this.selfEnrolInstances.push(method);
                } else if (method.type === 'guest') {
                    this.isGuestEnabled = true;
                }
            });
        } catch (error) {
            // A fixed text, as the site's own page says it.
            CoreDomUtils.showErrorModalDefault(error, 'Error getting enrolment data');
        }

        try {
            let loaded: { fullname?: string; summary?: string };
            try {
                loaded = await CoreCourses.getUserCourse(course.id);
                this.isEnrolled = true;
            } catch {
                this.isEnrolled = false;
                loaded = await CoreCourses.getCourse(course.id);
            }
            course.fullname = loaded.fullname || course.fullname;
            course.summary = loaded.summary || course.summary;
            this.canAccessCourse = true;
            this.useGuestAccess = false;
        } catch {
            // Neither enrolled nor allowed to read it: maybe as a guest.
            try {
                const passwordRequired = await this.canAccessAsGuest();
                this.canAccessCourse = !passwordRequired;
                this.useGuestAccess = !passwordRequired;
            } catch {
                this.canAccessCourse = false;
                this.useGuestAccess = false;
            }
        }

        if (!CoreSites.getCurrentSite()?.isVersionGreaterEqualThan('3.7')) {
            try {
                const byField = await CoreCourses.getCourseByField('id', course.id);
                course.customfields = byField.customfields;
            } catch {
                // The record keeps the custom fields it came with.
            }
        }

        this.dataLoaded = true;
    }

    /** Resolves with whether the course's guest access needs a password; fails when it has no usable guest access. */
    async canAccessAsGuest(): Promise<boolean> {
        const guest = this.isGuestEnabled ? this.enrolmentMethods.find((method) => method.type === 'guest') : undefined;
        if (!guest) {
            throw new Error('No guest access.');
        }

        this.guestInstanceId = guest.id;
        const info = await CoreCourses.getCourseGuestEnrolmentInfo(guest.id);
        if (!info.status) {
            throw new Error('Guest access is off.');
        }

        return !!info.passwordrequired;
    }

    /** Opens the course (as a guest when that is the way in), unless it can't be entered or the preview came from inside it. */
    async openCourse(): Promise<void> {
        if (!this.course || !this.canAccessCourse || this.avoidOpenCourse) {
            return;
        }

        await CoreCourseHelper.openCourse(this.course, { params: { isGuest: this.useGuestAccess } });
    }

    /** Copies the display of a download status into the download row. */
    updateCourseStatus(status: string): void {
        const info = CoreCourseHelper.getCoursePrefetchStatusInfo(status);
        this.prefetchCourseData.status = info.status;
        this.prefetchCourseData.icon = info.icon;
        this.prefetchCourseData.statusTranslatable = info.statusTranslatable;
        this.prefetchCourseData.loading = info.loading;
    }

    /** Downloads the course after the size is confirmed; a failure shows once, unless the page was left. */
    async prefetchCourse(): Promise<void> {
        if (!this.course) {
            return;
        }

        try {
            await CoreCourseHelper.confirmAndPrefetchCourse(this.prefetchCourseData, this.course, { isGuest: this.useGuestAccess });
        } catch (error) {
            if (!this.pageDestroyed) {
                CoreDomUtils.showErrorModalDefault(error, 'core.course.errordownloadingcourse', true);
            }
        }
    }

    /** Asks for confirmation, then tries the self enrolment without a key. */
    async selfEnrolClicked(instanceId: number): Promise<void> {
        try {
            await CoreDomUtils.showConfirm(Translate.instant('core.courses.confirmselfenrol'));
        } catch {
            // Cancelled.
            return;
        }

        await this.selfEnrolInCourse('', instanceId);
    }

    /**
     * Self-enrols with the key (empty for none). A refused key asks for it in the key modal and tries
     * again with what is typed; the key stays in memory only, for the retry.
     */
    async selfEnrolInCourse(password: string, instanceId: number): Promise<void> {
        if (!this.course) {
            return;
        }
        const course = this.course;
        const modal = await CoreDomUtils.showModalLoading('core.loading', true);

        try {
            await CoreCourses.selfEnrol(course.id, password, instanceId);

            // Enrolled: the enrolment rows go, and the page waits for the site to list the course.
            this.isEnrolled = true;
            this.dataLoaded = false;
            await this.waitForEnrolled(true);
            await this.refreshData();

            CoreEvents.trigger<CoreCoursesMyCoursesUpdatedEventData>(CoreCoursesProvider.EVENT_MY_COURSES_UPDATED, {
                courseId: course.id,
                course,
                action: CoreCoursesProvider.ACTION_ENROL,
            }, CoreSites.getCurrentSiteId());

            // A page left meanwhile opens nothing.
            if (!this.pageDestroyed) {
                await this.openCourse();
            }
            modal.dismiss();
        } catch (error) {
            modal.dismiss();

            if (error instanceof CoreWSError && error.errorcode === CoreCoursesProvider.ENROL_INVALID_KEY) {
                const typed = await CoreDomUtils.openModal<string>({
                    component: CoreCoursesSelfEnrolPasswordComponent,
                    // A key that was tried comes back with the site's reason.
                    componentProps: { password, error: password ? error.message : '' },
                });
                if (typed) {
                    await this.selfEnrolInCourse(typed, instanceId);
                } else if (password) {
                    // Closed after a refused key: the site's reason. After no key, closing is the answer.
                    CoreDomUtils.showErrorModal(error);
                }

                return;
            }

            CoreDomUtils.showErrorModalDefault(error, 'core.courses.errorselfenrol', true);
        }
    }

    /**
     * Waits until the site lists the person's enrolment in the course: checks now and every 5000 ms,
     * until found, the page is left, or more than 60000 ms have passed since the first check. Never fails.
     */
    async waitForEnrolled(first = false): Promise<void> {
        if (first) {
            this.waitStart = Date.now();
        }
        const courseId = this.course?.id ?? 0;

        await CoreUtils.ignoreErrors(CoreCourses.invalidateUserCourses());

        try {
            await CoreCourses.getUserCourse(courseId);

            return;
        } catch {
            // Not listed yet.
        }

        if (this.pageDestroyed || Date.now() - this.waitStart > CoreCoursePreviewPage.ENROL_WAIT_LIMIT) {
            return;
        }

        await CoreUtils.wait(CoreCoursePreviewPage.ENROL_CHECK_INTERVAL);
        if (!this.pageDestroyed) {
            await this.waitForEnrolled();
        }
    }

    /** Reads everything again from the site: the pull to refresh, and the step after an enrolment. */
    async refreshData(refresher?: CorePageLoadRefresher): Promise<void> {
        const courseId = this.course?.id;
        if (courseId === undefined) {
            refresher?.complete();

            return;
        }
        const before37 = !CoreSites.getCurrentSite()?.isVersionGreaterEqualThan('3.7');

        await Promise.allSettled([
            CoreCourses.invalidateUserCourses(),
            CoreCourses.invalidateCourse(courseId),
            CoreCourses.invalidateCourseEnrolmentMethods(courseId),
            CoreCourseOptionsDelegate.clearAndInvalidateCoursesOptions(courseId),
            before37 ? CoreCourses.invalidateCoursesByField('id', courseId) : undefined,
            this.guestInstanceId !== undefined ? CoreCourses.invalidateCourseGuestEnrolmentInfo(this.guestInstanceId) : undefined,
        ]);

        await this.getCourse();
        refresher?.complete();
    }

    /**
     * Pays on the site's enrolment page in the in-app browser (native shell only). Once the payment's
     * return page has loaded, reaching the course page closes the browser; either way the page refreshes
     * when the browser goes.
     */
    async paypalEnrol(): Promise<void> {
        const site = CoreSites.getCurrentSite();
        if (!this.isMobile || !site) {
            return;
        }

        let returnReached = false;
        const browser: InAppBrowserObject | undefined = await site.openInAppWithAutoLogin(this.enrolUrl);
        if (!browser) {
            return;
        }

        const finish = (): void => {
            subscriptions.forEach((subscription) => subscription.unsubscribe());
            if (this.dataLoaded) {
                this.dataLoaded = false;
                this.refreshData();
            }
        };
        const subscriptions = [
            browser.on('loadstart').subscribe((event) => this.zone.run(() => {
                if (event.url.includes(this.paypalReturnUrl)) {
                    returnReached = true;
                } else if (event.url.includes(this.courseUrl) && returnReached) {
                    finish();
                    browser.close();
                }
            })),
            browser.on('exit').subscribe(() => this.zone.run(finish)),
        ];
    }

    /** The custom fields that have a value. */
    get shownCustomFields(): NonNullable<CoreCoursePreviewCourse['customfields']> {
        return (this.course?.customfields ?? []).filter((field) => field.value !== undefined && field.value !== null && field.value !== '');
    }

    ngOnDestroy(): void {
        this.pageDestroyed = true;
        this.courseStatusObserver?.off();
    }

}
