import { Component, Input, OnChanges, OnDestroy, OnInit } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreCourse, CoreCourseProvider } from '@features/course';
import { CoreCourseHelper } from '@features/course/lazy';
import type { CoreCoursePrefetchStatusInfo } from '../course-prefetch-status';
import { CoreUser } from '@features/user';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreCourses, CoreCoursesProvider } from '../../services/courses';
import type { CoreEnrolledCourseDataWithExtraInfoAndOptions } from '../../services/courses-helper';
import { courseColorNumber, courseShortNameShown, courseSiteColor } from '../course-color';
import { CoreCoursesCourseOptionsMenuComponent, type CoreCoursesCourseOptionsMenuAction } from '../course-options-menu/course-options-menu';

/** The user preference through which a course is hidden from the person's course overview. */
const HIDDEN_PREFERENCE = 'block_myoverview_hidden_course_';

/** Payload of the course-status event. */
type CourseStatusChange = { courseId: number; status: string };

/**
 * One course of the course lists as a card: its picture or colour, category and short name, full name,
 * the star, its completion, and either a download button or an options menu (download, delete the
 * stored data, hide or show, star or unstar).
 */
@Component({
    selector: 'core-courses-course-progress',
    templateUrl: 'course-progress.html',
    styleUrl: 'course-progress.scss',
    standalone: false,
})
export class CoreCoursesCourseProgressComponent implements OnInit, OnChanges, OnDestroy {

    /** The course, prepared with its image or colour. */
    @Input({ required: true }) course!: CoreEnrolledCourseDataWithExtraInfoAndOptions;
    /** Full card: progress bar and options menu are possible; off, the title only. */
    @Input() showAll = false;
    /** Shows the download button when there is no options menu. */
    @Input() showDownload = true;

    courseStatus = CoreConstants.NOT_DOWNLOADED;
    prefetchCourseData: CoreCoursePrefetchStatusInfo = { icon: '', status: '', statusTranslatable: 'core.loading', loading: true };
    showSpinner = false;
    downloadCourseEnabled = false;
    courseOptionMenuEnabled = false;
    isFavourite = false;
    progress = -1;
    completionUserTracked = false;
    /** Whether the site runs 3.1, whose courses have no picture area. */
    hidePicture = false;

    protected isDestroyed = false;
    protected siteUpdatedObserver?: CoreEventObserver;
    protected courseStatusObserver?: CoreEventObserver;

    ngOnInit(): void {
        const site = CoreSites.getCurrentSite();
        this.hidePicture = !!site && !site.isVersionGreaterEqualThan('3.2');
        this.downloadCourseEnabled = !CoreCourses.isDownloadCourseDisabledInSite();
        if (this.downloadCourseEnabled) {
            this.initPrefetchCourse();
        }
        this.courseOptionMenuEnabled = this.showAll && this.course.isfavourite !== undefined && this.course.isfavourite !== null;

        this.siteUpdatedObserver = CoreEvents.on(CoreEvents.SITE_UPDATED, () => {
            const wasEnabled = this.downloadCourseEnabled;
            this.downloadCourseEnabled = !CoreCourses.isDownloadCourseDisabledInSite();
            if (!wasEnabled && this.downloadCourseEnabled) {
                this.initPrefetchCourse();
            }
        }, CoreSites.getCurrentSiteId());
    }

    ngOnChanges(): void {
        this.isFavourite = !!this.course?.isfavourite;
        this.progress = typeof this.course?.progress === 'number' ? this.course.progress : -1;
        this.completionUserTracked = this.course && 'completionusertracked' in this.course ? !!this.course.completionusertracked : false;
    }

    /** The site colour of the picture area, when the course has one that reads as a colour. */
    get siteColor(): string | undefined {
        return courseSiteColor(this.course);
    }

    /** The theme colour number of the picture area, when the course has no site colour. */
    get colorNumber(): number | undefined {
        return courseColorNumber(this.course);
    }

    /** The header shows the title alone. */
    get onlyTitle(): boolean {
        return !this.showAll || (this.progress < 0 && !this.completionUserTracked);
    }

    /** The download button shows (downloads allowed, no options menu). */
    get showDownloadButton(): boolean {
        return this.downloadCourseEnabled && !this.courseOptionMenuEnabled && this.showDownload;
    }

    /** The progress line shows. */
    get showProgress(): boolean {
        return this.showAll && this.progress >= 0 && this.completionUserTracked !== false;
    }

    /** The short name shows: the course has a display name, a short name and a full name that differs from it. */
    get showShortName(): boolean {
        return courseShortNameShown(this.course);
    }

    /** Follows the course's download status, once per card. */
    initPrefetchCourse(): void {
        if (this.courseStatusObserver) {
            return;
        }

        this.courseStatusObserver = CoreEvents.on<CourseStatusChange>(CoreEvents.COURSE_STATUS_CHANGED, (data) => {
            if (data.courseId === this.course.id || data.courseId === CoreCourseProvider.ALL_COURSES_CLEARED) {
                this.updateCourseStatus(data.status);
            }
        }, CoreSites.getCurrentSiteId());

        this.readStoredStatus();
    }

    /** Shows a download status. */
    updateCourseStatus(status: string): void {
        const info = CoreCourseHelper.getCoursePrefetchStatusInfo(status);
        this.courseStatus = status;
        this.prefetchCourseData.status = info.status;
        this.prefetchCourseData.icon = info.icon;
        this.prefetchCourseData.statusTranslatable = info.statusTranslatable;
        this.prefetchCourseData.loading = info.loading;
    }

    /** Opens the course. */
    async openCourse(): Promise<void> {
        await CoreCourseHelper.openCourse(this.course);
    }

    /** Downloads the course, after the person confirmed its size. */
    async prefetchCourse(event?: Event): Promise<void> {
        event?.preventDefault();
        event?.stopPropagation();

        try {
            await CoreCourseHelper.confirmAndPrefetchCourse(this.prefetchCourseData, this.course);
        } catch (error) {
            if (!this.isDestroyed) {
                CoreDomUtils.showErrorModalDefault(error, 'core.course.errordownloadingcourse', true);
            }
        }
    }

    /** Deletes the course's stored data, once the person confirmed. */
    async deleteCourse(): Promise<void> {
        try {
            await CoreDomUtils.showDeleteConfirm('core.course.confirmdeletestoreddata');
        } catch {
            // The person kept the data.
            return;
        }

        const modal = await CoreDomUtils.showModalLoading();
        try {
            await CoreCourseHelper.deleteCourseFiles(this.course.id);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, Translate.instant('core.errordeletefile'));
        } finally {
            modal.dismiss();
        }
    }

    /** Opens the options menu at the tap and does what the person chose. */
    async showCourseOptionsMenu(event: Event): Promise<void> {
        event.preventDefault();
        event.stopPropagation();

        const action = await CoreDomUtils.openPopover<CoreCoursesCourseOptionsMenuAction>({
            component: CoreCoursesCourseOptionsMenuComponent,
            componentProps: { course: this.course, prefetch: this.prefetchCourseData },
            event,
        });

        switch (action) {
            case 'download':
                if (!this.prefetchCourseData.loading) {
                    await this.prefetchCourse();
                }
                break;
            case 'delete':
                if (this.courseStatus === CoreConstants.DOWNLOADED || this.courseStatus === CoreConstants.OUTDATED) {
                    await this.deleteCourse();
                }
                break;
            case 'hide':
            case 'show':
                await this.setCourseHidden(action === 'hide');
                break;
            case 'favourite':
            case 'unfavourite':
                await this.setCourseFavourite(action === 'favourite');
                break;
            default:
                // Dismissed without a choice.
        }
    }

    /** Hides the course from the person's course overview, or shows it again. */
    async setCourseHidden(hide: boolean): Promise<void> {
        this.showSpinner = true;
        try {
            // Showing sends the preference without a value, which removes it.
            await CoreUser.updateUserPreference(HIDDEN_PREFERENCE + this.course.id, hide ? '1' : null);
            this.course.hidden = hide;
            this.announceStateChange(CoreCoursesProvider.STATE_HIDDEN, hide);
        } catch (error) {
            if (!this.isDestroyed) {
                CoreDomUtils.showErrorModalDefault(error, 'Error changing course visibility.');
            }
        } finally {
            this.showSpinner = false;
        }
    }

    /** Stars or unstars the course. */
    async setCourseFavourite(favourite: boolean): Promise<void> {
        this.showSpinner = true;
        try {
            await CoreCourses.setFavouriteCourse(this.course.id, favourite);
            this.course.isfavourite = favourite;
            this.isFavourite = favourite;
            this.announceStateChange(CoreCoursesProvider.STATE_FAVOURITE, favourite);
        } catch (error) {
            if (!this.isDestroyed) {
                CoreDomUtils.showErrorModalDefault(error, 'Error changing course favourite attribute.');
            }
        } finally {
            this.showSpinner = false;
        }
    }

    ngOnDestroy(): void {
        this.isDestroyed = true;
        this.siteUpdatedObserver?.off();
        this.courseStatusObserver?.off();
    }

    /** Tells the course lists that the person changed the course's state. */
    protected announceStateChange(state: string, value: boolean): void {
        CoreEvents.trigger(CoreCoursesProvider.EVENT_MY_COURSES_UPDATED, {
            courseId: this.course.id,
            course: this.course,
            action: CoreCoursesProvider.ACTION_STATE_CHANGED,
            state,
            value,
        }, CoreSites.getCurrentSiteId());
    }

    /**
     * Shows the stored status; a "downloading" left by a download that no longer runs (the app was
     * closed meanwhile) gives way to the status from before it.
     */
    protected async readStoredStatus(): Promise<void> {
        const status = await CoreCourse.getCourseStatus(this.course.id);
        this.updateCourseStatus(status);
        if (status !== CoreConstants.DOWNLOADING) {
            return;
        }

        const running = CoreCourseHelper.getCourseDownloadPromise(this.course.id);
        if (running) {
            try {
                await running;
            } catch (error) {
                if (!this.isDestroyed) {
                    CoreDomUtils.showErrorModalDefault(error, 'core.course.errordownloadingcourse', true);
                }
            }

            return;
        }

        this.updateCourseStatus(await CoreCourse.setCoursePreviousStatus(this.course.id));
    }

}
