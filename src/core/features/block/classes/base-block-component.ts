import { ChangeDetectorRef, Directive, Input, OnInit, inject } from '@angular/core';

import type { CoreNavigationOptions } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { NgZone } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import type { CoreBlockConfig, CoreBlockRecord } from '../services/block-delegate';

/** What refreshes of a block complete: the page's pull-to-refresh control. */
export type CoreBlockRefresher = { complete(): void };

/**
 * Base of the block components: the inputs `core-block` gives every block, and the cycle of loading,
 * refreshing and invalidating the block's data. Blocks override `fetchContent` and `invalidateContent`.
 */
@Directive()
export abstract class CoreBlockBaseComponent implements OnInit {

    /** The handler's title: a translation key or a literal. */
    @Input() title = '';
    @Input() block!: CoreBlockRecord;
    /** "user" on the dashboard, "course" in courses and on the site home. */
    @Input() contextLevel = '';
    /** The user's id or the course's id of that context. */
    @Input() instanceId = 0;
    @Input() link: string | null = null;
    @Input() linkParams: Record<string, unknown> | null = null;
    @Input() navOptions: CoreNavigationOptions | null = null;

    /** False until the first load ended, failed or not. */
    loaded = false;
    /** Shown when a load fails with an error that has no message; a translation key or a text. */
    fetchContentDefaultError = '';

    protected logger = CoreLogger.getInstance('AddonBlockComponent');
    protected changeDetector = inject(ChangeDetectorRef);

    async ngOnInit(): Promise<void> {
        this.prepareConfigs();
        await this.loadContent();
    }

    /** Refreshes the block once it has loaded, then completes the refresher and calls back; before that it does nothing. */
    async doRefresh(refresher?: CoreBlockRefresher, done?: () => void, showErrors = false): Promise<void> {
        if (!this.loaded) {
            return;
        }

        try {
            await this.refreshContent(showErrors);
        } finally {
            refresher?.complete();
            done?.();
        }
    }

    /** Drops the block's cached data (a failure there only goes to the log) and loads it again. */
    async refreshContent(showErrors = false): Promise<void> {
        try {
            await this.invalidateContent();
        } catch (error) {
            this.logger.error('The block\'s data couldn\'t be invalidated.', error);
        }

        await this.loadContent(true, showErrors);
    }

    /** Drops the block's cached data; nothing in the base. */
    async invalidateContent(): Promise<void> {
        // Blocks that cache data override it.
    }

    /**
     * Loads the block's data; a failure is logged and shown in the error dialog (the error's message, or
     * `fetchContentDefaultError`) whatever `showErrors` says. Either way the block counts as loaded.
     */
    async loadContent(refresh = false, _showErrors = false): Promise<void> {
        try {
            await this.fetchContent(refresh);
        } catch (error) {
            if (CoreDomUtils.isAnsweredBySitePage(error)) {
                // The site shows its own page (its policy, a password change...) instead: nothing failed here.
                this.logger.debug('The block\'s data waits for the site\'s own page.', error);
            } else if (CoreUtils.isWebServiceError(error)) {
                this.logger.error('The block\'s data couldn\'t be loaded.', error);
            } else {
                // Offline or the site out of reach: the dialog tells it, nothing of the app failed.
                this.logger.warn('The block\'s data couldn\'t be loaded.', error);
            }
            CoreDomUtils.showErrorModalDefault(error, this.fetchContentDefaultError, true);
        }

        // The site's answers may come outside the framework's zone: the block shows as loaded all the same,
        // also on a page that is hidden meanwhile.
        NgZone.run(() => {
            this.loaded = true;
            this.changeDetector.markForCheck();
        });
    }

    /** Reads the block's data; nothing in the base. */
    protected async fetchContent(_refresh = false): Promise<void> {
        // Blocks that show data of their own override it.
    }

    /** Decodes each setting's JSON value in place and files the settings by name; a block without settings gets no record. */
    protected prepareConfigs(): void {
        if (!this.block?.configs?.length) {
            return;
        }

        const record: Record<string, CoreBlockConfig> = Object.create(null);
        for (const config of this.block.configs) {
            config.value = typeof config.value === 'string' ? CoreTextUtils.parseJSON(config.value, config.value) : config.value;
            record[config.name] = config;
        }
        this.block.configsRecord = record;
    }

}
