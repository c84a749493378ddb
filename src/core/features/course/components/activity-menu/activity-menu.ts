import { Component, Input } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreSharedModule } from '@/core/shared.module';
import { Translate } from '@singletons';
import type { CoreCourseModuleMainResourceComponent } from '../../classes/main-resource-component';

/** What the menu reads of an activity's component: its base's state, and the sync icon of those that keep offline work. */
export type CoreCourseActivityMenuActivity = CoreCourseModuleMainResourceComponent & { syncIcon?: string };

/**
 * The header buttons of an activity's screen: the projected buttons (a table of contents), then the
 * standard context menu, its entries bound to the activity's component: open in the browser, the
 * description, the blog, refresh, "Synchronise now" for the activities that keep offline work, the
 * download with the time of the last one (until the module's download status is known, the entry
 * waits with a spinner and does nothing), and the deletion of the stored files with their size. An
 * activity adds entries of its own in a menu of its own beside it: the header merges them.
 *
 * ```html
 * <core-course-activity-menu [activity]="this" />
 * ```
 */
@Component({
    selector: 'core-course-activity-menu',
    templateUrl: 'activity-menu.html',
    imports: [CoreSharedModule],
})
export class CoreCourseActivityMenuComponent {

    /** The activity's index component, whose state the entries show and whose operations they run. */
    @Input({ required: true }) activity!: CoreCourseActivityMenuActivity;

    /** Priority of the download entry, for an activity whose own entries go before it; the clear-storage entry follows it. */
    @Input() downloadAt?: number;

    /** Priority of the download entry: after "Synchronise now" where there is one, unless the activity says. */
    get downloadPriority(): number {
        return this.downloadAt ?? (this.activity.menuHasSync ? 500 : 600);
    }

    /** Whether the download status is still being worked out. */
    protected get downloadStatusUnknown(): boolean {
        return this.activity.prefetchStatus === undefined;
    }

    /** Whether the download entry shows: while the status is unknown, and then while there is something to download. */
    get downloadShown(): boolean {
        return this.activity.menuHasDownload && (this.downloadStatusUnknown || !!this.activity.prefetchStatusIcon);
    }

    /** Text of the download entry. */
    get downloadText(): string {
        return this.downloadStatusUnknown ? Translate.instant('core.download') : this.activity.prefetchText ?? '';
    }

    /** Icon of the download entry: a spinner while the status is unknown. */
    get downloadIcon(): string | undefined {
        return this.downloadStatusUnknown ? CoreConstants.ICON_LOADING : this.activity.prefetchStatusIcon;
    }

}
