import { Component, ElementRef, Input, OnInit, inject } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import type { CoreContentLinksAction } from '@features/contentlinks/services/contentlinks-delegate';
import { CoreContentLinksHelper } from '@features/contentlinks/services/contentlinks-helper';
import { CoreNavigator } from '@services/navigator';
import { CoreSites, type CoreSiteBasicInfo } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { Translate } from '@singletons';

/** An account of the list. */
type CoreContentLinksChooseSiteEntry = CoreSiteBasicInfo & {
    /** The user's picture failed to load: the default picture shows. */
    avatarFailed?: boolean;
};

/**
 * The full-screen modal in which the person picks, among the stored accounts, the one to open a URL
 * with: the accounts in which the URL's action can run, or, for a site's root URL, the accounts of
 * that site (whose home then opens).
 */
@Component({
    selector: 'core-content-links-choose-site-modal',
    templateUrl: 'choose-site.html',
    styleUrl: 'choose-site.scss',
    standalone: false,
})
export class CoreContentLinksChooseSiteModalComponent implements OnInit {

    /** The URL to open. */
    @Input() url = '';

    sites: CoreContentLinksChooseSiteEntry[] = [];
    loaded = false;
    /** The URL is the root URL of the listed sites: choosing one opens its home. */
    isRootURL = false;

    /** The default picture of a user. */
    readonly defaultAvatar = 'assets/img/user-avatar.png';

    /** The action that runs in the chosen account. */
    protected action?: CoreContentLinksAction;
    protected element: HTMLElement = inject(ElementRef).nativeElement;

    async ngOnInit(): Promise<void> {
        if (!this.url) {
            await this.closeModal();

            return;
        }

        try {
            const root = await CoreSites.isStoredRootURL(this.url);
            let siteIds: string[];

            if (root.site) {
                this.isRootURL = true;
                siteIds = root.siteIds;
            } else {
                if (!root.siteIds.length) {
                    throw new CoreError(Translate.instant('core.contentlinks.errornosites'));
                }

                this.action = await CoreContentLinksHelper.getFirstValidActionFor(this.url);
                if (!this.action) {
                    throw new CoreError(Translate.instant('core.contentlinks.errornoactions'));
                }
                siteIds = this.action.sites ?? [];
            }

            this.sites = await CoreSites.getSites(siteIds);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.contentlinks.errornosites', true);
            await this.closeModal();
        }

        this.loaded = true;
    }

    /** Closes the modal, then opens the URL in the chosen account: its home for a root URL, else the action. */
    async siteClicked(siteId: string): Promise<void> {
        await this.closeModal();

        if (this.isRootURL) {
            await CoreNavigator.navigateToSiteHome({ siteId });
        } else {
            await this.action?.action(siteId);
        }
    }

    /** Closes this modal (and no other one beneath it); nothing once it is closed. */
    async closeModal(): Promise<void> {
        const modal = this.element.closest('ion-modal');
        if (modal) {
            await modal.dismiss();
        }
    }

}
