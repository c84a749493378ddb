import { Component, OnDestroy, OnInit } from '@angular/core';
import type { Subscription } from 'rxjs';

import { CoreSharedModule } from '@/core/shared.module';
import { CorePageLoad } from '@classes/page-load';
import type { CoreSite } from '@classes/site';
import { CoreCourses } from '@features/courses';
import { CoreFileUploaderHelper } from '@features/fileuploader/lazy';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { CoreUser, CoreUserProvider, type CoreUserRecord } from '../../services/user';
import { CoreUserDelegate, CoreUserDelegateService, type CoreUserHandlerEntry, type CoreUserProfileButtonData } from '../../services/user-delegate';
import { CoreUserHelper } from '../../services/user-helper';

/** What `PROFILE_REFRESHED` carries. */
export type CoreUserProfileRefreshedData = {
    courseId?: number;
    userId: number;
    user?: CoreUserRecord;
};

/** A pull-to-refresh control, as the page completes it. */
type CoreUserRefresher = { complete(): void };

/**
 * A user of the current site (route parameters `userId` and, for a course profile, `courseId`): picture,
 * name, place and roles, the buttons and entries features add through the user delegate, the entry to
 * the user's details and, on the person's own site-wide profile, the change of their picture.
 */
@Component({
    selector: 'page-core-user-profile',
    templateUrl: 'profile.html',
    styleUrl: 'profile.scss',
    imports: [CoreSharedModule],
})
export class CoreUserProfilePage implements OnInit, OnDestroy {

    /** The load of the user; their view is logged once it first succeeds. */
    readonly load = new CorePageLoad(() => this.fetchProfile(), { invalidate: () => this.invalidateUser() });
    user?: CoreUserRecord;
    title?: string;
    rolesFormatted?: string;
    isDeleted = false;
    isEnrolled = true;
    canChangeProfilePicture = false;
    isLoadingHandlers = false;
    communicationHandlers: CoreUserProfileButtonData[] = [];
    newPageHandlers: CoreUserProfileButtonData[] = [];
    actionHandlers: CoreUserProfileButtonData[] = [];

    protected logger = CoreLogger.getInstance('CoreUserProfilePage');
    protected site!: CoreSite;
    protected userId!: number;
    protected courseId?: number;
    protected handlersSubscription?: Subscription;
    protected refreshedObserver: CoreEventObserver;
    /**
     * Whether this page load already refreshed because the picture looked out of date: offline, or while
     * the site keeps a stale picture, the two addresses keep differing and each refresh would start another.
     */
    protected pictureRefreshed = false;
    protected viewLogged = false;

    constructor() {
        this.refreshedObserver = CoreEvents.on<CoreUserProfileRefreshedData>(CoreUserProvider.PROFILE_REFRESHED, (data) => {
            if (!this.user || !data?.user) {
                return;
            }

            this.user.email = data.user.email;
            this.user.address = CoreUserHelper.formatAddress('', data.user.city, data.user.country);
        }, CoreSites.getCurrentSiteId());
    }

    async ngOnInit(): Promise<void> {
        try {
            this.site = CoreSites.getRequiredCurrentSite();
            this.courseId = CoreNavigator.getRouteNumberParam('courseId');
            this.userId = CoreNavigator.getRequiredRouteNumberParam('userId');
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();

            return;
        }

        if (this.courseId === this.site.getSiteHomeId()) {
            // The site home's profile is the site-wide one.
            this.courseId = undefined;
        }

        this.canChangeProfilePicture = !this.courseId && this.userId === this.site.getUserId() && this.site.canUploadFiles()
            && !CoreUser.isUpdatePictureDisabledInSite(this.site);

        await this.load.start();
    }

    /** The user, then (the first time the user is read) the log of their view, which tells a deleted or not enrolled user. */
    protected async fetchProfile(): Promise<void> {
        await this.fetchUser();
        if (this.viewLogged || !this.user) {
            return;
        }

        this.viewLogged = true;
        try {
            await CoreUser.logView(this.userId, this.courseId, this.user.fullname);
        } catch (error) {
            const code = (error as { errorcode?: string } | undefined)?.errorcode;
            this.isDeleted = code === 'userdeleted';
            this.isEnrolled = code !== 'notenrolledprofile';
        }
    }

    /** Loads the user, starts following their entries and checks their picture; rejects when the user can't be read. */
    protected async fetchUser(): Promise<void> {
        const user = await CoreUser.getProfile(this.userId, this.courseId);
        // The profile shows where the user is, not their street.
        user.address = CoreUserHelper.formatAddress('', user.city, user.country);
        this.rolesFormatted = 'roles' in user ? CoreUserHelper.formatRoleList(user.roles) : '';
        this.user = user;
        this.title = user.fullname;

        this.handlersSubscription?.unsubscribe();
        this.handlersSubscription = CoreUserDelegate.getProfileHandlersFor(user, this.courseId).subscribe((entries) => {
            this.setHandlers(entries);
            this.isLoadingHandlers = !CoreUserDelegate.areHandlersLoaded(user.id);
        });

        await this.checkUserImageUpdated();
    }

    /** Marks what the page reads of the user as out of date. */
    protected async invalidateUser(): Promise<void> {
        await Promise.all([
            CoreUser.invalidateUserCache(this.userId),
            CoreCourses.invalidateUserNavigationOptions(),
            CoreCourses.invalidateUserAdministrationOptions(),
        ]);
    }

    /** Pull to refresh: loads the user again, fresh from the site, the profile shown meanwhile, and tells the other screens. */
    async refreshUser(refresher?: CoreUserRefresher): Promise<void> {
        if (await this.load.refresh(refresher)) {
            this.triggerRefreshed();
        }
    }

    /** Tells the other screens of the user as read now. */
    protected triggerRefreshed(): void {
        if (this.user) {
            CoreEvents.trigger<CoreUserProfileRefreshedData>(CoreUserProvider.PROFILE_REFRESHED, {
                courseId: this.courseId,
                userId: this.userId,
                user: this.user,
            }, this.site.getId());
        }
    }

    /** Lets the person choose and upload a new picture, and makes it theirs. */
    async changeProfilePicture(): Promise<void> {
        const mimetypes = CoreMimetypeUtils.getGroupMimeInfo('image', 'mimetypes');
        let modal: { dismiss(): unknown } | undefined;

        try {
            const result = await CoreFileUploaderHelper.selectAndUploadFile(undefined, Translate.instant('core.user.newpicture'), mimetypes);
            modal = await CoreDomUtils.showModalLoading('core.sending', true);

            const picture = await CoreUser.changeProfilePicture(result.itemid, this.userId, this.site.getId());
            CoreEvents.trigger(CoreUserProvider.PROFILE_PICTURE_UPDATED, { userId: this.userId, picture }, this.site.getId());

            // Both run on their own: the new picture shows already.
            CoreSites.updateSiteInfo(this.site.getId()).catch(() => {
                // It reports no failure but a logout, which the session handles.
            });
            this.refreshUser();
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
        } finally {
            modal?.dismiss();
        }
    }

    /** Opens the user's details. */
    openUserDetails(): void {
        CoreNavigator.navigateToSitePath('user/about', { params: { courseId: this.courseId, userId: this.userId } });
    }

    /** Runs a handler's action for the user. */
    handlerClicked(event: Event, handler: CoreUserProfileButtonData): void {
        if (this.user) {
            handler.action?.(event, this.user, this.courseId);
        }
    }

    ngOnDestroy(): void {
        this.handlersSubscription?.unsubscribe();
        this.refreshedObserver.off();
    }

    /** Splits the delegate's list, in its order, into the communication row, the action row and the entries. */
    protected setHandlers(entries: CoreUserHandlerEntry[]): void {
        this.communicationHandlers = [];
        this.actionHandlers = [];
        this.newPageHandlers = [];
        for (const entry of entries) {
            if (entry.type === CoreUserDelegateService.TYPE_COMMUNICATION) {
                this.communicationHandlers.push(entry.data);
            } else if (entry.type === CoreUserDelegateService.TYPE_ACTION) {
                this.actionHandlers.push(entry.data);
            } else {
                this.newPageHandlers.push(entry.data);
            }
        }
    }

    /**
     * On the person's own profile, checks that the picture shown is the site's: when it differs from the
     * site info's, the site info is read again and, when they still differ, the profile is refreshed, at
     * most once per page load; when they then agree, the other screens are told of the picture.
     */
    protected async checkUserImageUpdated(): Promise<void> {
        const info = this.site.getInfo();
        if (!info || !this.user || this.user.id !== this.site.getUserId()) {
            return;
        }
        if (!this.pictureDiffers(info.userpictureurl)) {
            return;
        }

        await CoreSites.updateSiteInfo(this.site.getId()).catch(() => {
            // It reports no failure but a logout, which the session handles.
        });

        if (this.pictureDiffers(this.site.getInfo()?.userpictureurl)) {
            if (this.pictureRefreshed) {
                return;
            }
            this.pictureRefreshed = true;
            // Read once more within the load under way: its failure leaves the user just read.
            try {
                await CoreUtils.ignoreErrors(this.invalidateUser());
                await this.fetchUser();
                this.triggerRefreshed();
            } catch (error) {
                this.logger.warn('Couldn\'t read the user again for their picture.', error);
            }

            return;
        }

        CoreEvents.trigger(CoreUserProvider.PROFILE_PICTURE_UPDATED, {
            userId: this.userId,
            picture: this.user.profileimageurl,
        }, this.site.getId());
    }

    /** Whether the user's picture and the site info's differ; any two of the theme's default pictures are the same. */
    protected pictureDiffers(siteInfoPicture?: string): boolean {
        const normalise = (url?: unknown): string | undefined => {
            if (typeof url !== 'string' || !url) {
                return undefined;
            }

            return url.startsWith(this.site.getURL() + '/theme/image.php') ? 'default' : url;
        };

        return normalise(this.user?.profileimageurl) !== normalise(siteInfoPicture);
    }

}
