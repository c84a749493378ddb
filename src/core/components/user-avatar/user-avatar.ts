import { Component, Input, OnChanges, OnDestroy } from '@angular/core';

import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { trueOrOneAttribute } from '@singletons/input-transforms';

/** A user record in any of the shapes the site's web services give. */
export type CoreUserAvatarUser = {
    profileimageurl?: string;
    userprofileimageurl?: string;
    userpictureurl?: string;
    profileimageurlsmall?: string;
    urls?: { profileimage?: string };
    fullname?: string;
    userfullname?: string;
    userid?: number;
    id?: number;
    courseid?: number;
    /** Whether the site counts the user as online (a flag, as true, a text or a number). */
    isonline?: boolean | number | string;
    /** The user's last access to the site, in seconds. */
    lastaccess?: number;
};

/** What `PROFILE_PICTURE_UPDATED` carries. */
type CoreUserPictureUpdatedData = {
    userId?: number | string;
    picture?: string;
};

/** Time after a user's last access during which they count as online, in milliseconds. */
const ONLINE_PERIOD = 300000;

/**
 * A person's round picture, with an online mark and a small icon over it when asked, that opens
 * their profile when pressed. It follows the changes of the person's picture on the current site.
 */
@Component({
    selector: 'core-user-avatar',
    templateUrl: 'user-avatar.html',
    styleUrl: 'user-avatar.scss',
    standalone: false,
})
export class CoreUserAvatarComponent implements OnChanges, OnDestroy {

    /** Picture shown when the person has none, or when theirs fails to load. */
    static readonly DEFAULT_PICTURE = 'assets/img/user-avatar.png';

    @Input() user?: CoreUserAvatarUser;
    /** Picture address; wins over the user record's. */
    @Input() profileUrl?: string;
    /** Whether a press opens the profile (a flag). */
    @Input({ transform: trueOrOneAttribute }) linkProfile = true;
    @Input() fullname?: string;
    @Input() userId?: number;
    @Input() courseId?: number;
    /** Whether to mark the person when they are online (a flag). */
    @Input({ transform: trueOrOneAttribute }) checkOnline = false;
    /** Address of a small icon shown over the picture's lower end corner. */
    @Input() extraIcon?: string;

    readonly defaultPicture = CoreUserAvatarComponent.DEFAULT_PICTURE;
    avatarUrl?: string;
    linksProfile = true;
    checksOnline = false;

    protected pictureObserver: CoreEventObserver;

    constructor() {
        this.pictureObserver = CoreEvents.on<CoreUserPictureUpdatedData>(CoreEvents.PROFILE_PICTURE_UPDATED, (data) => {
            // A number and its text name the same user.
            if (this.userId !== undefined && data?.picture && String(data.userId) === String(this.userId)) {
                this.avatarUrl = data.picture;
            }
        }, CoreSites.getCurrentSiteId());
    }

    ngOnChanges(): void {
        this.linksProfile = this.linkProfile;
        this.checksOnline = this.checkOnline;

        const user = this.user;
        const url = this.profileUrl || user?.profileimageurl || user?.userprofileimageurl || user?.userpictureurl ||
            user?.profileimageurlsmall || user?.urls?.profileimage;
        if (typeof url === 'string') {
            this.avatarUrl = url;
        }

        // A name, id or course once known is kept: a later record doesn't replace them.
        this.fullname = this.fullname || user?.fullname || user?.userfullname;
        this.userId = this.userId || user?.userid || user?.id;
        this.courseId = this.courseId || user?.courseid;
    }

    /**
     * Whether the person counts as online: never when the site says they aren't; by their last access
     * in the last five minutes when the site tells it; else as the site says, while the device is online.
     */
    isOnline(): boolean {
        const user = this.user;
        if (!user || CoreUtils.isFalseOrZero(user.isonline)) {
            return false;
        }
        if (user.lastaccess) {
            return user.lastaccess * 1000 >= Date.now() - ONLINE_PERIOD;
        }

        return !!user.isonline && CoreApp.isOnline();
    }

    /** Shows the default picture in place of one that failed to load. */
    loadError(event: Event): void {
        (event.target as HTMLImageElement).src = CoreUserAvatarComponent.DEFAULT_PICTURE;
    }

    /** Opens the person's profile; the press reaches no enclosing element. */
    gotoProfile(event: Event): void {
        if (!this.linksProfile || !this.userId) {
            return;
        }

        event.preventDefault();
        event.stopPropagation();
        CoreNavigator.navigateToSitePath('user', { params: { userId: this.userId, courseId: this.courseId } });
    }

    ngOnDestroy(): void {
        this.pictureObserver.off();
    }

}
