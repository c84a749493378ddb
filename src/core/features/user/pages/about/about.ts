import { Component, OnInit } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CorePageLoad } from '@classes/page-load';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { CoreEvents } from '@singletons/events';
import { CoreUserComponentsModule } from '../../components/components.module';
import { CoreUser, CoreUserProvider, type CoreUserRecord } from '../../services/user';
import { CoreUserHelper } from '../../services/user-helper';
import type { CoreUserProfileField } from '../../services/user-profile-field-delegate';
import type { CoreUserProfileRefreshedData } from '../profile/profile';

/** A user's record with the details this page reads beyond the profile's. */
type CoreUserAboutRecord = CoreUserRecord & {
    phone1?: string;
    phone2?: string;
    address?: string;
    url?: string;
    interests?: string;
    customfields?: CoreUserProfileField[];
    description?: string;
};

/** A pull-to-refresh control, as the page completes it. */
type CoreUserRefresher = { complete(): void };

/**
 * A user's details (route parameters `userId` and, in a course, `courseId`): contact details, web page,
 * interests, the site's custom profile fields and the description.
 */
@Component({
    selector: 'page-core-user-about',
    templateUrl: 'about.html',
    styleUrl: 'about.scss',
    imports: [CoreSharedModule, CoreUserComponentsModule],
})
export class CoreUserAboutPage implements OnInit {

    readonly userId = CoreNavigator.getRouteNumberParam('userId') ?? 0;
    readonly courseId = CoreNavigator.getRouteNumberParam('courseId') ?? 0;
    readonly siteId = CoreSites.getCurrentSiteId();

    /** The load of the user. */
    readonly load = new CorePageLoad(() => this.fetchUser(), { invalidate: () => CoreUser.invalidateUserCache(this.userId) });
    user?: CoreUserAboutRecord;
    title?: string;
    hasContact = false;
    hasDetails = false;
    formattedAddress?: string;
    encodedAddress?: string;

    async ngOnInit(): Promise<void> {
        await this.load.start();
    }

    /** Loads the user and works out what the page shows; rejects when the user can't be read. */
    protected async fetchUser(): Promise<void> {
        const user: CoreUserAboutRecord = await CoreUser.getProfile(this.userId, this.courseId);

        this.formattedAddress = user.address ? CoreUserHelper.formatAddress(user.address, user.city, user.country) : undefined;
        this.encodedAddress = this.formattedAddress ? CoreTextUtils.buildAddressURL(this.formattedAddress) : undefined;
        this.hasContact = !!(user.email || user.phone1 || user.phone2 || user.city || user.country || user.address);
        this.hasDetails = !!(user.url || user.interests || user.customfields?.length);
        this.user = user;
        this.title = user.fullname;
    }

    /** Pull to refresh: loads the user again, fresh from the site, the details shown meanwhile, and tells the open profile. */
    async refreshUser(refresher?: CoreUserRefresher): Promise<void> {
        if (await this.load.refresh(refresher) && this.user) {
            CoreEvents.trigger<CoreUserProfileRefreshedData>(CoreUserProvider.PROFILE_REFRESHED, {
                courseId: this.courseId,
                userId: this.userId,
                user: this.user,
            }, this.siteId);
        }
    }

}
