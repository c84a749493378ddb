import { Injectable, InjectionToken, KeyValueChanges, SimpleChange, SimpleChanges, inject } from '@angular/core';
import type { ModalOptions, PopoverOptions } from '@ionic/angular/common';
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { Md5 } from 'ts-md5';

import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreError } from '@classes/errors/error';
import { CoreErrorWithTitle } from '@classes/errors/errorwithtitle';
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreSilentError } from '@classes/errors/silenterror';
import { CoreIonLoadingElement } from '@classes/ion-loading';
import { CoreModalLateralTransitionEnter, CoreModalLateralTransitionLeave } from '@classes/modal-lateral-transition';
import { fixIOSPopoverPosition, fixMDPopoverPosition } from '@classes/popover-position';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreContentViewers } from '@services/content-viewers';
import { CoreFile } from '@services/file';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUrlUtils } from '@services/utils/url';
import { AlertController, ModalController, PopoverController, ToastController, Translate, makeSingleton } from '@singletons';
import { CoreForms } from '@singletons/form';
import { CoreLogger } from '@singletons/logger';
import { redactSecrets } from '@singletons/secrets';
import { CoreConstants } from '@/core/constants';

/** The scrollable content of a page, as the UI kit's content element offers it. */
export type CoreScrollContent = {
    scrollToPoint(x: number | undefined | null, y: number | undefined | null, duration?: number): Promise<void>;
    scrollToTop(duration?: number): Promise<void>;
    scrollToBottom(duration?: number): Promise<void>;
    getScrollElement(): Promise<HTMLElement>;
};

/** Size of a download to confirm: `size` in bytes (negative when unknown), `total` whether it covers all of it. */
export type CoreFileSizeSum = {
    size: number;
    total: boolean;
};

/** Popover options plus whether to wait until its dismissal has completed. */
export type CoreDomPopoverOptions = PopoverOptions & {
    waitForDismissCompleted?: boolean;
};

/** An error as the error dialogs take it: a text or an object, maybe with the site's debug data. */
export type CoreAnyError = string | CoreError | Error | Record<string, unknown> | null | undefined;

type ErrorRecord = Record<string, unknown> & { debuginfo?: unknown; backtrace?: unknown };

/** How a confirmation or prompt on screen ends, shared with duplicates of it. */
type AlertOutcome = Promise<unknown>;

/** Attribute names that HTML allows: no control character, space, quote, ">", "/" or "=". */
// eslint-disable-next-line no-control-regex
const VALID_ATTRIBUTE_NAME = /^[^\u0000-\u001f\u007f-\u009f "'>/=]+$/;

const MATCHES_FUNCTIONS = ['matches', 'webkitMatchesSelector', 'mozMatchesSelector', 'msMatchesSelector', 'oMatchesSelector'];

/**
 * Treats the HTML message of an alert before it shows. Without a treatment the message shows as it
 * is; the filter addon gives older sites' multi-language texts in the app's language.
 */
export const CORE_ALERT_MESSAGE_TREATMENT = new InjectionToken<(message: string) => Promise<string>>('CORE_ALERT_MESSAGE_TREATMENT', {
    providedIn: 'root',
    factory: () => (message) => Promise.resolve(message),
});

/**
 * Dialogs (alerts, confirmations, prompts, the error dialog), loading indicators, toasts, modals,
 * popovers, and the DOM and HTML operations that components and services share.
 */
@Injectable({ providedIn: 'root' })
export class CoreDomUtilsProvider {

    /** Input types that take text from the keyboard. */
    static readonly INPUT_SUPPORT_KEYBOARD = [
        'date', 'datetime', 'datetime-local', 'email', 'month', 'number', 'password', 'search', 'tel', 'text', 'time',
        'url', 'week',
    ];

    protected logger = CoreLogger.getInstance('CoreDomUtilsProvider');
    protected template?: HTMLTemplateElement;
    protected matchesFunctionName?: string | null;
    protected instances = new WeakMap<Element, unknown>();
    protected displayedAlerts: Record<string, Promise<HTMLIonAlertElement>> = {};
    protected alertOutcomes = new WeakMap<HTMLIonAlertElement, AlertOutcome>();
    protected activeLoadingModals: CoreIonLoadingElement[] = [];
    protected debugDisplay = false;
    protected treatAlertMessage = inject(CORE_ALERT_MESSAGE_TREATMENT);

    constructor() {
        this.readDebugDisplay();
    }

    // ----- HTML texts and elements -----

    /** Parses an HTML text inertly (nothing runs or loads) into a div that holds its nodes. */
    convertToElement(html: string): HTMLElement {
        this.template ??= document.createElement('template');
        this.template.innerHTML = '<div>' + html + '</div>';

        return this.template.content.children[0] as HTMLElement;
    }

    /** The elements at the top level of an HTML text. */
    toDom(html: string): Element[] {
        return Array.from(this.convertToElement(html).children);
    }

    /** An attribute of the first element of an HTML text (null when absent). */
    getHTMLElementAttribute(html: string, attribute: string): string | null {
        return this.convertToElement(html).children[0]?.getAttribute(attribute) ?? null;
    }

    /** Inner HTML of the first match of the selector inside the element. */
    getContentsOfElement(element: HTMLElement | undefined | null, selector: string): string | undefined {
        return element?.querySelector(selector)?.innerHTML;
    }

    /** Removes the first match of the selector inside the element. */
    removeElement(element: HTMLElement, selector: string): void {
        element?.querySelector(selector)?.remove();
    }

    /** The HTML text without the first match of the selector, or without every match. */
    removeElementFromHtml(html: string, selector: string, removeAll?: boolean): string {
        const element = this.convertToElement(html);
        if (removeAll) {
            element.querySelectorAll(selector).forEach((match) => match.remove());
        } else {
            element.querySelector(selector)?.remove();
        }

        return element.innerHTML;
    }

    /** The HTML text without the attributes whose names HTML doesn't allow. */
    fixHtml(html: string): string {
        const element = this.convertToElement(html);
        element.querySelectorAll('*').forEach((child) => {
            Array.from(child.attributes)
                .filter((attribute) => !VALID_ATTRIBUTE_NAME.test(attribute.name))
                .forEach((attribute) => child.removeAttribute(attribute.name));
        });

        return element.innerHTML;
    }

    /** The addresses in the url(...) values of a style sheet, data URLs left out. */
    extractUrlsFromCSS(code: string): string[] {
        const urls: string[] = [];
        for (const match of code.matchAll(/url\(([^)]*)\)/gi)) {
            const url = match[1].trim().replace(/^(["'])(.*)\1$/s, '$2').trim();
            if (url && !/^data:/i.test(url)) {
                urls.push(url);
            }
        }

        return urls;
    }

    /**
     * The HTML text with media sources and links pointed at their local copies: `paths` maps online
     * addresses (without query) to local ones. `anchorFn` is told about every link that changed.
     */
    restoreSourcesInHtml(
        html: string,
        paths: Record<string, string>,
        anchorFn?: (anchor: HTMLElement, href: string) => void,
    ): string {
        const element = this.convertToElement(html);
        const localPath = (url: string): string | undefined =>
            Object.prototype.hasOwnProperty.call(paths, url) ? paths[url] : undefined;

        element.querySelectorAll('img, video, audio, source, track').forEach((media) => {
            const src = media.getAttribute('src');
            const newSrc = src ? localPath(CoreUrlUtils.removeUrlParams(CoreTextUtils.decodeURIComponent(src))) : undefined;
            if (newSrc !== undefined) {
                media.setAttribute('src', newSrc);
            }

            const poster = media.tagName === 'VIDEO' ? media.getAttribute('poster') : null;
            const newPoster = poster ? localPath(CoreTextUtils.decodeURIComponent(poster)) : undefined;
            if (newPoster !== undefined) {
                media.setAttribute('poster', newPoster);
            }
        });

        element.querySelectorAll('a').forEach((anchor) => {
            const href = anchor.getAttribute('href');
            const newHref = href ? localPath(CoreUrlUtils.removeUrlParams(CoreTextUtils.decodeURIComponent(href))) : undefined;
            if (newHref !== undefined) {
                anchor.setAttribute('href', newHref);
                anchorFn?.(anchor, newHref);
            }
        });

        return element.innerHTML;
    }

    /** Renames classes inside the element: in each element's class text, the first occurrence of the old name. */
    replaceClassesInElement(element: HTMLElement, map: Record<string, string>): void {
        for (const [oldClass, newClass] of Object.entries(map)) {
            element.querySelectorAll('*').forEach((child) => {
                if (child.classList.contains(oldClass)) {
                    child.setAttribute('class', (child.getAttribute('class') ?? '').replace(oldClass, newClass));
                }
            });
        }
    }

    /**
     * Moves every child node of the source into the target, appended or, with `prepend`, before the
     * target's first child (keeping their order). Answers the moved nodes in order.
     */
    moveChildren(oldParent: HTMLElement, newParent: HTMLElement, prepend?: boolean): Node[] {
        const moved: Node[] = [];
        const reference = prepend ? newParent.firstChild : null;
        while (oldParent.firstChild) {
            const node = oldParent.firstChild;
            moved.push(node);
            newParent.insertBefore(node, reference);
        }

        return moved;
    }

    /** Puts the wrapper in the element's place and the element inside it. */
    wrapElement(element: HTMLElement, wrapper: HTMLElement): void {
        element.parentNode?.insertBefore(wrapper, element);
        wrapper.appendChild(element);
    }

    /** The nearest ancestor-or-self that matches the selector, or null. */
    closest(element: Element | undefined | null, selector: string): Element | null {
        if (!element) {
            return null;
        }
        if (typeof element.closest === 'function') {
            return element.closest(selector);
        }

        if (this.matchesFunctionName === undefined) {
            const body = document.body as unknown as Record<string, unknown>;
            this.matchesFunctionName = MATCHES_FUNCTIONS.find((name) => typeof body[name] === 'function') ?? null;
        }
        if (!this.matchesFunctionName) {
            return null;
        }

        let current: Element | null = element;
        while (current) {
            if ((current as unknown as Record<string, (selector: string) => boolean>)[this.matchesFunctionName](selector)) {
                return current;
            }
            current = current.parentElement;
        }

        return null;
    }

    // ----- Measures and scrolling -----

    /** Width of an element in pixels, with its padding, margin or border added (or taken off with `innerMeasure`). */
    getElementWidth(element: HTMLElement, usePadding?: boolean, useMargin?: boolean, useBorder?: boolean, innerMeasure?: boolean): number {
        return this.getElementMeasure(element, true, usePadding, useMargin, useBorder, innerMeasure);
    }

    /** Height of an element in pixels, as `getElementWidth`. */
    getElementHeight(element: HTMLElement, usePadding?: boolean, useMargin?: boolean, useBorder?: boolean, innerMeasure?: boolean): number {
        return this.getElementMeasure(element, false, usePadding, useMargin, useBorder, innerMeasure);
    }

    /** Width or height of an element; an element not laid out yet is measured as an inline block. */
    getElementMeasure(
        element: HTMLElement,
        getWidth: boolean,
        usePadding?: boolean,
        useMargin?: boolean,
        useBorder?: boolean,
        innerMeasure?: boolean,
    ): number {
        const read = (): number => {
            const record = element as unknown as Record<string, unknown>;
            const offset = Number(record[getWidth ? 'offsetWidth' : 'offsetHeight']) || 0;
            const own = Number(record[getWidth ? 'width' : 'height']) || 0;
            const client = Number(record[getWidth ? 'clientWidth' : 'clientHeight']) || 0;

            return offset || own || client || 0;
        };

        let measure = read();
        const computedStyle = getComputedStyle(element);
        if (measure <= 0 && !computedStyle.display) {
            element.style.display = 'inline-block';
            measure = read();
            element.style.display = '';
        }

        if (!usePadding && !useMargin && !useBorder) {
            return measure;
        }

        const sides = getWidth ? ['Left', 'Right'] : ['Top', 'Bottom'];
        let surround = 0;
        for (const side of sides) {
            if (usePadding) {
                surround += this.getComputedStyleMeasure(computedStyle, 'padding' + side);
            }
            if (useMargin) {
                surround += this.getComputedStyleMeasure(computedStyle, 'margin' + side);
            }
            if (useBorder) {
                surround += this.getComputedStyleMeasure(computedStyle, 'border' + side + 'Width');
            }
        }

        if (innerMeasure) {
            return measure > surround ? measure - surround : 0;
        }

        return measure + surround;
    }

    /** A property of a computed style read as a base-10 integer, 0 when it is not a number. */
    getComputedStyleMeasure(style: CSSStyleDeclaration, measure: string): number {
        return parseInt(String((style as unknown as Record<string, unknown>)[measure] ?? ''), 10) || 0;
    }

    /** A CSS size: texts with "px" or "%" and "auto"/"initial" unchanged, numbers in px, anything else empty. */
    formatPixelsSize(size: string | number): string {
        if (typeof size === 'string') {
            if (size.includes('px') || size.includes('%') || size === 'auto' || size === 'initial') {
                return size;
            }
            size = parseInt(size, 10);
        }

        return Number.isNaN(size) ? '' : size + 'px';
    }

    /** Position of an element relative to its scroll parent, or null when there is no element. */
    getElementXY(container: HTMLElement, selector?: string, scrollParentClass = 'inner-scroll'): [number, number] | null {
        let element = (selector ? container.querySelector(selector) : container) as HTMLElement | null;
        if (!element) {
            return null;
        }

        const hasScrollClass = (node: Element): boolean => (node.getAttribute('class') ?? '').includes(scrollParentClass);
        let x = 0;
        let y = 0;
        while (element) {
            x += element.offsetLeft - element.scrollLeft + element.clientLeft;
            y += element.offsetTop - element.scrollTop + element.clientTop;

            const offsetParent = element.offsetParent as HTMLElement | null;
            let parent: HTMLElement | null = element.parentElement;
            while (offsetParent && parent && parent !== offsetParent) {
                if (hasScrollClass(parent)) {
                    return [x, y];
                }
                parent = parent.parentElement;
            }

            if (!offsetParent || hasScrollClass(offsetParent)) {
                break;
            }
            element = offsetParent;
        }

        return [x, y];
    }

    /** Scrolls the content to a point. */
    scrollTo(content: CoreScrollContent | undefined, x: number, y: number, duration = 0): void {
        content?.scrollToPoint(x, y, duration);
    }

    /** Scrolls the content to its top. */
    scrollToTop(content: CoreScrollContent | undefined, duration?: number): void {
        content?.scrollToTop(duration);
    }

    /** Scrolls the content to its bottom. */
    scrollToBottom(content: CoreScrollContent | undefined, duration?: number): void {
        content?.scrollToBottom(duration);
    }

    /** Scrolls the content to an element; false when the element has no position. */
    scrollToElement(content: CoreScrollContent, element: HTMLElement, scrollParentClass?: string, duration?: number): boolean {
        const position = this.getElementXY(element, undefined, scrollParentClass);
        if (!position) {
            return false;
        }

        content.scrollToPoint(position[0], position[1], duration || 0);

        return true;
    }

    /** Scrolls the content to the first match of the selector; false when nothing matches or anything fails. */
    scrollToElementBySelector(
        container: HTMLElement | undefined | null,
        content: CoreScrollContent | undefined,
        selector: string,
        scrollParentClass?: string,
        duration?: number,
    ): boolean {
        if (!container || !content) {
            return false;
        }

        try {
            const element = container.querySelector<HTMLElement>(selector);

            return element ? this.scrollToElement(content, element, scrollParentClass, duration) : false;
        } catch {
            // An invalid selector, or an element without layout: nothing to scroll to.
            return false;
        }
    }

    /** Scrolls to the first field marked with an error. */
    scrollToInputError(container: HTMLElement | undefined | null, content: CoreScrollContent | undefined, scrollParentClass?: string): boolean {
        return this.scrollToElementBySelector(container, content, '.core-input-error', scrollParentClass);
    }

    /** Client height of the content's scroll element; 0 when it can't be read. */
    getContentHeight(content?: CoreScrollContent): Promise<number> {
        return this.readScrollElement(content, (element) => element.clientHeight);
    }

    /** Scroll height of the content's scroll element; 0 when it can't be read. */
    getScrollHeight(content?: CoreScrollContent): Promise<number> {
        return this.readScrollElement(content, (element) => element.scrollHeight);
    }

    /** Scroll top of the content's scroll element; 0 when it can't be read. */
    getScrollTop(content?: CoreScrollContent): Promise<number> {
        return this.readScrollElement(content, (element) => element.scrollTop);
    }

    /** Whether the element's middle is below the window or above the scroll container's top. */
    isElementOutsideOfScreen(scrollElement: HTMLElement, element: HTMLElement): boolean {
        const rect = element.getBoundingClientRect?.();
        if (!rect) {
            return false;
        }

        const middle = Math.round((rect.bottom + rect.top) / 2);
        const scrollTop = scrollElement.getBoundingClientRect?.()?.top || 0;

        return middle > window.innerHeight || middle < scrollTop;
    }

    // ----- Waiting and focus -----

    /** Waits until every image inside has loaded or failed; true when one was still loading. */
    async waitForImages(element: HTMLElement): Promise<boolean> {
        const loading = Array.from(element.querySelectorAll('img')).filter((image) => !image.complete);

        await Promise.all(loading.map((image) => new Promise<void>((resolve) => {
            const done = (): void => {
                image.removeEventListener('load', done);
                image.removeEventListener('error', done);
                resolve();
            };
            image.addEventListener('load', done);
            image.addEventListener('error', done);
        })));

        return loading.length > 0;
    }

    /** Calls the finder every 100 ms until it answers an element; rejects with no value after 100 tries. */
    waitElementToExist<T extends Element = HTMLElement>(find: () => T | null | undefined): Promise<T> {
        return new Promise((resolve, reject) => {
            let tries = 0;
            const interval = setInterval(() => {
                const element = find();
                tries++;
                if (element) {
                    clearInterval(interval);
                    resolve(element);
                } else if (tries >= 100) {
                    clearInterval(interval);
                    reject();
                }
            }, 100);
        });
    }

    /** On iOS, waits (up to 10 times 50 ms) until the window's size differs from the given one. */
    async waitForResizeDone(windowWidth?: number, windowHeight?: number, retries = 0): Promise<void> {
        if (!CoreApp.isIOS()) {
            return;
        }

        windowWidth = windowWidth || window.innerWidth;
        windowHeight = windowHeight || window.innerHeight;
        while (windowWidth === window.innerWidth && windowHeight === window.innerHeight && retries < 10) {
            retries++;
            await new Promise((resolve) => setTimeout(resolve, 50));
        }
    }

    /** Focuses an element; on Android, opens the keyboard for fields that take text. */
    focusElement(element: HTMLElement): void {
        element.focus?.();
        if (CoreApp.isAndroid() && this.supportsInputKeyboard(element)) {
            CoreApp.openKeyboard();
        }
    }

    /**
     * Gives the keyboard focus to what took the place of a control that went with its view (a form sent,
     * a page replaced by another), so that the next Tab goes on from there and not from the app's top.
     * Nothing happens while the control pressed keeps the focus, nor once the focus is on something
     * else; for a second (and while a loading indicator shows) the focus is taken again when it falls back
     * to nothing (an overlay that closes gives it back to the control gone). A target that isn't a control
     * is made focusable from script; a control of the UI kit gets it on its own native button.
     */
    async focusReplacement(find: () => HTMLElement | null | undefined, pressed?: Element | null, control = false): Promise<void> {
        const doc = document;
        // The time a loading indicator stays on screen doesn't count (10 s at most): it gives the focus back as it leaves.
        for (let tries = 0, rounds = 0; tries < 20 && rounds < 200; rounds++) {
            if (!doc.querySelector('ion-loading')) {
                tries++;
            }
            const active = doc.activeElement;
            const target = find();
            const lost = !active || active === doc.body || (active === pressed && !pressed.isConnected);
            if (target && lost) {
                if (!control) {
                    target.tabIndex = -1;
                }
                const focusable = control ? target.shadowRoot?.querySelector<HTMLElement>('button') ?? target : target;
                focusable.focus({ preventScroll: true });
            } else if (active && !lost && active !== pressed && active !== target && !target?.contains(active) && !active.closest('ion-loading')) {
                // The person went on (a loading indicator only holds the focus while the work goes).
                return;
            }
            await new Promise((resolve) => setTimeout(resolve, 50));
        }
    }

    /** Whether the element is an enabled text area or text-like input. */
    supportsInputKeyboard(element: HTMLElement | undefined | null): boolean {
        if (!element || (element as HTMLInputElement).disabled) {
            return false;
        }

        return element.tagName === 'TEXTAREA' || (element.tagName === 'INPUT' &&
            CoreDomUtilsProvider.INPUT_SUPPORT_KEYBOARD.includes((element as HTMLInputElement).type));
    }

    // ----- Instances, settings and forms -----

    /** Remembers the component instance of an element, for as long as the element exists. */
    storeInstanceByElement(element: Element, instance: unknown): void {
        this.instances.set(element, instance);
    }

    /** The instance remembered for the element. */
    getInstanceByElement<T = unknown>(element: Element): T | undefined {
        return this.instances.get(element) as T | undefined;
    }

    /** Forgets the instance remembered for the element. */
    removeInstanceByElement(element: Element): void {
        this.instances.delete(element);
    }

    /** Whether the person uses the rich-text editor (the setting, default on). */
    async isRichTextEditorEnabled(): Promise<boolean> {
        const enabled = await CoreConfig.get<number | boolean>(CoreConstants.SETTINGS_RICH_TEXT_EDITOR, true);

        return !!Number(enabled);
    }

    /** Whether the rich-text editor works here: always. */
    isRichTextEditorSupported(): boolean {
        return true;
    }

    /** The framework's change notification built from a key-value difference. */
    createChangesFromKeyValueDiff(changes: KeyValueChanges<string, unknown>): SimpleChanges {
        const result: SimpleChanges = {};
        changes.forEachAddedItem((item) => {
            result[item.key] = new SimpleChange(item.previousValue, item.currentValue, true);
        });
        changes.forEachChangedItem((item) => {
            result[item.key] = new SimpleChange(item.previousValue, item.currentValue, false);
        });
        changes.forEachRemovedItem((item) => {
            result[item.key] = new SimpleChange(item.previousValue, item.currentValue, true);
        });

        return result;
    }

    /** Values of a form's named fields (see `CoreForms`). */
    getDataFromForm<T = Record<string, unknown>>(form: HTMLFormElement): T {
        return CoreForms.getDataFromForm<T>(form);
    }

    /** Announces that the person left a form without sending it (see `CoreForms`). */
    triggerFormCancelledEvent(form: HTMLElement | undefined, siteId?: string): void {
        CoreForms.triggerFormCancelledEvent(form, siteId);
    }

    /** Announces that a form was sent (see `CoreForms`). */
    triggerFormSubmittedEvent(form: HTMLElement | undefined, online?: boolean, siteId?: string): void {
        CoreForms.triggerFormSubmittedEvent(form, online, siteId);
    }

    // ----- Alerts, confirmations and prompts -----

    /**
     * Shows an alert. The same header and message are shown only once at a time: while one is on
     * screen, showing it again answers the alert already there. Loading indicators hide while alerts
     * are up. With an autoclose time the alert closes by itself and then runs its cancel handler.
     */
    async showAlertWithOptions(options: AlertOptions = {}, autocloseTime?: number): Promise<HTMLIonAlertElement> {
        return (await this.presentAlert(options, autocloseTime)).alert;
    }

    /** Shows an alert with one button (default "OK"). */
    showAlert(header: string | undefined, message: string, buttonText?: string, autocloseTime?: number): Promise<HTMLIonAlertElement> {
        return this.showAlertWithOptions({
            header,
            message,
            buttons: [buttonText || Translate.instant('core.ok')],
        }, autocloseTime);
    }

    /** Shows an alert whose texts are translation keys. */
    showAlertTranslated(header?: string, message?: string, buttonText?: string, autocloseTime?: number): Promise<HTMLIonAlertElement> {
        return this.showAlert(
            header ? Translate.instant(header) : header,
            message ? Translate.instant(message) : '',
            buttonText ? Translate.instant(buttonText) : buttonText,
            autocloseTime,
        );
    }

    /**
     * Asks to confirm. Resolves with what the alert hands to the OK button; rejects with a
     * `CoreCanceledError` (empty message) when cancelled. A duplicate of a confirmation on screen
     * settles as that one does.
     */
    async showConfirm<T = unknown>(
        message: string,
        header?: string,
        okText?: string,
        cancelText?: string,
        options: AlertOptions = {},
    ): Promise<T> {
        let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
        const outcome = new Promise<T>((resolve, reject) => {
            settle = { resolve, reject };
        });

        options.header = header;
        options.message = message;
        options.buttons = [
            {
                text: cancelText || Translate.instant('core.cancel'),
                role: 'cancel',
                handler: () => settle.reject(new CoreCanceledError('')),
            },
            {
                text: okText || Translate.instant('core.ok'),
                handler: (data: T) => settle.resolve(data),
            },
        ];
        if (!header) {
            options.cssClass = (options.cssClass ?? '') + ' core-nohead';
        }

        return this.showSettlingAlert(options, outcome);
    }

    /** Asks to confirm a deletion, with the OK text "Delete". */
    showDeleteConfirm<T = unknown>(
        translateMessage = 'core.areyousure',
        translateArgs: Record<string, unknown> = {},
        options?: AlertOptions,
    ): Promise<T> {
        return this.showConfirm(
            Translate.instant(translateMessage, translateArgs),
            undefined,
            Translate.instant('core.delete'),
            undefined,
            options,
        );
    }

    /**
     * Asks for one value: the typed text, or for a checkbox true when ticked (nothing otherwise).
     * Rejects without a value when cancelled. A duplicate of a prompt on screen settles as that one does.
     */
    async showPrompt<T = unknown>(message: string, header?: string, placeholder?: string, type = 'password'): Promise<T> {
        placeholder = placeholder ?? Translate.instant('core.login.password');
        let settle!: { resolve: (value: T) => void; reject: (error?: unknown) => void };
        const outcome = new Promise<T>((resolve, reject) => {
            settle = { resolve, reject };
        });
        const isChoice = type === 'checkbox' || type === 'radio';

        const options: AlertOptions = {
            header,
            message,
            inputs: [{
                name: 'promptinput',
                placeholder,
                label: placeholder,
                type: type as 'text',
                value: isChoice ? true : undefined,
            }],
            buttons: [
                {
                    text: Translate.instant('core.cancel'),
                    role: 'cancel',
                    handler: () => settle.reject(),
                },
                {
                    text: Translate.instant('core.ok'),
                    handler: (data: unknown) => {
                        if (type === 'checkbox') {
                            settle.resolve((data as unknown[] | undefined)?.[0] as T);
                        } else if (type === 'radio') {
                            settle.resolve(data as T);
                        } else {
                            settle.resolve((data as Record<string, unknown> | undefined)?.promptinput as T);
                        }
                    },
                },
            ],
        };

        return this.showSettlingAlert(options, outcome);
    }

    /** Asks for a longer text in a text area; resolves with it, or nothing. Never merged with another alert. */
    async showTextareaPrompt(
        header: string,
        message: string,
        buttons: (string | AlertButton)[],
        placeholder?: string,
    ): Promise<string | undefined> {
        const alert = await AlertController.create({
            header,
            message,
            inputs: [{ name: 'textarea-prompt', type: 'textarea', placeholder }],
            buttons,
        });
        await alert.present();
        const result = await alert.onWillDismiss<{ values?: Record<string, string> }>();

        return result.data?.values?.['textarea-prompt'];
    }

    /** Tells that a feature needs the app, with a download button when a link is given. */
    async showDownloadAppNoticeModal(message: string, link?: string): Promise<void> {
        const buttons: AlertButton[] = [{ text: Translate.instant('core.ok'), role: 'cancel' }];
        if (link) {
            buttons.push({
                text: Translate.instant('core.download'),
                handler: () => {
                    void this.openInBrowser(link, false);
                },
            });
        }

        const alert = await this.showAlertWithOptions({ message, buttons });
        if (!CoreApp.isAndroid() && !CoreApp.isIOS()) {
            await alert.componentOnReady?.();
            const messageElement = alert.querySelector<HTMLElement>('.alert-message');
            if (messageElement) {
                this.treatAnchors(messageElement);
            }
        }

        await alert.onDidDismiss();
    }

    /** Makes the links inside the container open in the system browser. */
    treatAnchors(container: HTMLElement): void {
        container.querySelectorAll('a').forEach((anchor) => anchor.addEventListener('click', (event) => {
            if (event.defaultPrevented) {
                return;
            }
            const href = anchor.getAttribute('href');
            if (href) {
                event.preventDefault();
                event.stopPropagation();
                void this.openInBrowser(href);
            }
        }));
    }

    /**
     * Makes every element of the container marked as a tooltip of the site's styles (`data-toggle`
     * "tooltip", a title, and a trigger of hover, focus or click, the default) open its title in a
     * popover when clicked: as HTML, sanitised, when `data-html` is "true", else as text. The title
     * moves to `data-original-title`, so that the browser's own tooltip doesn't show it too, and an
     * element treated once is not treated again.
     */
    handleBootstrapTooltips(container: HTMLElement): void {
        container.querySelectorAll<HTMLElement>('[data-toggle="tooltip"]').forEach((element) => {
            const title = element.getAttribute('title') || element.getAttribute('data-original-title');
            const trigger = element.getAttribute('data-trigger') || 'hover focus';
            if (!title || element.getAttribute('data-bstooltip-treated') === 'true' || !/hover|focus|click/.test(trigger)) {
                return;
            }

            element.setAttribute('data-bstooltip-treated', 'true');
            element.setAttribute('data-original-title', title);
            element.setAttribute('title', '');

            element.addEventListener('click', async (event) => {
                event.preventDefault();
                event.stopPropagation();
                await CoreContentViewers.showTooltip(title, element.getAttribute('data-html') === 'true', event);
            });
        });
    }

    // ----- The error dialog -----

    /**
     * Text to show for an error, or null when it must not be shown. Tokens and keys are masked, in
     * text and record errors alike and in the debug information.
     */
    getErrorMessage(error: CoreAnyError | unknown, needsTranslate?: boolean): string | null {
        if (typeof error !== 'string' && !error) {
            return null;
        }

        let extraInfo = '';
        let errorMessage: string | undefined;

        if (typeof error === 'object') {
            const record = error as ErrorRecord;
            if (this.debugDisplay) {
                if (record.debuginfo) {
                    extraInfo = '<br><br>' + CoreTextUtils.escapeHTML(redactSecrets(String(record.debuginfo)), false);
                }
                if (record.backtrace) {
                    extraInfo += '<br><br>' + CoreTextUtils.replaceNewLines(
                        CoreTextUtils.escapeHTML(redactSecrets(String(record.backtrace)), false),
                        '<br>',
                    );
                }
                // The logger masks secrets before it writes.
                this.logger.error(error);
            }

            if (this.isSilentError(error)) {
                return null;
            }

            errorMessage = CoreTextUtils.getErrorMessageFromError(error as CoreError);
            if (!errorMessage) {
                errorMessage = JSON.stringify(error);
                extraInfo = '';
            }
        } else {
            errorMessage = String(error);
        }

        errorMessage = redactSecrets(errorMessage);
        if (errorMessage === CoreConstants.DONT_SHOW_ERROR) {
            return null;
        }

        const message = CoreTextUtils.decodeHTML(needsTranslate ? Translate.instant(errorMessage) : errorMessage);

        return message + extraInfo;
    }

    /** Whether a message or error tells that the network is missing. */
    isNetworkError(message: string, error?: unknown): boolean {
        return message === Translate.instant('core.networkerrormsg') ||
            message === Translate.instant('core.fileuploader.errormustbeonlinetoupload') ||
            error instanceof CoreNetworkError;
    }

    /**
     * Whether the site answers the error by opening a page of its own (its policy to agree to, a forced
     * password change, a profile to complete): a dialog over that page would only hide it.
     */
    isAnsweredBySitePage(error: unknown): boolean {
        const code = (error as { errorcode?: unknown } | null | undefined)?.errorcode;

        return typeof code === 'string' && ['sitepolicynotagreed', 'forcepasswordchangenotice', 'usernotfullysetup'].includes(code);
    }

    /** Whether the error is a cancellation. */
    isCanceledError(error: unknown): boolean {
        return error instanceof CoreCanceledError;
    }

    /** Whether the error ends an operation without a message (cancellations included). */
    isSilentError(error: unknown): boolean {
        return error instanceof CoreSilentError;
    }

    /** A new cancellation with an empty message. */
    createCanceledError(): CoreCanceledError {
        return new CoreCanceledError('');
    }

    /**
     * Shows an error. Cancelled, silent and absent errors show nothing and resolve null; network errors
     * have no header and the network mark; others the error's title or "Error" as header.
     */
    async showErrorModal(error: CoreAnyError | unknown, needsTranslate?: boolean, autocloseTime?: number): Promise<HTMLIonAlertElement | null> {
        if (this.isCanceledError(error) || this.isAnsweredBySitePage(error)) {
            return null;
        }

        const message = this.getErrorMessage(error, needsTranslate);
        if (message === null) {
            return null;
        }

        const options: AlertOptions = {
            message,
            buttons: [Translate.instant('core.ok')],
        };
        if (this.isNetworkError(message, error)) {
            options.cssClass = 'core-alert-network-error';
        } else if (error instanceof CoreErrorWithTitle) {
            options.header = error.title || undefined;
        } else {
            options.header = Translate.instant('core.error');
        }

        try {
            return await this.showAlertWithOptions(options, autocloseTime);
        } catch (presentError) {
            // Callers show errors without waiting: one that can't be shown (the page is going away) is logged.
            this.logger.error('Error showing an error', presentError);

            return null;
        }
    }

    /** Shows an error, or the default error when the error has no message. */
    async showErrorModalDefault(
        error: CoreAnyError | unknown,
        defaultError: CoreAnyError | unknown,
        needsTranslate = false,
        autocloseTime?: number,
    ): Promise<HTMLIonAlertElement | null> {
        if (this.isCanceledError(error)) {
            return null;
        }

        let errorMessage: string | undefined;
        if (typeof error === 'string') {
            errorMessage = error;
        } else if (error) {
            errorMessage = CoreTextUtils.getErrorMessageFromError(error as CoreError);
        }

        return this.showErrorModal(errorMessage ? error : defaultError, needsTranslate, autocloseTime);
    }

    /** Shows the first warning of a list, or the default error. */
    showErrorModalFirstWarning(
        warnings: unknown[] | undefined,
        defaultError: CoreAnyError | unknown,
        needsTranslate?: boolean,
        autocloseTime?: number,
    ): Promise<HTMLIonAlertElement | null> {
        return this.showErrorModalDefault(warnings?.[0], defaultError, needsTranslate, autocloseTime);
    }

    /** Switches the debug information of errors on or off. */
    setDebugDisplay(value: boolean): void {
        this.debugDisplay = value;
    }

    // ----- Loading indicators, toasts, modals and popovers -----

    /** Shows a blocking loading indicator (after 40 ms); resolves with its controller once it is presented. */
    async showModalLoading(text?: string, needsTranslate?: boolean): Promise<CoreIonLoadingElement> {
        const loading = this.createModalLoading(text, needsTranslate);
        await loading.present();

        return loading;
    }

    /**
     * Starts a blocking loading indicator and answers its controller at once, while it appears: the work
     * it covers need not wait for the overlay's delay and animation (dismissed before its 40 ms, it never shows).
     */
    startModalLoading(text?: string, needsTranslate?: boolean): CoreIonLoadingElement {
        const loading = this.createModalLoading(text, needsTranslate);
        loading.present().catch((error) => {
            // The work goes on without its overlay.
            this.logger.error('The loading indicator could not be shown', error);
        });

        return loading;
    }

    /** A loading indicator with its text, listed among the active ones until it is dismissed. */
    protected createModalLoading(text?: string, needsTranslate?: boolean): CoreIonLoadingElement {
        if (!text) {
            text = Translate.instant('core.loading');
        } else if (needsTranslate) {
            text = Translate.instant(text);
        }

        const loading = new CoreIonLoadingElement(text);
        loading.onDismiss(() => {
            const index = this.activeLoadingModals.indexOf(loading);
            if (index !== -1) {
                this.activeLoadingModals.splice(index, 1);
            }
        });
        this.activeLoadingModals.push(loading);

        return loading;
    }

    /** Shows a toast at the bottom. */
    async showToast(text: string, needsTranslate?: boolean, duration = 2000, cssClass = ''): Promise<HTMLIonToastElement> {
        if (needsTranslate) {
            text = Translate.instant(text);
        }

        const toast = await ToastController.create({ message: text, duration, position: 'bottom', cssClass });
        await toast.present();

        return toast;
    }

    /** Opens a modal; resolves with the data it is dismissed with (nothing when falsy). */
    async openModal<T = unknown>(options: ModalOptions): Promise<T | undefined> {
        const modal = await ModalController.create(options);
        await modal.present();
        const result = await modal.onWillDismiss<T>();

        return result?.data || undefined;
    }

    /** Opens a modal that slides in at the side of the screen. */
    openSideModal<T = unknown>(options: ModalOptions): Promise<T | undefined> {
        options.cssClass = 'core-modal-lateral';
        options.showBackdrop = true;
        options.backdropDismiss = true;
        options.enterAnimation = CoreModalLateralTransitionEnter;
        options.leaveAnimation = CoreModalLateralTransitionLeave;

        return this.openModal(options);
    }

    /**
     * Opens a popover, placed again when the text size is enlarged; resolves with its dismiss data
     * once its dismissal starts, or has completed with `waitForDismissCompleted`.
     */
    async openPopover<T = unknown>(options: CoreDomPopoverOptions): Promise<T | undefined> {
        const { waitForDismissCompleted, ...popoverOptions } = options;
        // The UI kit marks the popover modal: it is announced as the dialog it is.
        const popover = await PopoverController.create({ ...popoverOptions, htmlAttributes: { role: 'dialog', ...popoverOptions.htmlAttributes } });
        const zoomLevel = await CoreConfig.get(CoreConstants.SETTINGS_ZOOM_LEVEL, 'normal');

        await popover.present();

        if (zoomLevel !== 'normal') {
            const mode = document.documentElement.getAttribute('mode');
            if (mode === 'ios') {
                fixIOSPopoverPosition(popover, options.event);
            } else if (mode === 'md') {
                fixMDPopoverPosition(popover, options.event);
            }
        }

        const result = waitForDismissCompleted ? await popover.onDidDismiss<T>() : await popover.onWillDismiss<T>();

        return result?.data || undefined;
    }

    /** Shows an image in the zoomable viewer; resolves once the viewer is closed. */
    async viewImage(image: string, title?: string | null, component?: string, componentId?: string | number, fullScreen?: boolean): Promise<void> {
        await CoreContentViewers.viewImage(image, title, component, componentId, fullScreen);
    }

    /**
     * Asks before a download by its size and the free space. Resolves when it may go on; rejects with
     * a canceled error when declined, or a `CoreError` when Android has too little space.
     */
    async confirmDownloadSize(
        size: CoreFileSizeSum,
        message?: string,
        unknownMessage?: string,
        wifiThreshold?: number,
        limitedThreshold?: number,
        alwaysConfirm?: boolean,
    ): Promise<void> {
        const readableSize = CoreTextUtils.bytesToSize(size.size, 2);
        const freeSpace = await CoreFile.calculateFreeSpace();
        const isAndroid = CoreApp.isAndroid();
        const countFreeSpace = isAndroid || freeSpace < CoreConstants.IOS_FREE_SPACE_THRESHOLD || size.size > freeSpace / 2;

        let availableSpace = '';
        if (countFreeSpace) {
            if (isAndroid && size.size > freeSpace - CoreConstants.MINIMUM_FREE_SPACE) {
                throw new CoreError(Translate.instant('core.course.insufficientavailablespace', { size: readableSize }));
            }
            availableSpace = Translate.instant('core.course.availablespace', { available: CoreTextUtils.bytesToSize(freeSpace, 2) });
        }

        wifiThreshold = wifiThreshold ?? CoreConstants.WIFI_DOWNLOAD_THRESHOLD;
        limitedThreshold = limitedThreshold ?? CoreConstants.DOWNLOAD_THRESHOLD;
        const limited = CoreApp.isNetworkAccessLimited();
        const prefix = limited ? Translate.instant('core.course.confirmlimiteddownload') : '';

        if (size.size < 0 || (size.size === 0 && !size.total)) {
            await this.showConfirm(prefix + Translate.instant(unknownMessage || 'core.course.confirmdownloadunknownsize', { availableSpace }));
        } else if (size.total) {
            if (alwaysConfirm || size.size >= wifiThreshold || (limited && size.size >= limitedThreshold)) {
                const key = message || (size.size === 0 ? 'core.course.confirmdownloadzerosize' : 'core.course.confirmdownload');
                await this.showConfirm(prefix + Translate.instant(key, { size: readableSize, availableSpace }));
            }
        } else {
            await this.showConfirm(prefix + Translate.instant('core.course.confirmpartialdownloadsize', { size: readableSize, availableSpace }));
        }
    }

    // ----- Internals -----

    /**
     * Opens a link of a dialog in the system browser. The utilities, which show this service's dialogs,
     * load at the moment of use (they have loaded long before).
     */
    protected async openInBrowser(url: string, showBrowserWarning = true): Promise<void> {
        const { CoreUtils } = await import('@services/utils/utils');
        await CoreUtils.openInBrowser(url, { showBrowserWarning });
    }

    /** Shows an alert, telling whether it was created or an identical one was already on screen. */
    protected async presentAlert(options: AlertOptions, autocloseTime?: number): Promise<{ alert: HTMLIonAlertElement; created: boolean }> {
        const hasHTMLTags = CoreTextUtils.hasHTMLTags(String(options.message ?? ''));
        if (hasHTMLTags) {
            options.message = await this.treatAlertMessage(String(options.message));
        }

        const key = Md5.hashStr(`${options.header ?? ''}#${options.message ?? ''}`);
        const shown = this.displayedAlerts[key];
        if (shown) {
            return { alert: await shown, created: false };
        }

        // Recorded before anything is awaited, so that a second identical call made meanwhile finds it.
        const firstAlert = Object.keys(this.displayedAlerts).length === 0;
        const creating = this.createAlert(options, key, firstAlert, hasHTMLTags, autocloseTime);
        this.displayedAlerts[key] = creating;

        try {
            return { alert: await creating, created: true };
        } catch (error) {
            delete this.displayedAlerts[key];
            if (firstAlert) {
                this.resumeLoadings();
            }

            throw error;
        }
    }

    protected async createAlert(
        options: AlertOptions,
        key: string,
        firstAlert: boolean,
        hasHTMLTags: boolean,
        autocloseTime?: number,
    ): Promise<HTMLIonAlertElement> {
        const alert = await AlertController.create(options);
        if (!alert) {
            // The overlay controller creates nothing once the document is gone.
            throw new CoreError('No document to show the alert in.');
        }

        if (firstAlert) {
            // The most recent indicator first.
            await Promise.all(this.activeLoadingModals.slice().reverse().map((loading) => loading.pause()));
        }

        alert.present().then(() => {
            if (hasHTMLTags) {
                const messageElement = alert.querySelector<HTMLElement>('.alert-message');
                if (messageElement) {
                    this.treatAnchors(messageElement);
                }
            }
        }, (error) => this.logger.error('Error presenting an alert', error));

        alert.onDidDismiss().then(() => {
            delete this.displayedAlerts[key];
            if (Object.keys(this.displayedAlerts).length === 0) {
                this.resumeLoadings();
            }
        });

        if (autocloseTime && autocloseTime > 0) {
            setTimeout(async () => {
                await alert.dismiss();
                const cancelButton = options.buttons?.find((button): button is AlertButton =>
                    typeof button === 'object' && button.role === 'cancel' && !!button.handler);
                cancelButton?.handler?.(undefined);
            }, autocloseTime);
        }

        return alert;
    }

    /**
     * Shows a confirmation or prompt whose buttons settle `outcome`. When an identical one is already
     * on screen, the answer is that one's outcome, so that the caller does not wait forever.
     */
    protected async showSettlingAlert<T>(options: AlertOptions, outcome: Promise<T>): Promise<T> {
        const { alert, created } = await this.presentAlert(options);
        if (created) {
            this.alertOutcomes.set(alert, outcome);

            return outcome;
        }

        const shownOutcome = this.alertOutcomes.get(alert) as Promise<T> | undefined;
        if (shownOutcome) {
            return shownOutcome;
        }

        // A plain alert with the same texts: closing it counts as a refusal.
        await alert.onDidDismiss();
        throw new CoreCanceledError('');
    }

    protected resumeLoadings(): void {
        this.activeLoadingModals.forEach((loading) => loading.resume());
    }

    protected async readScrollElement(content: CoreScrollContent | undefined, read: (element: HTMLElement) => number): Promise<number> {
        try {
            const element = await content?.getScrollElement();

            return (element && read(element)) || 0;
        } catch {
            // The content is gone or not ready: nothing to measure.
            return 0;
        }
    }

    protected async readDebugDisplay(): Promise<void> {
        try {
            const value = await CoreConfig.get<number>(CoreConstants.SETTINGS_DEBUG_DISPLAY, 0);
            this.debugDisplay = Number(value) !== 0;
        } catch (error) {
            // The setting can't be read: debug information stays hidden.
            this.logger.debug('Debug display setting unavailable', error);
        }
    }

}

export const CoreDomUtils = makeSingleton(CoreDomUtilsProvider);
