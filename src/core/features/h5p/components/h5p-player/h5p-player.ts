import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, Input, OnChanges, OnDestroy, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreComponentsModule } from '@components/components.module';
import { CoreApp } from '@services/app';
import { CoreFilepool } from '@services/filepool';
import { CorePluginFileDelegate } from '@services/plugin-file-delegate';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUrlUtils, type CoreUrlParams } from '@services/utils/url';
import { CoreConstants } from '@/core/constants';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { IonIcon } from '@singletons/icon-set-element';
import { CoreLogger } from '@singletons/logger';
import type { CoreH5PDisplayOptions } from '../../classes/core';
import { CoreH5P } from '../../services/h5p';
import { CoreH5PIframeComponent } from '../h5p-iframe/h5p-iframe';

/**
 * An H5P content of a text, in the place of the site's H5P frame: a placeholder with a play button and
 * the package's download control, then, once played, the package in an H5P frame.
 */
@Component({
    selector: 'core-h5p-player',
    templateUrl: 'h5p-player.html',
    styleUrl: 'h5p-player.scss',
    imports: [TranslatePipe, IonButton, IonIcon, CoreComponentsModule, CoreH5PIframeComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreH5PPlayerComponent implements OnChanges, OnDestroy {

    /** The site's H5P embed address of the package ("url" the package file URL, the display options beside it). */
    @Input() src = '';
    /** Component and component id under which a download of the package is recorded. */
    @Input() component?: string;
    @Input() componentId?: string | number;

    readonly elementRef: ElementRef<HTMLElement> = inject(ElementRef);
    urlParams?: CoreUrlParams;
    showPackage = false;
    canDownload = false;
    calculating = true;
    state?: string;
    displayOptions?: CoreH5PDisplayOptions;

    protected readonly siteCanDownload: boolean;
    protected readonly logger = CoreLogger.getInstance('CoreH5PPlayerComponent');
    protected readonly changeDetector = inject(ChangeDetectorRef);
    protected fileObserver?: CoreEventObserver;

    constructor() {
        const site = CoreSites.getCurrentSite();
        this.siteCanDownload = !!site?.canDownloadFiles() && !CoreH5P.isOfflineDisabledInSite(site);
    }

    ngOnChanges(): void {
        if (!this.showPackage) {
            void this.checkCanDownload();
        }
    }

    /** Plays the package: the placeholder gives way to the frame; a small package not downloaded yet downloads meanwhile. */
    play(event: Event): void {
        event.preventDefault();
        event.stopPropagation();

        this.displayOptions = CoreH5P.h5pPlayer.getDisplayOptionsFromUrlParams(this.urlParams);
        this.showPackage = true;
        this.changeDetector.markForCheck();

        if (this.canDownload && (this.state === CoreConstants.OUTDATED || this.state === CoreConstants.NOT_DOWNLOADED)) {
            this.downloadInBackground().catch((error) => {
                this.logger.error('Error downloading H5P in background', error);
            });
        }
    }

    /** Downloads the package after the person confirms its size. */
    async download(): Promise<void> {
        if (!CoreApp.isOnline()) {
            CoreDomUtils.showErrorModal('core.networkerrormsg', true);

            return;
        }

        try {
            const size = await this.getPackageSize();
            await CoreDomUtils.confirmDownloadSize({ size, total: true });
            await CoreFilepool.addToQueueByUrl(CoreSites.getCurrentSiteId(), this.packageUrl, this.component, this.componentId);
        } catch (error) {
            if (error instanceof CoreCanceledError) {
                return;
            }

            CoreDomUtils.showErrorModalDefault(error, 'core.errordownloading', true);
            await this.calculateState();
        }
    }

    ngOnDestroy(): void {
        this.fileObserver?.off();
    }

    /** The package file URL: the embed address's "url". */
    protected get packageUrl(): string {
        return this.urlParams?.url ?? '';
    }

    /** Whether the download state can be worked out, and then works it out and follows the package file's events. */
    protected async checkCanDownload(): Promise<void> {
        this.fileObserver?.off();
        this.fileObserver = undefined;
        this.urlParams = this.src ? CoreUrlUtils.extractUrlParams(this.src) : undefined;

        const site = CoreSites.getCurrentSite();
        if (this.src && this.siteCanDownload && CoreH5P.canGetTrustedH5PFileInSite(site) && site?.containsUrl(this.src)) {
            void this.calculateState();
            const src = this.src;
            try {
                const eventName = await CoreFilepool.getFileEventNameByUrl(site.getId(), this.packageUrl);
                if (src === this.src && !this.fileObserver) {
                    this.fileObserver = CoreEvents.on(eventName, () => void this.calculateState());
                }
            } catch {
                // No events of the file: its state shows as it was worked out.
            }
        } else {
            this.calculating = false;
            this.canDownload = false;
        }
        this.changeDetector.markForCheck();
    }

    /** The file pool's download state of the package. */
    protected async calculateState(): Promise<void> {
        this.calculating = true;
        this.changeDetector.markForCheck();
        try {
            this.state = await CoreFilepool.getFileStateByUrl(CoreSites.getCurrentSiteId(), this.packageUrl);
            this.canDownload = true;
        } catch {
            this.canDownload = false;
        } finally {
            this.calculating = false;
            this.changeDetector.markForCheck();
        }
    }

    /** The size of the package the pool would download. */
    protected async getPackageSize(): Promise<number> {
        return await CorePluginFileDelegate.getFileSize({ fileurl: this.packageUrl }, CoreSites.getCurrentSiteId()) ?? 0;
    }

    /** Queues the package without asking, when the pool would download a file of its size without asking. */
    protected async downloadInBackground(): Promise<void> {
        const site = CoreSites.getCurrentSite();
        if (!this.urlParams || !this.src || !this.siteCanDownload || !CoreH5P.canGetTrustedH5PFileInSite(site) || !CoreApp.isOnline()) {
            return;
        }

        const size = await this.getPackageSize();
        if (CoreFilepool.shouldDownload(size)) {
            void CoreFilepool.addToQueueByUrl(CoreSites.getCurrentSiteId(), this.packageUrl, this.component, this.componentId);
        }
    }

}
