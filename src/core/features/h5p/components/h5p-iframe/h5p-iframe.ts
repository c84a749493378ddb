import { ChangeDetectionStrategy, ChangeDetectorRef, Component, EventEmitter, Input, OnChanges, OnDestroy, Output, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import type { Subscription } from 'rxjs';

import { CoreIframeComponentModule } from '@components/iframe/iframe.module';
import { CoreLoadingComponentModule } from '@components/loading/loading.module';
import { CoreFile } from '@services/file';
import { CoreFileHelper } from '@services/file-helper';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreConstants } from '@/core/constants';
import { CoreLogger } from '@singletons/logger';
import type { CoreH5PDisplayOptions } from '../../classes/core';
import { CoreH5PHelper } from '../../classes/helper';
import type { CoreH5PContentIndexAccess } from '../../classes/player';
import { CoreH5P } from '../../services/h5p';

/** What a play shows: the frame's address, and whether it is the package's local page. */
export type CoreH5PIframeUrlSet = { src: string; online: boolean };

/**
 * Plays one H5P package in a frame: its local player page when the package is downloaded and may be
 * used offline, else the site's embed page. The local page plays sandboxed (the file store serves it
 * so, and the frame carries its sandbox from before its first load), handed the package's files at its
 * first load; the embed page logs the user in once the frame is in the page.
 */
@Component({
    selector: 'core-h5p-iframe',
    templateUrl: 'h5p-iframe.html',
    imports: [CoreLoadingComponentModule, CoreIframeComponentModule],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreH5PIframeComponent implements OnChanges, OnDestroy {

    @Input() fileUrl?: string;
    @Input() displayOptions?: CoreH5PDisplayOptions;
    @Input() onlinePlayerUrl?: string;
    @Input() trackComponent?: string;
    @Input() contextId?: number;
    /** Once per play: the frame's address, and "online" true when it is the local page. */
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name the activity screens and site plugins' templates bind.
    @Output() onIframeUrlSet = new EventEmitter<CoreH5PIframeUrlSet>();
    /** Each time the frame has loaded. */
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name the activity screens and site plugins' templates bind.
    @Output() onIframeLoaded = new EventEmitter<void>();

    iframeSrc?: string;
    /** The frame shows a page of the site through its auto-login. */
    autoLogin = false;
    iframeLoadedOnce = false;

    protected readonly siteCanDownload: boolean;
    protected readonly logger = CoreLogger.getInstance('CoreH5PIframeComponent');
    protected readonly changeDetector = inject(ChangeDetectorRef);
    protected readonly routeAtCreation: string;
    protected access?: CoreH5PContentIndexAccess;
    protected playing = false;
    protected filesSent = false;
    protected destroyed = false;
    protected navigation: Subscription;

    constructor() {
        const site = CoreSites.getCurrentSite();
        this.siteCanDownload = !!site?.canDownloadFiles() && !CoreH5P.isOfflineDisabledInSite(site);
        const router = inject(Router);
        this.routeAtCreation = router.url;
        this.navigation = router.events.subscribe((event) => {
            if (event instanceof NavigationEnd && event.urlAfterRedirects === this.routeAtCreation && this.iframeLoadedOnce) {
                // Back at the page: the content measures itself again.
                window.dispatchEvent(new Event('resize'));
            }
        });
    }

    ngOnChanges(): void {
        if ((this.fileUrl || this.onlinePlayerUrl) && !this.iframeSrc && !this.playing) {
            this.play();
        }
    }

    /** Works out the frame's address once: the local page when there is one, else the site's embed page. */
    protected async play(): Promise<void> {
        this.playing = true;
        let localUrl: string | undefined;
        const state = this.fileUrl
            ? await CoreFilepool.getFileStateByUrl(CoreSites.getCurrentSiteId(), this.fileUrl).catch(() => CoreConstants.NOT_DOWNLOADABLE)
            : CoreConstants.NOT_DOWNLOADABLE;

        if (this.siteCanDownload && CoreFileHelper.isStateDownloaded(state)) {
            localUrl = await this.getLocalUrl();
        }

        try {
            if (localUrl) {
                this.access = await CoreH5P.h5pPlayer.openContentIndex(this.fileUrl as string, localUrl);
                if (this.destroyed) {
                    return;
                }
                this.iframeSrc = this.access.url;
            } else {
                await this.setOnlineUrl();
            }
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.h5p.errorloadingpackage', true);
        }
        if (this.destroyed) {
            // The frame went while its address was worked out: nothing is shown any more.
            return;
        }

        CoreH5PHelper.addResizerScript();
        this.onIframeUrlSet.emit({ src: this.iframeSrc ?? '', online: !!localUrl && !!this.iframeSrc });
        this.changeDetector.markForCheck();
    }

    /**
     * The site's embed page, with the package download never offered, which the frame loads through the
     * site's auto-login once it is in the page (the one-time key never in the frame's address).
     */
    protected async setOnlineUrl(): Promise<void> {
        const site = CoreSites.getRequiredCurrentSite();
        let url = this.onlinePlayerUrl
            || CoreH5P.h5pPlayer.calculateOnlinePlayerUrl(site.getURL(), this.fileUrl || '', this.displayOptions, this.trackComponent);
        url = url.replace('export=1', 'export=0');

        this.iframeSrc = CoreUrlUtils.addParamsToUrl(url, { preventredirect: false });
        this.autoLogin = site.containsUrl(url);
    }

    /** The local page's address for this play, deploying the downloaded package again when its page is missing. */
    protected async getLocalUrl(): Promise<string | undefined> {
        const fileUrl = this.fileUrl as string;
        const siteId = CoreSites.getCurrentSiteId();
        const pageUrl = (): Promise<string> =>
            CoreH5P.h5pPlayer.getContentIndexFileUrl(fileUrl, this.displayOptions, this.trackComponent, this.contextId, siteId);

        try {
            return await pageUrl();
        } catch {
            // Never deployed, or its page or content went: deployed again from the downloaded file.
        }

        try {
            const path = await CoreFilepool.getInternalUrlByUrl(siteId, fileUrl);
            const file = await CoreFile.getFile(path);
            await CoreH5PHelper.saveH5P(fileUrl, file, siteId);

            return await pageUrl();
        } catch (error) {
            this.logger.error('Error loading downloaded index:', error, fileUrl);

            return undefined;
        }
    }

    /** Each load of the frame: told, and the content measures itself; the local page gets its files at its first. */
    iframeLoaded(iframe?: HTMLIFrameElement): void {
        if (this.access && !this.filesSent && iframe?.contentWindow) {
            this.filesSent = true;
            this.access.sendFiles(iframe.contentWindow);
        }
        this.onIframeLoaded.emit();
        this.iframeLoadedOnce = true;
        window.dispatchEvent(new Event('resize'));
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        this.navigation.unsubscribe();
    }

}
