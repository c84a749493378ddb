import { ElementRef, Injector, runInInjectionContext } from '@angular/core';

import type { CoreSite } from '@classes/site';
import { CoreHtmlSanitizer, CoreHtmlSanitizerService } from '@services/html-sanitizer';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreIframeUtils, type CoreFrameElement } from '@services/utils/iframe';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUrlUtils } from '@services/utils/url';
import { Translate } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { CoreExternalContentDirective } from './external-content';
import { CoreLinkDirective } from './link';

/** What the treatment of a text's elements needs to know of the text. */
export type CoreFormatTextElementsOptions = {
    /** The site of the text, when it was found. */
    site?: CoreSite;
    /** The site id the text was given with (the current site when absent). */
    siteId?: string;
    component?: string;
    componentId?: string | number;
    adaptImg: boolean;
    captureLinks: boolean;
    /** Whether links open in the app's browser; absent: the configuration and the link decide. */
    openLinksInApp?: boolean;
    /** The injector that link directives are made in. */
    injector: Injector;
};

/** Alignment classes of the site's editor: the wrapper of an adapted image takes the first the image has. */
const IMAGE_ALIGNMENT_CLASSES = [
    'quro_image_button_right',
    'quro_image_button_left',
    'quro_image_button_text-top',
    'quro_image_button_middle',
    'quro_image_button_text-bottom',
];

/** The site's own player page for Vimeo videos, below the site's address. */
const VIMEO_PLAYER_PATH = '/media/player/vimeo/wsplayer.php';

/** A time fragment of a media address ("#t=" and a digit): the web view shows that frame. */
const MEDIA_TIME_FRAGMENT = /#t=\d/;

const logger = CoreLogger.getInstance('CoreFormatTextDirective');

/**
 * Makes every element of a site text work inside the app, on the text's detached container: links
 * through the link behaviour, site files through the file pool, images adapted to the width, media
 * without download controls and with their first frame, frames with auto-login and the site's Vimeo
 * player, and form controls whose clicks stay theirs and whose forms send nothing. Frames go on by
 * themselves once it returns.
 */
export class CoreFormatTextElements {

    constructor(protected options: CoreFormatTextElementsOptions) {}

    /** Treats the container's elements, in the order that later steps rely on. */
    treat(container: HTMLElement): void {
        // Before the links: a window opening takes the place of the link's own action.
        CoreHtmlSanitizer.bindWindowOpenings(container, this.options.site?.getURL());

        container.querySelectorAll<HTMLElement>('a, area').forEach((anchor) => {
            this.addLink(anchor);
            // Only a link to a file of the site, or with site images in its style, has anything to take from the pool.
            const href = anchor.getAttribute('href') ?? anchor.getAttribute('xlink:href') ?? '';
            if (anchor.hasAttribute('style') || CoreUrlUtils.isDownloadableUrl(href)) {
                this.addExternalContent(anchor);
            }
        });

        container.querySelectorAll('img').forEach((image) => {
            image.classList.add('core-media-adapt-width');
            this.addExternalContent(image);
            if (this.options.adaptImg && !image.classList.contains('icon')) {
                this.adaptImage(image);
            }
        });

        container.querySelectorAll('audio').forEach((audio) => this.treatMedia(audio, false));
        container.querySelectorAll('video').forEach((video) => this.treatMedia(video, true));

        container.querySelectorAll('iframe').forEach((iframe) => {
            this.treatIframe(iframe).catch((error) => logger.error('Error treating an iframe', error));
        });

        container.querySelectorAll('svg image').forEach((image) => this.addExternalContent(image as HTMLElement));

        container.querySelectorAll('.button').forEach((button) => {
            if (button.querySelector('a')) {
                button.classList.add('core-button-with-inner-link');
            }
        });

        container.querySelectorAll<HTMLElement>('*[style]:not(a):not(img):not(audio):not(video):not(source):not(track)')
            .forEach((element) => this.addExternalContent(element));

        container.querySelectorAll('button, input, select, textarea').forEach((control) => {
            control.addEventListener('click', (event) => {
                event.stopPropagation();
                if (isSubmitControl(control)) {
                    // The text's forms send nothing, and neither does a form of the app around the text.
                    event.preventDefault();
                }
            });
        });
        this.keepFormsInPlace(container);

        container.querySelectorAll<CoreFrameElement>('frame, object, embed').forEach((frame) => CoreIframeUtils.treatFrame(frame, false));

        CoreDomUtils.handleBootstrapTooltips(container);
    }

    /**
     * Site forms never send anything (the sanitiser left them no destination, and a form without one
     * would load the app's own page): pressing Enter in a field, which sends the field's form, does
     * nothing, and any other sending is cancelled.
     */
    protected keepFormsInPlace(container: HTMLElement): void {
        container.querySelectorAll('input').forEach((input) => {
            input.addEventListener('keydown', (event) => {
                if (event.key === 'Enter') {
                    event.preventDefault();
                }
            });
        });
        container.querySelectorAll('form').forEach((form) => {
            form.addEventListener('submit', (event) => event.preventDefault());
        });
    }

    /**
     * Gives an anchor the link behaviour, as if it had the link directive. The directive is made at the
     * anchor's first click or key: a text of many links costs nothing more to show.
     */
    protected addLink(anchor: HTMLElement): void {
        let link: CoreLinkDirective | undefined;
        const getLink = (): CoreLinkDirective => link ??= this.createLink(anchor);

        anchor.addEventListener('click', (event) => getLink().onClick(event));
        anchor.addEventListener('keydown', (event) => getLink().onKeyDown(event));
        anchor.addEventListener('keyup', (event) => getLink().onKeyUp(event));
    }

    protected createLink(anchor: HTMLElement): CoreLinkDirective {
        const injector = Injector.create({ providers: [{ provide: ElementRef, useValue: new ElementRef(anchor) }], parent: this.options.injector });
        const link = runInInjectionContext(injector, () => new CoreLinkDirective());
        link.capture = this.options.captureLinks;
        link.inApp = this.options.openLinksInApp;
        link.ngOnInit();

        return link;
    }

    /** Has the file pool's copies take the place of the element's site files, as the element's attributes are now. */
    protected addExternalContent(element: Element): void {
        const directive = new CoreExternalContentDirective(new ElementRef(element as HTMLElement));
        directive.component = this.options.component;
        directive.componentId = this.options.componentId;
        directive.siteId = this.options.siteId;
        directive.src = element.getAttribute(CoreHtmlSanitizerService.PICTURE_SRC) ?? element.getAttribute('src') ?? undefined;
        element.removeAttribute(CoreHtmlSanitizerService.PICTURE_SRC);
        directive.href = element.getAttribute('href') ?? element.getAttribute('xlink:href') ?? undefined;
        directive.targetSrc = element.getAttribute('target-src') ?? undefined;
        directive.poster = element.getAttribute('poster') ?? undefined;
        directive.ngAfterViewInit();
    }

    /** Gives the image the width its attribute asks for, and wraps it to be laid out (and magnified) in the text. */
    protected adaptImage(image: HTMLImageElement): void {
        const width = image.getAttribute('width') ?? '';
        if (/^\d+(\.\d+)?$/.test(width)) {
            image.style.width = width + 'px';
        } else if (/^\d+(\.\d+)?%$/.test(width)) {
            image.style.width = width;
        }

        const wrapper = document.createElement('span');
        wrapper.classList.add('core-adapted-img-container');
        wrapper.style.cssFloat = image.style.cssFloat;
        const alignment = IMAGE_ALIGNMENT_CLASSES.find((name) => image.classList.contains(name));
        if (alignment) {
            wrapper.classList.add(alignment);
        }

        CoreDomUtils.wrapElement(image, wrapper);
    }

    /** Site files, no download control, the first frame of a video without poster, and clicks kept to the player. */
    protected treatMedia(element: HTMLMediaElement, isVideo: boolean): void {
        element.classList.add('core-media-adapt-width');
        this.addExternalContent(element);

        const controlsList = element.getAttribute('controlslist') ?? '';
        if (!controlsList.split(' ').includes('nodownload')) {
            element.setAttribute('controlslist', controlsList ? controlsList + ' nodownload' : 'nodownload');
        }

        const needsFirstFrame = isVideo && !element.getAttribute('poster');
        if (needsFirstFrame) {
            this.showFirstFrame(element);
        }

        Array.from(element.querySelectorAll('source')).forEach((source) => {
            if (needsFirstFrame) {
                this.showFirstFrame(source);
            }
            source.setAttribute('target-src', source.getAttribute('src') ?? '');
            source.removeAttribute('src');
            this.addExternalContent(source);
        });

        element.querySelectorAll('track').forEach((track) => this.addExternalContent(track));

        element.addEventListener('click', (event) => event.stopPropagation());
    }

    /** Makes the web view show a frame of a video without poster, in place of a black box. */
    protected showFirstFrame(element: Element): void {
        const src = element.getAttribute('src');
        if (src && !MEDIA_TIME_FRAGMENT.test(src)) {
            element.setAttribute('src', src + '#t=0.001');
        }
    }

    /**
     * An iframe of the current site loads through auto-login; a Vimeo player of the text's site plays
     * through the site's own player page; any frame then gets the frame treatment.
     */
    protected async treatIframe(iframe: HTMLIFrameElement): Promise<void> {
        const src = iframe.getAttribute('src') ?? '';
        const site = this.options.site;
        iframe.classList.add('core-media-adapt-width');

        if (CoreIframeUtils.shouldDisplayHelpForUrl(src)) {
            this.addIframeHelp(iframe);
        }

        if (CoreSites.getCurrentSite()?.containsUrl(src)) {
            // Nothing loads until the address logs the user in, which is asked for only once the frame is in the page:
            // the one-time key never goes into the frame's attributes, which keep the plain address.
            CoreIframeUtils.loadWithAutoLogin(iframe, src);
            CoreIframeUtils.treatFrame(iframe, false);

            return;
        }

        const vimeoId = site && src ? this.getVimeoVideoId(src) : undefined;
        if (vimeoId) {
            // The player's own address never loads: the site's page takes its place.
            iframe.setAttribute('src', '');
        }

        await CoreIframeUtils.fixIframeCookies(src);

        if (site && vimeoId) {
            this.playVimeoOnSite(iframe, vimeoId, site);
        }

        CoreIframeUtils.treatFrame(iframe, false);
    }

    /** The video id of an address of the Vimeo player (only digits), or nothing for any other address. */
    protected getVimeoVideoId(src: string): string | undefined {
        let url: URL;
        try {
            url = new URL(src);
        } catch {
            return undefined;
        }

        if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname.toLowerCase() !== 'player.vimeo.com') {
            return undefined;
        }

        return url.pathname.match(/^\/video\/(\d+)\/?$/)?.[1];
    }

    /**
     * Has the iframe show the site's player page for the video, which needs the site's token (sites
     * before 3.7 also need the size). The address holds the token, so it is never logged, and never
     * put in the frame's attributes, which a site style of the text could select: the frame's empty
     * document is sent there once the frame is in the page.
     */
    protected playVimeoOnSite(iframe: HTMLIFrameElement, videoId: string, site: CoreSite): void {
        let url = CoreTextUtils.concatenatePaths(site.getURL(), VIMEO_PLAYER_PATH) + '?video=' + videoId + '&token=' + site.getToken();

        const widthAttribute = iframe.getAttribute('width');
        const heightAttribute = iframe.getAttribute('height');
        const width = widthAttribute || measureWidth(iframe) || window.innerWidth;
        const height = heightAttribute || CoreDomUtils.getElementHeight(iframe) || width;

        if (!site.isVersionGreaterEqualThan('3.7')) {
            url += '&width=' + width + '&height=' + height;
        }

        iframe.removeAttribute('src');
        CoreIframeUtils.sendWhenInPage(iframe, async () => url);
        if (!widthAttribute) {
            iframe.setAttribute('width', String(width));
        }
        if (!heightAttribute) {
            iframe.setAttribute('height', String(height));
        }

        if (iframe.parentElement?.classList.contains('embed-responsive')) {
            iframe.addEventListener('load', () => {
                const contentDocument = CoreIframeUtils.getContentWindowAndDocument(iframe).document;
                if (!contentDocument?.head) {
                    return;
                }
                const style = contentDocument.createElement('style');
                style.setAttribute('type', 'text/css');
                style.textContent = 'iframe {width: 100%;height: 100%;}';
                contentDocument.head.appendChild(style);
            });
        }
    }

    /** A link-like button after the iframe that explains the cookies frames need on iOS. */
    protected addIframeHelp(iframe: HTMLIFrameElement): void {
        const block = document.createElement('div');
        block.classList.add('ion-text-center');

        const button = document.createElement('ion-button');
        button.setAttribute('fill', 'clear');
        button.classList.add('core-iframe-help', 'core-button-as-link');
        button.setAttribute('aria-haspopup', 'dialog');
        button.textContent = Translate.instant('core.iframehelp');
        button.addEventListener('click', (event) => {
            event.preventDefault();
            event.stopPropagation();
            CoreIframeUtils.openIframeHelpModal();
        });

        block.appendChild(button);
        iframe.after(block);
    }

}

/** Whether a click on the form control sends its form: a submit button, or an input of type submit or image. */
function isSubmitControl(control: Element): boolean {
    const type = (control as HTMLButtonElement | HTMLInputElement).type;

    return (control.tagName === 'BUTTON' && type === 'submit') || (control.tagName === 'INPUT' && (type === 'submit' || type === 'image'));
}

/**
 * The width of an element. One not laid out yet is measured as an inline block, and capped at its
 * parent's inner width (which serves when the element measures nothing).
 */
export function measureWidth(element: HTMLElement): number {
    const width = CoreDomUtils.getElementWidth(element);
    if (width) {
        return width;
    }

    const parent = element.parentElement;
    const parentWidth = parent ? CoreDomUtils.getElementWidth(parent, true, false, false, true) : 0;
    const previousDisplay = element.style.display;
    element.style.display = 'inline-block';
    const inlineWidth = CoreDomUtils.getElementWidth(element);
    element.style.display = previousDisplay;

    if (parentWidth > 0 && (!inlineWidth || inlineWidth > parentWidth)) {
        return parentWidth;
    }

    return inlineWidth;
}
