import {
    Directive,
    ElementRef,
    EventEmitter,
    Injector,
    Input,
    OnChanges,
    OnDestroy,
    Output,
    SimpleChanges,
    ViewContainerRef,
    inject,
    numberAttribute,
} from '@angular/core';

import type { CoreSite } from '@classes/site';
import type { CoreEventLoadingChangedData } from '@components/loading/loading';
import { CoreHtmlSanitizer } from '@services/html-sanitizer';
import { CoreSites } from '@services/sites';
import { CoreTextFilters, type CoreFilterFilter, type CoreFilterFormatTextOptions } from '@services/text-filters';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { defineIconSetElement } from '@singletons/icon-set-element';
import { CoreIcons } from '@singletons/icons';
import { optionalTrueOrOneAttribute, trueOrOneAttribute } from '@singletons/input-transforms';
import { CoreLogger } from '@singletons/logger';
import { CoreFormatTextElements, measureWidth } from './format-text-elements';

/** The text of a render once formatted: the HTML, the filters that applied, and the options as the filters left them. */
type CoreFormatTextResult = {
    html: string;
    filters: CoreFilterFilter[];
    options: CoreFilterFormatTextOptions;
};

/** Below this window width or height a text with a maximum height is clipped behind "Show more". */
const SMALL_WINDOW = 576;

/** Elements laid out as blocks: a text that holds one is a block itself. */
const BLOCK_ELEMENTS = 'address, article, aside, blockquote, details, dialog, dd, div, dl, dt, fieldset, figcaption, figure, footer, form, '
    + 'h1, h2, h3, h4, h5, h6, header, hgroup, hr, li, main, menu, nav, ol, p, pre, section, summary, table, ul, iframe, video, audio, '
    + 'math[display="block"], center';
/** The height is measured again this long after the text was inserted, once its layout has settled. */
const HEIGHT_RECALCULATION_DELAY = 200;

/**
 * Shows HTML that comes from a site: run through the site's text filters, sanitised, with its links,
 * site files, media and frames working inside the app, wide images magnified in a viewer, and,
 * optionally, clipped behind a "Show more" control. It fills its element itself. Only the latest
 * render writes the content and emits `afterRender`, also for an empty text.
 */
@Directive({
    // The element's name is the one templates use.
    // eslint-disable-next-line @angular-eslint/directive-selector
    selector: 'core-format-text',
    standalone: false,
})
export class CoreFormatTextDirective implements OnChanges, OnDestroy {

    /** The site's HTML. */
    @Input() text?: string | null;
    /** The site of the text (default the current site). */
    @Input() siteId?: string;
    /** Owner of the text's files, for the file pool and the viewers. */
    @Input() component?: string;
    @Input() componentId?: string | number;
    /** Wrap images to adapt their width (default set). */
    @Input({ transform: optionalTrueOrOneAttribute }) adaptImg?: boolean = true;
    /** Remove the HTML tags. */
    @Input({ transform: trueOrOneAttribute }) clean = false;
    /** With `clean`, keep the text on one line. */
    @Input({ transform: trueOrOneAttribute }) singleLine = false;
    /** A click opens the whole text in the text viewer. */
    @Input({ transform: trueOrOneAttribute }) fullOnClick = false;
    /** Title of the text viewer (default "Description"). */
    @Input() fullTitle?: string;
    /** Text to mark in the result. */
    @Input() highlight?: string;
    /** Apply the site's filters (default: when a context level and an instance id are given). */
    @Input({ transform: optionalTrueOrOneAttribute }) filter?: boolean;
    /** The text's context: `system`, `user`, `coursecat`, `course`, `module` or `block`. */
    @Input() contextLevel?: string;
    /** The context's instance; for `course`, 0 or less is the site home. */
    @Input() contextInstanceId?: number;
    /** The course of the text (module and block filters need it). */
    @Input() courseId?: number;
    /** The site sent the text without applying its filters. */
    @Input({ transform: trueOrOneAttribute }) wsNotFiltered = false;
    /** Links are first offered to the app's screens (default set). */
    @Input({ transform: optionalTrueOrOneAttribute }) captureLinks?: boolean = true;
    /** Links no screen takes open in the app's browser (set) or the system's (not set); absent: the configuration decides. */
    @Input({ transform: optionalTrueOrOneAttribute }) openLinksInApp?: boolean;
    /** Show nothing at all for an empty text. */
    @Input({ transform: trueOrOneAttribute }) hideIfEmpty = false;
    /** Clip a text taller than this, in pixels, behind "Show more". */
    @Input({ transform: numberAttribute }) maxHeight?: number;

    /** Each time a render finishes. */
    @Output() afterRender = new EventEmitter<void>();
    /** A click that nothing else handled, when the screen listens: the directive's own click behaviour is off then. */
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name screens bind to.
    @Output() onClick = new EventEmitter<void>();

    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected injector = inject(Injector);
    protected viewContainerRef = inject(ViewContainerRef);
    protected logger = CoreLogger.getInstance('CoreFormatTextDirective');
    protected contentSpan: HTMLElement;
    protected showMoreDisplayed = false;
    protected loadingChangedListener?: CoreEventObserver;
    /** Number of the latest render: an older one that finishes later leaves the content alone. */
    protected renderId = 0;
    protected timeouts = new Set<ReturnType<typeof setTimeout>>();
    protected destroyed = false;

    constructor() {
        // The magnifier's icon is made by hand.
        defineIconSetElement();

        this.element.classList.add('core-format-text-loading');

        const loader = document.createElement('span');
        loader.classList.add('core-format-text-loader');
        this.contentSpan = document.createElement('span');
        this.contentSpan.classList.add('core-format-text-content');
        this.contentSpan.innerHTML = '&nbsp;';
        this.element.append(loader, this.contentSpan);

        this.element.addEventListener('click', (event) => this.elementClicked(event));
    }

    ngOnChanges(changes: SimpleChanges): void {
        if (changes.text || changes.filter || changes.contextLevel || changes.contextInstanceId) {
            this.hideShowMore();
            this.render();
        }
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        this.loadingChangedListener?.off();
        this.timeouts.forEach((timeout) => clearTimeout(timeout));
        this.timeouts.clear();
    }

    /** Formats the text and shows it. Never fails: a text that can't be filtered shows unfiltered. */
    protected async render(): Promise<void> {
        const renderId = ++this.renderId;

        if (!this.text) {
            // Done after the change detection that started it, as every other render: the screen may change what it shows then.
            await Promise.resolve();
            if (renderId !== this.renderId || this.destroyed) {
                return;
            }
            this.contentSpan.innerHTML = this.hideIfEmpty ? '' : '&nbsp;';
            this.finishRender();

            return;
        }

        if (this.maxHeight && !this.element.hasAttribute('maxHeight')) {
            this.element.setAttribute('maxHeight', String(this.maxHeight));
        }
        if (!this.element.hasAttribute('singleLine')) {
            this.element.setAttribute('singleLine', String(this.singleLine));
        }

        const text = String(this.text).trim();
        let site: CoreSite | undefined;
        try {
            site = await CoreSites.getSite(this.siteId);
        } catch {
            // Without its site the text is shown with no site of its own: no Vimeo player, no site home.
        }
        if (renderId !== this.renderId || this.destroyed) {
            // A newer text or the view's end came meanwhile: the app's services may be gone already.
            return;
        }

        if (site && this.contextLevel === 'course' && this.contextInstanceId !== undefined && this.contextInstanceId <= 0) {
            this.contextInstanceId = site.getSiteHomeId();
        }

        const result = await this.formatContents(text, site);
        if (renderId !== this.renderId || this.destroyed) {
            return;
        }

        this.showContents(result, site);
        this.finishRender();
    }

    /**
     * The text after the filters (when the text is to be filtered), the cleaning and the highlight. A
     * failing filter step gives the text only cleaned and highlighted.
     */
    protected async formatContents(text: string, site?: CoreSite): Promise<CoreFormatTextResult> {
        const options: CoreFilterFormatTextOptions = {
            clean: this.clean,
            singleLine: this.singleLine,
            highlight: this.highlight,
            courseId: this.courseId,
            wsNotFiltered: this.wsNotFiltered,
        };
        // The text's own site, even one not found: another site's filters never apply to it.
        const siteId = site?.getId() ?? this.siteId;
        const filter = this.filter !== undefined
            ? this.filter
            : !!this.contextLevel && this.contextInstanceId !== undefined;

        if (filter) {
            try {
                const formatted = await CoreTextFilters.getFiltersAndFormatText(
                    text,
                    this.contextLevel ?? '',
                    this.contextInstanceId ?? -1,
                    options,
                    siteId,
                );

                return { html: formatted.text, filters: formatted.filters, options };
            } catch (error) {
                this.logger.error('Error filtering a text, it shows unfiltered', error);
                options.filter = false;
            }
        }

        if (this.destroyed) {
            // The view ended while the filters were read: the app's services may be gone already.
            return { html: '', filters: [], options };
        }

        // No context level: only cleaning and highlighting.
        const html = await CoreTextFilters.formatText(text, { ...options, contextLevel: undefined, filter: false }, [], siteId);

        return { html, filters: [], options };
    }

    /** Sanitises the formatted HTML, treats its elements and puts it in the content span. */
    protected showContents(result: CoreFormatTextResult, site?: CoreSite): void {
        const container = document.createElement('div');
        container.append(CoreHtmlSanitizer.sanitize(result.html, { siteUrl: site?.getURL() }));

        new CoreFormatTextElements({
            site,
            siteId: site?.getId() ?? this.siteId,
            component: this.component,
            componentId: this.componentId,
            adaptImg: this.adaptImg !== false,
            captureLinks: this.captureLinks !== false,
            openLinksInApp: this.openLinksInApp,
            injector: this.injector,
        }).treat(container);

        this.element.classList.add('core-disable-media-adapt');
        this.contentSpan.innerHTML = '';

        const canClip = !!this.maxHeight && container.hasChildNodes() && (this.fullOnClick
            || window.innerWidth < SMALL_WINDOW || window.innerHeight < SMALL_WINDOW);
        // A text of blocks is laid out as a block, a text of words and pictures in the line it stands in.
        this.contentSpan.classList.toggle('core-format-text-block', !!container.querySelector(BLOCK_ELEMENTS));
        CoreDomUtils.moveChildren(container, this.contentSpan);

        if (canClip) {
            this.calculateHeightNowAndLater();
            this.listenToLoadingChanges();
        }
        this.addMagnifyingGlasses();

        if (result.options.filter) {
            CoreTextFilters.handleHtml(
                this.contentSpan,
                result.filters,
                this.viewContainerRef,
                result.options,
                [],
                this.component,
                this.componentId,
                site?.getId() ?? this.siteId,
            ).catch((error) => this.logger.error('Error treating the filtered text', error));
        }
    }

    protected finishRender(): void {
        this.element.classList.remove('core-disable-media-adapt', 'core-format-text-loading');
        this.afterRender.emit();
    }

    /** The first time the text can be clipped: measures it again whenever a loading component around it shows its content. */
    protected listenToLoadingChanges(): void {
        if (this.loadingChangedListener) {
            return;
        }

        this.loadingChangedListener = CoreEvents.on<CoreEventLoadingChangedData>(CoreEvents.CORE_LOADING_CHANGED, (data) => {
            if (!data?.loaded) {
                return;
            }
            const loading = document.getElementById(data.uniqueId);
            if (loading && this.element.parentElement && loading.contains(this.element.parentElement)) {
                this.calculateHeightNowAndLater();
            }
        });
    }

    protected calculateHeightNowAndLater(): void {
        this.calculateHeight();
        const timeout = setTimeout(() => {
            this.timeouts.delete(timeout);
            this.calculateHeight();
        }, HEIGHT_RECALCULATION_DELAY);
        this.timeouts.add(timeout);
    }

    /** Shows "Show more" when the whole text is taller than the maximum height, or can't be measured (hidden). */
    protected calculateHeight(): void {
        if (!this.maxHeight || this.destroyed) {
            return;
        }

        const maxHeightStyle = this.element.style.maxHeight;
        this.element.style.maxHeight = '';
        const height = CoreDomUtils.getElementHeight(this.element) || 0;
        this.element.style.maxHeight = maxHeightStyle;

        if (!height || height > this.maxHeight) {
            if (!this.showMoreDisplayed) {
                this.displayShowMore();
            }
        } else if (this.showMoreDisplayed) {
            this.hideShowMore();
        }
    }

    protected displayShowMore(): void {
        const button = document.createElement('button');
        button.setAttribute('type', 'button');
        button.classList.add('core-show-more');
        button.textContent = Translate.instant('core.showmore');

        if (this.fullOnClick) {
            this.element.classList.add('core-expand-in-fullview');
            button.setAttribute('aria-haspopup', 'dialog');
        } else {
            button.setAttribute('aria-expanded', 'false');
        }

        this.element.appendChild(button);
        this.element.classList.add('core-text-formatted', 'core-shortened');
        this.element.style.maxHeight = this.maxHeight + 'px';
        this.showMoreDisplayed = true;
    }

    protected hideShowMore(): void {
        this.element.querySelector(':scope > .core-show-more')?.remove();
        this.element.classList.remove('core-expand-in-fullview', 'core-text-formatted', 'core-shortened');
        this.element.style.maxHeight = '';
        this.showMoreDisplayed = false;
    }

    /** A button over each adapted image wider than the text, that opens it in the image viewer. */
    protected addMagnifyingGlasses(): void {
        const images = Array.from(this.contentSpan.querySelectorAll<HTMLImageElement>('.core-adapted-img-container > img'));
        if (!images.length) {
            return;
        }

        const availableWidth = measureWidth(this.element) || window.innerWidth;

        images.forEach((image) => {
            if (CoreDomUtils.closest(image, 'a')) {
                return;
            }

            const imageWidth = Number(image.getAttribute('width')) || image.naturalWidth;
            if (imageWidth <= availableWidth) {
                return;
            }

            const button = document.createElement('button');
            button.setAttribute('type', 'button');
            button.classList.add('core-image-viewer-icon', 'hidden');
            button.setAttribute('aria-label', Translate.instant('core.openfullimage'));
            const icon = document.createElement('ion-icon');
            icon.setAttribute('src', CoreIcons.getIconSrc('fas-search') ?? '');
            icon.setAttribute('aria-hidden', 'true');
            button.appendChild(icon);

            button.addEventListener('click', (event) => {
                event.preventDefault();
                event.stopPropagation();
                // The address as it is: the viewer takes an address, not HTML.
                const url = image.getAttribute('data-original-src') || image.getAttribute('src') || '';
                CoreDomUtils.viewImage(url, image.getAttribute('alt'), this.component, this.componentId, true);
            });

            image.parentElement?.appendChild(button);

            if (image.complete && image.naturalWidth > 0) {
                button.classList.remove('hidden');
            } else {
                image.addEventListener('load', () => button.classList.remove('hidden'), { once: true });
            }
        });
    }

    /**
     * A click on the text: the screen's own handler when it listens; else, on a clipped text, "Show
     * more" expands it (or clips it again), and with `fullOnClick` the text viewer opens.
     */
    protected elementClicked(event: MouseEvent): void {
        if (event.defaultPrevented) {
            return;
        }

        if (this.onClick.observed) {
            this.onClick.emit();

            return;
        }

        if (!this.text) {
            return;
        }

        const fullOnClick = this.fullOnClick;
        if (!fullOnClick && !this.showMoreDisplayed) {
            return;
        }

        event.preventDefault();
        event.stopPropagation();

        if (!fullOnClick) {
            const expanded = !this.element.classList.toggle('core-shortened');
            const button = this.element.querySelector(':scope > .core-show-more');
            if (button) {
                button.setAttribute('aria-expanded', String(expanded));
                button.textContent = Translate.instant(expanded ? 'core.showless' : 'core.showmore');
            }

            return;
        }

        CoreTextUtils.viewText(this.fullTitle || Translate.instant('core.description'), String(this.text).trim(), {
            component: this.component,
            componentId: this.componentId,
            filter: this.filter,
            contextLevel: this.contextLevel,
            instanceId: this.contextInstanceId,
            courseId: this.courseId,
        });
    }

}
