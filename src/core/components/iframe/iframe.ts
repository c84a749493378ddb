import {
    AfterViewChecked,
    ChangeDetectorRef,
    Component,
    ElementRef,
    EventEmitter,
    Input,
    OnChanges,
    OnDestroy,
    Output,
    SimpleChanges,
    ViewChild,
    inject,
} from '@angular/core';
import { CoreFile } from '@services/file';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreIframeUtils } from '@services/utils/iframe';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CORE_STORED_DOCUMENT_SANDBOX, CORE_WEB_PAGE_SANDBOX } from '@singletons/frame-sandbox';
import { trueOrOneAttribute } from '@singletons/input-transforms';
import { CoreScreen } from '@singletons/screen';

/** The status bar of the native shell, which full screen hides. */
type CoreStatusBarWindow = Window & { StatusBar?: { hide(): void; show(): void } };

/** Lays the header's toolbar out as a vertical strip in landscape, while full screen. */
const FULLSCREEN_TOOLBAR_STYLE = '@media screen and (orientation: landscape) {'
    + ' .toolbar-container { flex-direction: column-reverse; height: 100%; } }';

/**
 * Shows one web address in an iframe: a site page, an external tool, a video, a package or a local
 * file. A spinner shows until the content has loaded; the frame is treated by the frame service
 * (offline warning, links, windows); full screen can be toggled from the page header or follow the
 * landscape orientation. Only web, local-file and blank addresses are shown: any other address (a
 * script, an inline document) is refused. The frame is always sandboxed, from before its first load:
 * a document of the app's origin (a stored file) never gets that origin, wherever it leads the frame.
 */
@Component({
    selector: 'core-iframe',
    templateUrl: 'iframe.html',
    styleUrl: 'iframe.scss',
    standalone: false,
})
export class CoreIframeComponent implements OnChanges, AfterViewChecked, OnDestroy {

    /** The spinner hides after this time even when the content never says it has loaded. */
    static readonly loadingTimeout = 15000;

    @ViewChild('iframe') iframe?: ElementRef<HTMLIFrameElement>;

    @Input() src?: string;
    @Input() iframeWidth?: string | number;
    @Input() iframeHeight?: string | number;
    @Input({ transform: trueOrOneAttribute }) allowFullscreen = false;
    @Input({ transform: trueOrOneAttribute }) showFullscreenOnToolbar = false;
    @Input({ transform: trueOrOneAttribute }) autoFullscreenOnRotate = false;
    /**
     * The address is a page of the current site that needs the user's session: the frame logs the user
     * in once it is in the page, its one-time key never in the frame's attributes.
     */
    @Input({ transform: trueOrOneAttribute }) autoLogin = false;
    /** Emits the iframe after each load of its content. */
    @Output() loaded = new EventEmitter<HTMLIFrameElement>();

    loading?: boolean;
    /** The address the frame shows. */
    frameUrl?: string;
    displayHelp = false;
    fullscreen = false;
    initialized = false;
    width = '100%';
    height = '100%';
    showFullscreenButton = false;

    protected fullscreenOnRotate = false;
    protected toolbarStyle?: HTMLStyleElement;
    protected orientationObserver?: CoreEventObserver;
    protected loadingTimeout?: ReturnType<typeof setTimeout>;
    /** The address the frame was last sent to. */
    protected navigatedUrl?: string;
    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected changeDetector = inject(ChangeDetectorRef);

    async ngOnChanges(changes: SimpleChanges): Promise<void> {
        if (!changes.src) {
            return;
        }

        const value = this.src ?? '';
        const url = CoreUrlUtils.getYoutubeEmbedUrl(value) ?? value;

        this.displayHelp = CoreIframeUtils.shouldDisplayHelpForUrl(url);
        await CoreIframeUtils.fixIframeCookies(url);

        if (url && !this.isShowableAddress(url)) {
            this.frameUrl = undefined;
            CoreDomUtils.showErrorModal('core.errorloadingcontent', true);

            return;
        }

        this.frameUrl = url ? CoreFile.convertFileSrc(url) : undefined;
        this.changeDetector.markForCheck();

        setTimeout(() => this.init());
    }

    ngAfterViewChecked(): void {
        const iframe = this.iframe?.nativeElement;
        if (!iframe || !this.frameUrl) {
            this.navigatedUrl = undefined;
        } else if (this.frameUrl !== this.navigatedUrl) {
            this.navigatedUrl = this.frameUrl;
            CoreIframeComponent.navigate(iframe, this.frameUrl, { autoLogin: this.autoLogin });
        }
    }

    /**
     * Sends the frame to the address, sandboxed, never letting it navigate the app's page. A stored file
     * (or another document of the app's origin) is served by the file store's worker, which sandboxes
     * it itself: its frame carries, before its first load, the sandbox with the app's origin allowed
     * (Chromium leaves a frame sandboxed without it out of the worker, which then never serves it), and
     * then the sandbox without it, which applies from its next navigation on, wherever it leads, an
     * address of the app included. Another host's page, with `autoLogin`, loads through the site's
     * auto-login once it is in the page.
     */
    static navigate(iframe: HTMLIFrameElement, url: string, options: { autoLogin?: boolean } = {}): void {
        if (!CoreIframeComponent.isOfAppOrigin(url)) {
            iframe.setAttribute('sandbox', CORE_WEB_PAGE_SANDBOX);
            if (options.autoLogin) {
                CoreIframeUtils.loadWithAutoLogin(iframe, url);
            } else {
                iframe.src = url;
            }

            return;
        }

        iframe.setAttribute('sandbox', CORE_STORED_DOCUMENT_SANDBOX + ' allow-same-origin');
        iframe.src = url;
        iframe.setAttribute('sandbox', CORE_STORED_DOCUMENT_SANDBOX);
    }

    /** Whether the address is a local file or a document of the app's own origin (its stored files among them). */
    protected static isOfAppOrigin(url: string): boolean {
        if (CoreUrlUtils.isLocalFileUrl(url)) {
            return true;
        }

        try {
            const address = new URL(url, document.baseURI);

            return address.origin === window.location.origin || address.protocol === 'about:';
        } catch {
            return true;
        }
    }

    /** Sets full screen to the value given, or flips it. */
    toggleFullscreen(enable?: boolean): void {
        this.fullscreen = enable ?? !this.fullscreen;

        const statusBar = (window as CoreStatusBarWindow).StatusBar;
        if (this.fullscreen) {
            statusBar?.hide();
        } else {
            statusBar?.show();
        }

        if (this.toolbarStyle) {
            this.toolbarStyle.textContent = this.fullscreen ? FULLSCREEN_TOOLBAR_STYLE : '';
        }

        document.body.classList.toggle('core-iframe-fullscreen', this.fullscreen);
    }

    /** Explains the iOS cookie setting. */
    openIframeHelpModal(): void {
        CoreIframeUtils.openIframeHelpModal();
    }

    ngOnDestroy(): void {
        if (this.fullscreen) {
            this.toggleFullscreen(false);
        }
        this.orientationObserver?.off();
        this.toolbarStyle?.remove();
        clearTimeout(this.loadingTimeout);
    }

    /** Starts the frame once it is rendered: sizes, full screen, spinner and the frame's treatment. */
    protected init(): void {
        const iframe = this.iframe?.nativeElement;
        if (this.initialized || !iframe) {
            return;
        }

        this.initialized = true;
        this.width = this.formatSize(this.iframeWidth);
        this.height = this.formatSize(this.iframeHeight);
        this.showFullscreenButton = this.showFullscreenOnToolbar;
        this.fullscreenOnRotate = this.autoFullscreenOnRotate;

        if (this.showFullscreenButton || this.fullscreenOnRotate) {
            const toolbar = this.element.closest('.ion-page')?.querySelector('ion-header ion-toolbar');
            if (toolbar?.shadowRoot) {
                this.toolbarStyle = document.createElement('style');
                toolbar.shadowRoot.appendChild(this.toolbarStyle);
            }

            if (this.fullscreenOnRotate) {
                this.toggleFullscreen(CoreScreen.isLandscape);
                this.orientationObserver = CoreEvents.on(CoreEvents.ORIENTATION_CHANGE, () => {
                    this.toggleFullscreen(CoreScreen.isLandscape);
                });
            }
        }

        this.loading = !this.src || !CoreUrlUtils.isLocalFileUrl(this.src);
        CoreIframeUtils.treatFrame(iframe, false);

        iframe.addEventListener('load', () => {
            clearTimeout(this.loadingTimeout);
            this.loading = false;
            this.loaded.emit(iframe);
            this.changeDetector.markForCheck();
        });
        iframe.addEventListener('error', () => {
            clearTimeout(this.loadingTimeout);
            this.loading = false;
            CoreDomUtils.showErrorModal('core.errorloadingcontent', true);
            this.changeDetector.markForCheck();
        });

        if (this.loading) {
            this.loadingTimeout = setTimeout(() => {
                this.loading = false;
                this.changeDetector.markForCheck();
            }, CoreIframeComponent.loadingTimeout);
        }
        this.changeDetector.markForCheck();
    }

    /** A size input as CSS: numbers in pixels; absent or empty, the whole container. */
    protected formatSize(size?: string | number): string {
        return (size !== undefined && size !== '' && CoreDomUtils.formatPixelsSize(size)) || '100%';
    }

    /**
     * Whether the address may be handed to the frame past the framework's sanitiser: web addresses
     * (relative ones are the app's own), local files and "about:blank". A script or an inline
     * document would run with the app's rights.
     */
    protected isShowableAddress(url: string): boolean {
        if (url === 'about:blank' || CoreUrlUtils.isLocalFileUrl(url)) {
            return true;
        }

        try {
            const protocol = new URL(url, document.baseURI).protocol;

            return protocol === 'http:' || protocol === 'https:';
        } catch {
            return false;
        }
    }

}
