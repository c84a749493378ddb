import { Component, OnInit } from '@angular/core';

import type { CoreSite } from '@classes/site';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { CoreUtils } from '@services/utils/utils';
import { CoreLoginHelper } from '../../services/login-helper';

/**
 * Asks the signed-in person to agree to the current site's policy: the policy through its link (and
 * inside the page when it is a web page), then accepting opens the site's home and cancelling leaves
 * the site for the list of accounts.
 */
@Component({
    selector: 'page-core-login-site-policy',
    templateUrl: 'site-policy.html',
    styleUrl: 'site-policy.scss',
    standalone: false,
})
export class CoreLoginSitePolicyPage implements OnInit {

    siteId = '';
    currentSite?: CoreSite;
    sitePolicy?: string;
    showInline = false;
    policyLoaded = false;

    ngOnInit(): void {
        this.siteId = CoreNavigator.getRouteParam<string>('siteId') ?? '';
        this.currentSite = CoreSites.getCurrentSite();

        if (!this.currentSite) {
            this.cancel();

            return;
        }

        this.siteId = this.siteId || this.currentSite.getId();
        if (this.siteId !== this.currentSite.getId()) {
            // Only the current site's policy can be agreed to here.
            this.cancel();

            return;
        }

        this.fetchSitePolicy();
    }

    /** Finds the policy's address and whether it shows inside the page; without an address the site is left. */
    async fetchSitePolicy(): Promise<void> {
        try {
            this.sitePolicy = await CoreLoginHelper.getSitePolicy(this.siteId);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error getting site policy.');
            this.cancel();

            return;
        }

        try {
            const mimeType = await CoreUtils.getMimeTypeFromUrl(this.sitePolicy);
            const extension = CoreMimetypeUtils.getExtension(mimeType, this.sitePolicy);
            this.showInline = extension === 'html' || extension === 'htm';
        } catch {
            // Its type can't be found: the policy is offered through its link only.
            this.showInline = false;
        } finally {
            this.policyLoaded = true;
        }
    }

    /** Records the agreement, expires the site's cached answers and opens the site's home. */
    async accept(): Promise<void> {
        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        try {
            await CoreLoginHelper.acceptSitePolicy(this.siteId);

            // Answers cached while the policy wasn't agreed to hold its refusal.
            await CoreUtils.ignoreErrors(this.currentSite?.invalidateWsCache());

            await CoreNavigator.navigateToSiteHome();
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error accepting site policy.');
        } finally {
            modal.dismiss();
        }
    }

    /** Leaves the site (also offline) for the list of accounts. */
    async cancel(): Promise<void> {
        await CoreUtils.ignoreErrors(CoreSites.logout());

        await CoreNavigator.navigate('/login/sites', { reset: true });
    }

}
