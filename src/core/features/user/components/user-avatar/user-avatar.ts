import { Component, Input, OnChanges } from '@angular/core';

import { CoreNavigator } from '@services/navigator';
import { CoreUtils } from '@services/utils/utils';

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
};

/** A person's round picture that opens their profile when pressed. */
@Component({
    selector: 'core-user-avatar',
    templateUrl: 'user-avatar.html',
    styleUrl: 'user-avatar.scss',
    standalone: false,
})
export class CoreUserAvatarComponent implements OnChanges {

    /** Picture shown when the person has none, or when theirs fails to load. */
    static readonly DEFAULT_PICTURE = 'assets/img/user-avatar.png';

    @Input() user?: CoreUserAvatarUser;
    /** Picture address; wins over the user record's. */
    @Input() profileUrl?: string;
    @Input() linkProfile: boolean | string = true;
    @Input() fullname?: string;
    @Input() userId?: number;
    @Input() courseId?: number;
    @Input() checkOnline: boolean | string = false;
    @Input() extraIcon?: string;

    readonly defaultPicture = CoreUserAvatarComponent.DEFAULT_PICTURE;
    avatarUrl?: string;
    linksProfile = true;

    ngOnChanges(): void {
        this.linksProfile = !CoreUtils.isFalseOrZero(this.linkProfile);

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

    /** Shows the default picture in place of one that failed to load. */
    loadError(event: Event): void {
        (event.target as HTMLImageElement).src = CoreUserAvatarComponent.DEFAULT_PICTURE;
    }

    /** Opens the person's profile. */
    gotoProfile(event: Event): void {
        if (!this.linksProfile || !this.userId) {
            return;
        }

        event.preventDefault();
        event.stopPropagation();
        CoreNavigator.navigateToSitePath('user', { params: { userId: this.userId, courseId: this.courseId } });
    }

}
