import { AfterViewInit, Directive, ElementRef, EventEmitter, Inject, Input, OnChanges, Output } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import { CoreLogger } from '@singletons/logger';
import { CoreScreen } from '@singletons/screen';
import { CoreUrl } from '@singletons/url';
import { hasSecrets } from '@singletons/secrets';

/** Marks the online addresses the directive puts into elements, so that other code tells them apart. */
const EMBEDDED_MARKER = '#brelinmobile-embedded';
/** Web addresses inside a style attribute. */
const STYLE_URLS = /https?:\/\/[^"') ;]*/g;

/**
 * Makes images, media, links and inline-style images that point at site files use the copies kept
 * in the site's file pool, so that they show offline, and has the pool fetch those it doesn't hold.
 * Templates put it on img, a, audio, video, source and track elements; the rich-text formatter
 * makes one for each such element of site HTML and starts it itself.
 */
@Directive({
    // The attribute that templates and site HTML carry.
    // eslint-disable-next-line @angular-eslint/directive-selector
    selector: '[core-external-content]',
    standalone: false,
})
export class CoreExternalContentDirective implements AfterViewInit, OnChanges {

    /** The site whose file pool is used (default the current site). */
    @Input() siteId?: string;
    /** The owner to which downloaded files are linked in the pool. */
    @Input() component?: string;
    @Input() componentId?: string | number;
    @Input() src?: string;
    @Input() href?: string;
    /** For media: an address that takes the place of `src`. */
    // eslint-disable-next-line @angular-eslint/no-input-rename
    @Input('target-src') targetSrc?: string;
    @Input() poster?: string;
    /** Emits when an image has loaded or failed, and at once for a data address. */
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix
    @Output() onLoad = new EventEmitter<void>();

    loaded = false;
    invalid = false;
    initialized = false;

    protected element: HTMLElement;
    protected logger = CoreLogger.getInstance('CoreExternalContentDirective');

    // Named for the just-in-time compiler too, which has no parameter types to read.
    constructor(@Inject(ElementRef) element: ElementRef<HTMLElement>) {
        this.element = element.nativeElement;
    }

    ngAfterViewInit(): void {
        this.checkAndHandleExternalContent();
        this.initialized = true;
    }

    ngOnChanges(): void {
        if (this.initialized) {
            this.checkAndHandleExternalContent();
        }
    }

    /**
     * Treats one attribute: puts the pool's address for the site file into it. Fails with a `CoreError`
     * when the address is not a downloadable site address, or the site refuses downloads (the element
     * of a plugin file is then removed).
     */
    async handleExternalContent(targetAttr: string, url: string | undefined, siteId: string): Promise<void> {
        const tagName = this.element.tagName.toUpperCase();

        if (tagName === 'VIDEO' && targetAttr !== 'poster') {
            this.placeSubtitles(this.element as HTMLVideoElement);
        }

        if (!url || !/^https?:\/\//i.test(url) || CoreUrlUtils.isLocalFileUrl(url)
                || (tagName === 'A' && !CoreUrlUtils.isDownloadableUrl(url))) {
            this.logger.debug('Ignoring non-downloadable URL: ' + url);
            if (tagName === 'SOURCE') {
                this.addSource(url ?? '');
            }

            throw new CoreError('Non-downloadable URL');
        }

        const site = await CoreSites.getSite(siteId);
        if (!site.canDownloadFiles() && CoreUrlUtils.isPluginFileUrl(url)) {
            this.element.parentElement?.removeChild(this.element);

            throw new CoreError('Site doesn\'t allow downloading files.');
        }

        const downloadUnknown = tagName === 'IMG' || tagName === 'TRACK' || targetAttr === 'poster';
        let finalUrl: string;
        if (tagName === 'IMG' && targetAttr === 'src') {
            finalUrl = await CoreFilepool.getSrcByUrl(siteId, url, this.component, this.componentId, 0, true, downloadUnknown);
        } else if (tagName === 'TRACK') {
            // Subtitles are read from the file itself: it must be local first.
            const path = await CoreFilepool.downloadUrl(siteId, url, false, this.component, this.componentId, 0);
            finalUrl = CoreFile.convertFileSrc(path);
        } else {
            const answer = await CoreFilepool.getUrlByUrl(siteId, url, this.component, this.componentId, 0, true, downloadUnknown);
            finalUrl = CoreFile.convertFileSrc(answer);
        }

        const isOnline = !CoreUrlUtils.isLocalFileUrl(finalUrl);
        if (isOnline && !finalUrl.includes('#')) {
            finalUrl += EMBEDDED_MARKER;
        }
        // The logger masks the user's access key and token.
        this.logger.debug('Using URL ' + finalUrl + ' for ' + url);

        if (tagName === 'A' && isOnline) {
            // The link keeps the site's address: the user's key or token is added when it is opened.
            this.downloadWhenUsed(tagName, url, siteId);

            return;
        }

        if (tagName === 'IMG' && isOnline && hasSecrets(finalUrl)) {
            finalUrl = await this.getPictureWithoutSecret(finalUrl, url, siteId);
        }

        if (tagName === 'SOURCE') {
            this.addSource(finalUrl);
        } else {
            if (tagName === 'IMG') {
                this.loaded = false;
                this.waitForLoad();
            } else if (targetAttr === 'poster') {
                // Emptied first, so that the player takes the new poster.
                this.element.setAttribute(targetAttr, '');
                await CoreUtils.nextTick();
            }

            this.element.setAttribute(targetAttr, finalUrl);
            this.element.setAttribute('data-original-' + targetAttr, url);
        }

        if (isOnline && targetAttr !== 'poster' && ['VIDEO', 'AUDIO', 'A', 'SOURCE'].includes(tagName)) {
            this.downloadWhenUsed(tagName, url, siteId);
        }
    }

    /** Treats the web addresses of the element's style attribute, each asked of the pool once. */
    async handleInlineStyles(siteId?: string): Promise<void> {
        let style = this.element.getAttribute('style');
        if (!siteId || !style) {
            return;
        }

        const found = style.match(STYLE_URLS);
        if (!found?.length) {
            return;
        }

        // The same address in another letter case is the same address.
        const urls = found.filter((url, index) => found.findIndex((other) => other.toLowerCase() === url.toLowerCase()) === index);

        try {
            await CoreUtils.allPromises(urls.map(async (url) => {
                const finalUrl = await CoreFilepool.getUrlByUrl(siteId, url, this.component, this.componentId, 0, true, true);
                this.logger.debug('Using URL ' + finalUrl + ' for ' + url + ' in inline styles');
                style = (style ?? '').replace(new RegExp(CoreTextUtils.escapeForRegex(url), 'gi'), () => finalUrl);
            }));

            this.element.setAttribute('style', style);
        } catch (error) {
            this.logger.error('Error treating inline styles.', this.element, error);
        }
    }

    /** For a source element: a new source with the address just before it (Android plays quicktime as mp4). */
    addSource(url: string): void {
        if (this.element.tagName.toUpperCase() !== 'SOURCE') {
            return;
        }

        const source = document.createElement('source');
        source.setAttribute('src', url);

        const type = this.element.getAttribute('type');
        if (type) {
            source.setAttribute('type', CoreApp.isAndroid() && type === 'video/quicktime' ? 'video/mp4' : type);
        }

        this.element.parentNode?.insertBefore(source, this.element);
    }

    /**
     * A picture whose online address holds the user's key or token shown without it, so that no
     * attribute of the page holds the secret, where the styles of a site text could read it: its
     * stored copy (an outdated one too, while the pool fetches the new one), else an object URL of its
     * content (freed once the picture has loaded), else its copy downloaded now, else the site's own
     * address (which shows the site's public pictures: the users', the logo).
     *
     * @param securedUrl The picture's address with the user's key or token.
     * @param url The picture's address as the site gives it.
     * @param siteId The picture's site.
     */
    protected async getPictureWithoutSecret(securedUrl: string, url: string, siteId: string): Promise<string> {
        const stored = await CoreUtils.ignoreErrors(CoreFilepool.getInternalUrlByUrl(siteId, url));
        if (stored) {
            return CoreFile.convertFileSrc(stored) + (CoreUrl.getUrlAnchor(url) ?? '');
        }

        const objectUrl = await this.getPictureObjectUrl(securedUrl);
        if (objectUrl) {
            return objectUrl;
        }

        const downloaded = await CoreUtils.ignoreErrors(CoreFilepool.downloadUrl(siteId, url, false, this.component, this.componentId));

        return downloaded ? CoreFile.convertFileSrc(downloaded) : CoreUrlUtils.unfixPluginfileURL(securedUrl);
    }

    /** An object URL of the picture's content, freed once the picture has loaded; nothing when the site doesn't let the app read it. */
    protected async getPictureObjectUrl(url: string): Promise<string | undefined> {
        let picture: Blob;
        try {
            const response = await fetch(url, { credentials: 'omit' });
            picture = await response.blob();
            if (!response.ok || !picture.type.startsWith('image/')) {
                return undefined;
            }
        } catch {
            // A site that doesn't let the page read its files.
            return undefined;
        }

        const objectUrl = URL.createObjectURL(picture);
        const free = (): void => {
            this.element.removeEventListener('load', free);
            this.element.removeEventListener('error', free);
            URL.revokeObjectURL(objectUrl);
        };
        this.element.addEventListener('load', free);
        this.element.addEventListener('error', free);

        return objectUrl;
    }

    /** Emits `onLoad` and marks the element loaded at its first load or error. */
    waitForLoad(): void {
        const listener = (): void => {
            this.element.removeEventListener('load', listener);
            this.element.removeEventListener('error', listener);
            this.onLoad.emit();
            this.loaded = true;
        };

        this.element.addEventListener('load', listener);
        this.element.addEventListener('error', listener);
    }

    /** One run: the inline styles and the element's own address. */
    protected async checkAndHandleExternalContent(): Promise<void> {
        const siteId = this.siteId || CoreSites.getCurrentSiteId();
        if (siteId) {
            this.handleInlineStyles(siteId);
        }

        const tagName = this.element.tagName.toUpperCase();
        let targetAttr: string;
        let url: string | undefined;

        if (tagName === 'A' || tagName === 'IMAGE') {
            targetAttr = 'href';
            url = this.href;
        } else if (tagName === 'IMG') {
            targetAttr = 'src';
            url = this.src;
        } else if (tagName === 'AUDIO' || tagName === 'VIDEO' || tagName === 'SOURCE' || tagName === 'TRACK') {
            targetAttr = 'src';
            url = this.targetSrc || this.src;
            if (tagName === 'VIDEO' && this.poster && siteId) {
                this.handleExternalContent('poster', this.poster, siteId).catch(() => {
                    // The poster keeps its address: the video plays all the same.
                });
            }
        } else {
            this.invalid = true;

            return;
        }

        if (!siteId) {
            this.keepGivenAddress(targetAttr, url);

            return;
        }

        if (url?.startsWith('data:')) {
            this.keepGivenAddress(targetAttr, url);
            this.invalid = true;
            this.onLoad.emit();
            this.loaded = true;

            return;
        }

        if (url && tagName !== 'VIDEO' && tagName !== 'SOURCE' && !/^https?:\/\//i.test(url)) {
            // The app's own files (the file type icons of many course rows) and local files: nothing to treat,
            // and so nothing to log nor to fail for each of them.
            this.keepGivenAddress(targetAttr, url);
            if (tagName === 'IMG') {
                this.waitForLoad();
            }

            return;
        }

        try {
            await this.handleExternalContent(targetAttr, url, siteId);
        } catch {
            // The element keeps its address (or is gone); an image still reports when it is ready.
            this.keepGivenAddress(targetAttr, url);
            if (tagName === 'IMG') {
                if (url) {
                    this.waitForLoad();
                } else {
                    this.onLoad.emit();
                    this.loaded = true;
                }
            }
        }
    }

    /**
     * Gives an element that the directive doesn't treat the address it was given: a template that binds
     * the address binds it to the directive alone, so the element has none of its own (or still has the
     * one the directive put there for an earlier address).
     */
    protected keepGivenAddress(targetAttr: string, url?: string): void {
        const current = this.element.getAttribute(targetAttr);
        if (url && current !== url && (current === null || this.element.hasAttribute('data-original-' + targetAttr))) {
            this.element.setAttribute(targetAttr, url);
            // Marked as the directive's, as the addresses it puts itself, so that a later address replaces it.
            this.element.setAttribute('data-original-' + targetAttr, url);
        }
    }

    /** On Wi-Fi, has the pool fetch an online medium or link file when it is played or opened. */
    protected downloadWhenUsed(tagName: string, url: string, siteId: string): void {
        const target = tagName === 'SOURCE' ? CoreDomUtils.closest(this.element, 'video,audio') : this.element;
        if (!target) {
            return;
        }

        target.addEventListener(tagName === 'A' ? 'click' : 'play', () => {
            if (!CoreApp.isWifi()) {
                return;
            }

            CoreFilepool.getUrlByUrl(siteId, url, this.component, this.componentId, 0, false).catch((error) => {
                this.logger.debug('Error downloading a played or opened file', error);
            });
        });
    }

    /** Places the subtitles of every text track added to the video low on the picture, once each. */
    protected placeSubtitles(video: HTMLVideoElement): void {
        if (!video.textTracks) {
            return;
        }

        video.textTracks.onaddtrack = (event: TrackEvent): void => {
            const track = event.track as TextTrack | null;
            if (!track) {
                return;
            }

            track.oncuechange = (): void => {
                const line = CoreScreen.isTablet || CoreApp.isAndroid() ? 90 : 80;
                Array.from(track.cues ?? []).forEach((cue) => {
                    const vttCue = cue as VTTCue;
                    vttCue.snapToLines = false;
                    vttCue.line = line;
                    vttCue.size = 100;
                });
                track.oncuechange = null;
            };
        };
    }

}
