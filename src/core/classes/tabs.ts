import {
    AfterViewInit,
    Directive,
    ElementRef,
    EventEmitter,
    Input,
    OnChanges,
    OnDestroy,
    OnInit,
    Output,
    SimpleChanges,
    ViewChild,
    inject,
} from '@angular/core';
import type { Subscription } from 'rxjs';
import type { Swiper } from 'swiper/types';

import { CoreAriaRoleTab, type CoreAriaRoleTabFindable } from '@classes/aria-role-tab';
import { Platform, Translate } from '@singletons';
import { CoreSwiper, type CoreSwiperElement } from '@singletons/swiper';

/** A tab of a tab bar. */
export type CoreTabBase = {
    /** Unique within its bar: the `aria-controls` of its button; its slide's id is this followed by "-tab". */
    id?: string;
    /** Translation key or plain text. */
    title: string;
    icon?: string;
    /** Extra classes of its button. */
    class?: string;
    badge?: string | number;
    /** Translation key of what screen readers read for the badge (the badge is `$a`). */
    badgeA11yText?: string;
    /** Only enabled tabs are counted and can be selected. */
    enabled?: boolean;
};

/** A tab whose id is known. */
export type CoreTabsBaseTab = CoreTabBase & { id: string };

/** Options of the slides that show the tab buttons. */
export type CoreTabsSlidesOptions = {
    initialSlide: number;
    slidesPerView: number;
    centerInsufficientSlides: boolean;
};

/**
 * What both tab bars share: a row of tab buttons drawn as slides, as many as fit and arrows for the
 * rest; the selection with its history for the back button; the keyboard behaviour of a tab list; and,
 * on short screens, a bar that collapses while the content scrolls down. Subclasses give the tabs, the
 * element hosting them and what selecting a tab does (`loadTab`).
 */
@Directive()
export abstract class CoreTabsBaseComponent<T extends CoreTabBase> implements OnInit, AfterViewInit, OnChanges, OnDestroy {

    /** Width of one tab at zoom 100, in CSS pixels. */
    static readonly MIN_TAB_WIDTH = 107;
    /** Windows this high or higher never collapse the bar. */
    static readonly MAX_HEIGHT_TO_HIDE_TABS = 768;
    /** Priority of the back-button handler (higher ones run first). */
    static readonly BACK_BUTTON_PRIORITY = 40;

    /** Index of the tab to select first; after each selection, the selected index. */
    @Input() selectedIndex = 0;
    /** The tabs initialise once this is true; until then the bar shows a spinner. */
    @Input() hideUntil = false;
    /** A tab has just been selected. */
    @Output() ionChange = new EventEmitter<T>();

    @ViewChild('swiper') swiperRef?: ElementRef<CoreSwiperElement>;

    tabs: T[] = [];
    /** Id of the selected tab. */
    selected?: string;
    /** Id of the tab selected at initialisation. */
    firstSelectedTab?: string;
    /** Ids in the order they were selected. */
    selectHistory: string[] = [];

    maxSlides = 3;
    numTabsShown = 0;
    slidesOpts: CoreTabsSlidesOptions = { initialSlide: 0, slidesPerView: 3, centerInsufficientSlides: true };
    showPrevButton = false;
    showNextButton = false;
    direction: 'ltr' | 'rtl' = 'ltr';
    /** Accessible label of the tab list. */
    description = '';

    /** Full height of the bar in pixels, 0 while not measured. */
    tabBarHeight = 0;
    /** The bar is shown (maybe shrunk). */
    tabsShown = true;
    lastScroll = 0;
    previousLastScroll = 0;
    /** Scroll element followed for each page id. */
    scrollElements: Record<string | number, HTMLElement> = {};

    tabBarElement?: HTMLElement;
    /** The element that hosts the tabs; hiding on scroll works once it is set. */
    tabsElement?: HTMLElement;
    tabAction: CoreTabsRoleTab<T>;

    protected initialized = false;
    protected viewInit = false;
    protected isCurrentView = true;
    protected isDestroyed = false;
    protected isInTransition = false;
    protected shouldSlideToInitial = false;
    protected hasSliddenToInitial = false;
    protected slidesSwiperLoaded = false;
    protected resizeListener?: () => void;
    protected languageChangedSubscription?: Subscription;
    protected backButtonSubscription?: Subscription;

    protected element: ElementRef<HTMLElement> = inject(ElementRef);

    constructor() {
        this.tabAction = new CoreTabsRoleTab(this);
    }

    ngOnInit(): void {
        this.direction = Platform.isRTL ? 'rtl' : 'ltr';

        this.languageChangedSubscription = Translate.onLangChange.subscribe(() => {
            // The document's direction changes with the language, after this event.
            setTimeout(() => {
                this.direction = Platform.isRTL ? 'rtl' : 'ltr';
            });
        });
    }

    async ngAfterViewInit(): Promise<void> {
        if (this.isDestroyed) {
            return;
        }

        this.viewInit = true;
        this.tabBarElement = this.element.nativeElement.querySelector<HTMLElement>('.core-tabs-bar') ?? undefined;

        this.resizeListener = (): void => {
            setTimeout(() => this.calculateSlides(), 200);
        };
        window.addEventListener('resize', this.resizeListener);

        if (!this.initialized && this.hideUntil) {
            await this.initializeTabs();
        }
    }

    ngOnChanges(_changes?: SimpleChanges): void {
        if (this.viewInit && !this.initialized && this.hideUntil) {
            // The bar with its slides is rendered by then.
            setTimeout(() => this.initializeTabs(), 0);
        }
    }

    /** Called from the host page's view-entered hook. */
    ionViewDidEnter(): void {
        this.isCurrentView = true;
        this.calculateSlides();

        this.backButtonSubscription?.unsubscribe();
        this.backButtonSubscription = Platform.backButton.subscribeWithPriority(
            CoreTabsBaseComponent.BACK_BUTTON_PRIORITY,
            (processNextHandler) => this.backButtonClicked(processNextHandler),
        );
    }

    /** Called from the host page's view-left hook. */
    ionViewDidLeave(): void {
        this.backButtonSubscription?.unsubscribe();
        this.backButtonSubscription = undefined;
        this.isCurrentView = false;
    }

    /** Selects the first selectable tab, once the tabs are ready. */
    protected async initializeTabs(): Promise<void> {
        if (this.isDestroyed) {
            return;
        }
        const swiperElement = this.swiperRef?.nativeElement;
        if (swiperElement) {
            CoreSwiper.initialize(swiperElement, this.slidesOpts);
            CoreSwiper.onceLaidOut(swiperElement, () => {
                this.slidesSwiperLoaded = true;
                this.calculateSlides();
            });
        }

        let tab = this.tabs[this.selectedIndex || 0];
        if (!tab || !tab.enabled) {
            tab = this.tabs.find((tab) => tab.enabled) as T;
        }

        if (!tab?.id) {
            // Nothing to select yet: the next input change tries again.
            return;
        }

        this.firstSelectedTab = tab.id;
        this.selectTab(tab.id);
        this.calculateTabBarHeight();
        this.initialized = true;
        await this.calculateSlides();
    }

    /** Counts the tabs that fit and updates the slides. */
    async calculateSlides(): Promise<void> {
        if (!this.isCurrentView || !this.initialized) {
            return;
        }

        if (window.innerHeight >= CoreTabsBaseComponent.MAX_HEIGHT_TO_HIDE_TABS) {
            this.applyScroll(true, 0);
            this.calculateTabBarHeight();
        } else if (!this.tabsShown) {
            // Collapsed by scrolling: the bar is measured again once it shows.
            return;
        }

        await this.calculateMaxSlides();
        await this.updateSlides();
    }

    /** How many tabs of the minimum width fit in the slides at the app's zoom. */
    protected async calculateMaxSlides(): Promise<void> {
        const swiper = this.getSwiper();
        if (!this.slidesSwiperLoaded || !swiper) {
            return;
        }

        this.maxSlides = 3;
        let width = swiper.width;
        if (!width) {
            swiper.updateSize();
            width = swiper.width;
            if (!width) {
                return;
            }
        }

        // The zoom the settings put on the whole page, as a percentage in its root's style (none: 100 %).
        const zoom = parseFloat(document.documentElement.style.getPropertyValue('--zoom-level')) || 100;
        this.maxSlides = Math.floor(width / (zoom / 100 * CoreTabsBaseComponent.MIN_TAB_WIDTH));
    }

    /** Applies the number of tabs shown to the slides. */
    protected async updateSlides(): Promise<void> {
        this.numTabsShown = this.tabs.filter((tab) => tab.enabled).length;
        this.slidesOpts = { ...this.slidesOpts, slidesPerView: Math.min(this.maxSlides, this.numTabsShown) };

        this.slideChanged();
        this.calculateTabBarHeight();

        const swiper = this.getSwiper();
        if (swiper) {
            swiper.params.slidesPerView = this.slidesOpts.slidesPerView;
            swiper.update();
        }

        if (!this.hasSliddenToInitial && this.selectedIndex && this.selectedIndex >= this.slidesOpts.slidesPerView) {
            this.hasSliddenToInitial = true;
            this.shouldSlideToInitial = true;

            setTimeout(() => {
                if (this.shouldSlideToInitial) {
                    this.getSwiper()?.slideTo(this.selectedIndex, 0);
                    this.shouldSlideToInitial = false;
                }
            }, 400);

            return;
        }

        if (this.selectedIndex) {
            this.hasSliddenToInitial = true;
        }

        setTimeout(() => this.slideChanged(), 400);
    }

    /** Follows a move of the slides: the arrows. */
    slideChanged(): void {
        const swiper = this.getSwiper();
        if (!this.slidesSwiperLoaded || !swiper) {
            return;
        }

        this.isInTransition = false;
        if (swiper.slides.length > 0) {
            this.showPrevButton = !swiper.isBeginning;
            this.showNextButton = !swiper.isEnd;
        } else {
            this.showPrevButton = false;
            this.showNextButton = false;
        }

        if (this.shouldSlideToInitial && swiper.activeIndex !== this.selectedIndex) {
            // The person moved the slides before the delayed move.
            this.shouldSlideToInitial = false;
        }
    }

    /** Shows the next tabs. */
    slideNext(): void {
        const swiper = this.getSwiper();
        if (!this.showNextButton || this.isInTransition || !swiper) {
            return;
        }

        if (swiper.isBeginning) {
            swiper.slideTo(this.maxSlides);

            return;
        }

        const target = swiper.activeIndex + this.maxSlides;
        this.isInTransition = swiper.slideTo(target < this.numTabsShown ? target : this.numTabsShown - 1);
    }

    /** Shows the previous tabs. */
    slidePrev(): void {
        const swiper = this.getSwiper();
        if (!this.showPrevButton || this.isInTransition || !swiper) {
            return;
        }

        if (swiper.isEnd) {
            swiper.slideTo(Math.max(0, this.numTabsShown - 2 * this.maxSlides));

            return;
        }

        const target = swiper.activeIndex - this.maxSlides;
        this.isInTransition = swiper.slideTo(target >= 0 ? target : 0);
    }

    /** Moves the slides at once so that the tab with that id is in view, when it isn't. */
    slideToTab(id: string): void {
        const swiper = this.getSwiper();
        const index = swiper?.slides.findIndex((slide) => slide.id === id + '-tab') ?? -1;
        if (!swiper || index < 0) {
            return;
        }

        const first = swiper.activeIndex;
        if (index < first || index > first + this.slidesOpts.slidesPerView - 1) {
            swiper.slideTo(index, 0);
        }
    }

    /** Measures the full height of the bar. */
    calculateTabBarHeight(): void {
        if (!this.tabBarElement) {
            return;
        }

        this.tabBarHeight = this.tabBarElement.offsetHeight;
        this.applyScroll(this.tabsShown, this.lastScroll);
    }

    /** Shows the bar (at a height of full height minus the offset, when given) or hides it. */
    protected applyScroll(show: boolean, offset?: number): void {
        if (!this.tabBarElement || !this.tabBarHeight) {
            return;
        }

        if (show) {
            this.tabBarElement.classList.remove('tabs-hidden');
            if (offset === 0) {
                this.tabBarElement.style.height = '';
                this.previousLastScroll = this.lastScroll;
                this.lastScroll = 0;
            } else if (offset !== undefined) {
                this.tabBarElement.style.height = (this.tabBarHeight - offset) + 'px';
            }
        } else {
            this.tabBarElement.classList.add('tabs-hidden');
            this.tabBarElement.style.height = '';
        }

        this.tabsShown = show;
    }

    /** Follows the scrolling of the innermost content area inside the element, once per page id. */
    async listenContentScroll(element: HTMLElement, id: string | number): Promise<void> {
        if (this.scrollElements[id]) {
            return;
        }

        let content = element.querySelector<HTMLIonContentElement>('ion-content');
        if (!content) {
            return;
        }
        for (let inner = content.querySelector<HTMLIonContentElement>('ion-content'); inner; inner = inner.querySelector('ion-content')) {
            content = inner;
        }

        const scrollElement = await content.getScrollElement();
        content.scrollEvents = true;
        this.scrollElements[id] = scrollElement;
        content.addEventListener('ionScroll', (event) => {
            const detail = (event as CustomEvent<{ scrollTop: number | string }>).detail;
            this.showHideTabs(parseInt(String(detail.scrollTop), 10), scrollElement);
        });
    }

    /** Collapses the bar as the content scrolls down on a short screen, and brings it back. */
    showHideTabs(scrollTop: number, scrollElement?: HTMLElement): void {
        if (!this.tabBarElement || !this.tabsElement || !scrollElement
            || window.innerHeight >= CoreTabsBaseComponent.MAX_HEIGHT_TO_HIDE_TABS) {
            return;
        }

        if (!this.tabBarHeight && this.tabBarElement.offsetHeight) {
            this.calculateTabBarHeight();
        }
        const height = this.tabBarHeight;
        if (!height) {
            return;
        }

        if (scrollTop <= 0) {
            this.applyScroll(true, 0);

            return;
        }

        if (scrollTop === this.lastScroll || scrollTop === this.previousLastScroll) {
            // The bar's own change of height makes the content report an earlier offset again.
            return;
        }

        if (this.tabsShown && scrollTop > height) {
            this.applyScroll(false);
        } else if (!this.tabsShown && scrollTop <= height) {
            this.applyScroll(true);
        }

        if (this.tabsShown && scrollElement.scrollHeight > scrollElement.clientHeight + (height - scrollTop)) {
            this.applyScroll(true, scrollTop);
        }

        this.previousLastScroll = this.lastScroll;
        this.lastScroll = scrollTop;
    }

    /** Index of the tab with that id, -1 when none. */
    getTabIndex(id: string): number {
        return this.tabs.findIndex((tab) => tab.id === id);
    }

    /** The selected tab. */
    getSelected(): T | undefined {
        return this.selected === undefined ? undefined : this.tabs[this.getTabIndex(this.selected)];
    }

    /** Selects the tab with that id. */
    selectTab(id: string, event?: Event): Promise<void> {
        return this.selectByIndex(this.getTabIndex(id), event);
    }

    /** Selects the tab at that index, unless it is disabled, already selected, or its loading refuses. */
    async selectByIndex(index: number, event?: Event): Promise<void> {
        if (event) {
            // The platform's own handling of tabs never runs.
            event.preventDefault();
            event.stopPropagation();
        }

        if (index < 0 || index >= this.tabs.length) {
            if (this.selected) {
                return;
            }
            index = 0;
        }

        const tab = this.tabs[index];
        if (!tab || !tab.enabled || !tab.id || tab.id === this.selected) {
            return;
        }

        const swiper = this.getSwiper();
        if (this.selected && swiper) {
            const first = swiper.activeIndex;
            if (index < first || index > first + this.slidesOpts.slidesPerView - 1) {
                swiper.slideTo(index, 0, true);
            }
        }

        const loaded = await this.loadTab(tab);
        if (loaded === false) {
            return;
        }

        this.selectHistory.push(tab.id);
        this.selected = tab.id;
        this.selectedIndex = index;
        this.ionChange.emit(tab);
    }

    /** Runs before a selection commits; exactly false cancels it. */
    protected async loadTab(_tab: T): Promise<boolean> {
        return true;
    }

    /** The back button: the previous tab in the history, else the first one, else the ordinary back. */
    protected backButtonClicked(processNextHandler: () => void): void {
        if (this.selectHistory.length > 1) {
            const previous = this.selectHistory[this.selectHistory.length - 2];
            this.selectHistory = this.selectHistory.filter((id) => id !== this.selected && id !== previous);
            this.selectTab(previous);

            return;
        }

        if (this.firstSelectedTab && this.selected !== this.firstSelectedTab) {
            this.selectHistory = [];
            this.selectTab(this.firstSelectedTab);

            return;
        }

        processNextHandler();
    }

    /** The slides' engine, once the slides exist and have started. */
    protected getSwiper(): Swiper | undefined {
        return CoreSwiper.getSwiper(this.swiperRef?.nativeElement);
    }

    ngOnDestroy(): void {
        this.isDestroyed = true;
        if (this.resizeListener) {
            window.removeEventListener('resize', this.resizeListener);
        }
        this.languageChangedSubscription?.unsubscribe();
        this.backButtonSubscription?.unsubscribe();
    }

}

/** The keyboard behaviour of a tab bar's buttons. */
export class CoreTabsRoleTab<T extends CoreTabBase> extends CoreAriaRoleTab<CoreTabsBaseComponent<T>> {

    override selectTab(findIndex: string, event?: Event): void {
        this.componentInstance.selectTab(findIndex, event);
    }

    override tabFocused(findIndex: string): void {
        this.componentInstance.slideToTab(findIndex);
    }

    override getSelectableTabs(): CoreAriaRoleTabFindable[] {
        return this.componentInstance.tabs
            .filter((tab) => tab.enabled && tab.id)
            .map((tab) => ({ id: tab.id as string, findIndex: tab.id as string }));
    }

}
