import { Component, Input, OnInit } from '@angular/core';

import { CoreContentLinksDelegate, type CoreContentLinksAction } from '@features/contentlinks';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreLogger } from '@singletons/logger';
import { AddonNotificationsHelper } from '../../services/notifications-helper';

/**
 * The buttons of a notification that open what it points to: the app's screens for its app URL or,
 * failing that, its context URL; else one "View" button that opens the URL in the browser, signed in
 * only when the URL is one of the current site's. A notification without URL has none.
 */
@Component({
    selector: 'addon-notifications-actions',
    templateUrl: 'actions.html',
    styleUrl: 'actions.scss',
    standalone: false,
})
export class AddonNotificationsActionsComponent implements OnInit {

    /** The notification's `contexturl`. */
    @Input() contextUrl?: string | null;
    /** The course the notification is about. */
    @Input() courseId?: number;
    /** The notification's custom data (`appurl` among it). */
    @Input() data?: Record<string, unknown>;

    actions: CoreContentLinksAction[] = [];

    protected logger = CoreLogger.getInstance('AddonNotificationsActionsComponent');

    async ngOnInit(): Promise<void> {
        const appUrl = typeof this.data?.appurl === 'string' && this.data.appurl ? this.data.appurl : undefined;
        const contextUrl = this.contextUrl || undefined;
        if (!appUrl && !contextUrl) {
            return;
        }

        let actions: CoreContentLinksAction[] = [];
        if (appUrl) {
            actions = await CoreContentLinksDelegate.getActionsFor(appUrl, this.courseId, undefined, this.data);
        }
        if (!actions.length && contextUrl) {
            actions = await CoreContentLinksDelegate.getActionsFor(contextUrl, this.courseId, undefined, this.data);
        }
        if (!actions.length) {
            const url = appUrl ?? contextUrl ?? '';
            actions = [{
                message: 'core.view',
                icon: 'fas-eye',
                action: () => AddonNotificationsHelper.openUrl(url, { autoLogin: true }),
            }];
        }

        this.actions = actions;
    }

    /** Runs an action in the current site; a failure is told. */
    async run(action: CoreContentLinksAction): Promise<void> {
        try {
            await action.action(CoreSites.getCurrentSiteId());
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
        }
    }

}
