import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';

import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CoreComments, CoreCommentsProvider } from '@features/comments';
import type { CoreRatingInfo } from '@features/rating';
import { CoreTag } from '@features/tag';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { CoreEvents } from '@singletons/events';
import {
    AddonModGlossary,
    AddonModGlossaryProvider,
    type AddonModGlossaryEntry,
    type AddonModGlossaryGlossary,
} from '../../services/glossary';

/** Whether the glossary's display format shows the author and the date of its entries. */
export function entryDisplay(displayFormat: string): { showAuthor: boolean; showDate: boolean } {
    switch (displayFormat) {
        case 'fullwithauthor':
        case 'encyclopedia':
            return { showAuthor: true, showDate: true };
        case 'fullwithoutauthor':
            return { showAuthor: false, showDate: true };
        default:
            return { showAuthor: false, showDate: false };
    }
}

/**
 * One entry of a glossary as the site holds it: its author and date as the glossary's display format
 * allows, the definition, its files, tags, approval state, comments and rating.
 */
@Component({
    selector: 'page-addon-mod-glossary-entry',
    templateUrl: 'entry.html',
    standalone: false,
})
export class AddonModGlossaryEntryPage implements OnInit {

    readonly component = AddonModGlossaryProvider.COMPONENT;
    /** The first load: the entry (a failure told, the warning card shown) and the log of its view. */
    readonly load = new CorePageLoad(() => this.loadEntry(), { ended: () => this.changeDetector.markForCheck() });

    courseId!: number;
    entryId!: number;
    entry?: AddonModGlossaryEntry;
    ratingInfo?: CoreRatingInfo;
    glossary?: AddonModGlossaryGlossary;
    componentId?: number;
    showAuthor = false;
    showDate = false;
    tagsEnabled = false;
    commentsEnabled = false;

    protected changeDetector = inject(ChangeDetectorRef);

    async ngOnInit(): Promise<void> {
        try {
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
            this.entryId = CoreNavigator.getRequiredRouteNumberParam('entryId');
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();

            return;
        }
        this.tagsEnabled = CoreTag.areTagsAvailableInSite();
        this.commentsEnabled = !CoreComments.areCommentsDisabledInSite();

        await this.load.start();
    }

    /** Whether the first load ended. */
    get loaded(): boolean {
        return this.load.loaded || this.load.failed;
    }

    /** The entry, and the view logged once its glossary is known. */
    protected async loadEntry(): Promise<void> {
        await this.fetchEntry();

        const glossary = this.glossary;
        if (glossary && this.componentId) {
            await CoreUtils.ignoreErrors(AddonModGlossary.logEntryView(this.entryId, this.componentId, glossary.name));
        }
    }

    /** Whether the comments row shows. */
    get showComments(): boolean {
        return !!this.glossary?.allowcomments && !!this.entry && this.entry.id > 0 && this.commentsEnabled;
    }

    /** The entry with its ratings, and the first time its glossary; a failure is told and what showed stays. */
    async fetchEntry(): Promise<void> {
        try {
            const result = await AddonModGlossary.getEntry(this.entryId);
            this.entry = result.entry;
            this.ratingInfo = result.ratinginfo;

            if (this.glossary) {
                return;
            }

            const glossary = await AddonModGlossary.getGlossaryById(this.courseId, result.entry.glossaryid);
            this.glossary = glossary;
            this.componentId = glossary.coursemodule;
            ({ showAuthor: this.showAuthor, showDate: this.showDate } = entryDisplay(glossary.displayformat));
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'addon.mod_glossary.errorloadingentry', true);
        }
    }

    /** Pull to refresh: the comments counted again beside the entry read again from the site. */
    async doRefresh(refresher?: CorePageLoadRefresher): Promise<void> {
        try {
            if (this.showComments && this.entry && this.glossary) {
                CoreEvents.trigger(CoreCommentsProvider.REFRESH_COMMENTS_EVENT, {
                    contextLevel: 'module',
                    instanceId: this.glossary.coursemodule,
                    component: 'mod_glossary',
                    itemId: this.entry.id,
                    area: 'glossary_entry',
                }, CoreSites.getCurrentSiteId());
            }

            await CoreUtils.ignoreErrors(AddonModGlossary.invalidateEntry(this.entryId));
            await this.fetchEntry();
        } finally {
            refresher?.complete();
            this.changeDetector.markForCheck();
        }
    }

    /** A rating reached the site: the next read brings the new aggregate. */
    async ratingUpdated(): Promise<void> {
        await CoreUtils.ignoreErrors(AddonModGlossary.invalidateEntry(this.entryId));
    }

}
