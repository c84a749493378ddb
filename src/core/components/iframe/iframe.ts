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
import { trueOrOneAttribute } from '@singletons/input-transforms';
import { CoreScreen } from '@singletons/screen';

/** The status bar of the native shell, which full screen hides. */
type CoreStatusBarWindow = Window & { StatusBar?: { hide(): void; show(): void } };

/** Lays the header's toolbar out as a vertical strip in landscape, while full screen. */
const FULLSCREEN_TOOLBAR_STYLE = '@media screen and (orientation: landscape) {'
    + ' .toolbar-container { flex-direction: column-reverse; height: 100%; } }';

/**
 * The sandbox of a frame of a stored file or another document of the app's own origin: its scripts,
 * forms, windows and dialogs work, in an opaque origin (the file store serves such files with the
 * same policy). It stays on every document the frame goes to, an address of the app included.
 */
const STORED_DOCUMENT_SANDBOX = 'allow-scripts allow-forms allow-popups allow-modals allow-downloads';

/**
 * The sandbox of a frame of another host's page (a site's, a tool's, a video's): it keeps its own
 * origin and cookies, and opens windows, but never navigates the app's page.
 */
const WEB_PAGE_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals '
    + 'allow-downloads allow-presentation';

/**
 * Shows one web address in an iframe: a site page, an external tool, a video, a package or a local
 * file. A spinner shows until the content has loaded; the frame is treated by the frame service
 * (offline warning, links, windows); full screen can be toggled from the page header or follow the
 * landscape orientation. Only web, local-file and blank addresses are shown: any other address (a
 * script, an inline document) is refused. The frame is always sandboxed: a document of the app's
 * origin (a stored file) never gets that origin, wherever it leads the frame.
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
            CoreIframeComponent.navigate(iframe, this.frameUrl);
        }
    }

    /**
     * Sends the frame to the address, sandboxed. A document of the app's origin gets its sandbox only
     * once its navigation has started: Chromium leaves a frame that is sandboxed already out of the
     * file store's worker, which then never serves it (the worker sandboxes the file itself). From its
     * next navigation on, wherever it leads, the frame's own sandbox applies too.
     */
    static navigate(iframe: HTMLIFrameElement, url: string): void {
        if (!CoreIframeComponent.isOfAppOrigin(url)) {
            iframe.setAttribute('sandbox', WEB_PAGE_SANDBOX);
            iframe.src = url;

            return;
        }

        iframe.removeAttribute('sandbox');
        iframe.src = url;
        iframe.setAttribute('sandbox', STORED_DOCUMENT_SANDBOX);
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
