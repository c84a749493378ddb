import {
    AfterContentInit,
    AfterViewInit,
    ChangeDetectorRef,
    Component,
    ElementRef,
    EventEmitter,
    Input,
    NgZone,
    OnDestroy,
    OnInit,
    Output,
    ViewChild,
    ViewEncapsulation,
    inject,
} from '@angular/core';
import type { FormControl } from '@angular/forms';
import type { Subscription } from 'rxjs';
import type { Swiper } from 'swiper/types';

import { CoreApp } from '@services/app';
import { CoreHtmlSanitizer } from '@services/html-sanitizer';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { Platform, Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { type CoreEventFormActionData } from '@singletons/form';
import { optionalTrueOrOneAttribute } from '@singletons/input-transforms';
import { CoreSwiper, type CoreSwiperElement } from '@singletons/swiper';
import { CoreEditorCaret } from '../../classes/caret';
import { CoreEditorImages } from '../../classes/images';
import { CoreEditorSize } from '../../classes/size';
import { CoreEditorOffline } from '../../services/editor-offline';

/** Tags whose presence around the selection presses a toolbar button. */
export type CoreEditorToolbarStyle = 'strong' | 'em' | 'u' | 'strike' | 'p' | 'h3' | 'h4' | 'h5' | 'ul' | 'ol';

const TOOLBAR_STYLES: CoreEditorToolbarStyle[] = ['strong', 'em', 'u', 'strike', 'p', 'h3', 'h4', 'h5', 'ul', 'ol'];

/** A formatting button of the toolbar. */
export type CoreEditorToolbarButton = {
    /** Editing command, or the element of a block button. */
    action: string;
    /** The action is a block element for the command `formatBlock`. */
    block?: boolean;
    style?: CoreEditorToolbarStyle;
    title: string;
    icon: string;
    /** Text beside the icon. */
    iconText?: string;
};

/** Content with none of these and no visible text counts as empty. */
const CONTENT_ELEMENTS = 'img, video, audio, iframe, object, embed, svg, math, table, hr';

/** Drafts holding one of these hold nothing. */
const EMPTY_DRAFTS = ['<p></p>', '<p><br></p>', '<br>', '<p>&nbsp;</p>', '<p><br>&nbsp;</p>'];

/** Runs of the start-up sizing at most. */
const MAX_SIZING_RUNS = 6;

/**
 * A field for formatted text bound to a form control: an editable HTML region with a formatting
 * toolbar, or a text area showing the HTML. It keeps drafts of the text per key in the site database,
 * and shows the site's images through the file pool while the control keeps their site addresses.
 */
@Component({
    selector: 'core-rich-text-editor',
    templateUrl: 'core-editor-rich-text-editor.html',
    styleUrl: 'rich-text-editor.scss',
    // The editing area's content is inserted HTML, which the component's own styles must reach.
    encapsulation: ViewEncapsulation.None,
    standalone: false,
})
export class CoreEditorRichTextEditorComponent implements OnInit, AfterContentInit, AfterViewInit, OnDestroy {

    static readonly DRAFT_AUTOSAVE_FREQUENCY = 30000;
    static readonly RESTORE_MESSAGE_CLEAR_TIME = 6000;
    static readonly SAVE_MESSAGE_CLEAR_TIME = 2000;

    /** Holds the HTML text; the editor writes it without change events. */
    @Input() control?: FormControl<string | null>;
    @Input() placeholder = '';
    /** Field name of the text area, which holds the HTML in both modes. */
    @Input() name = 'core-rich-text-editor';
    /** Owner under which the file pool keeps the images of the text. */
    @Input() component?: string;
    @Input() componentId?: number;
    /** Drafts are kept unless this is given and is neither true nor one. */
    @Input({ transform: optionalTrueOrOneAttribute }) autoSave?: boolean;
    @Input() contextLevel?: string;
    @Input() contextInstanceId?: number;
    /** Id of the element; the editor's own element takes it with "id_" before it. */
    @Input() elementId?: string;
    /** Values that tell drafts of one element apart. */
    @Input() draftExtraParams?: Record<string, unknown>;

    /** The control's value after every change the person makes (null when emptied). */
    @Output() contentChanged = new EventEmitter<string | null>();

    @ViewChild('editor', { static: true }) editor?: ElementRef<HTMLDivElement>;
    @ViewChild('textarea', { static: true }) textarea?: ElementRef<HTMLTextAreaElement>;
    @ViewChild('toolbar', { static: true }) toolbar?: ElementRef<HTMLDivElement>;
    @ViewChild('swiper', { static: true }) swiperRef?: ElementRef<CoreSwiperElement>;

    readonly minHeight = 200;
    readonly toolbarButtonWidth = 44;
    readonly toolbarArrowWidth = 44;
    slidesOpts = { initialSlide: 0, slidesPerView: 6, centerInsufficientSlides: true, watchSlidesProgress: true };

    /** The formatting buttons, in their order on the toolbar. */
    readonly buttons: CoreEditorToolbarButton[] = [
        { action: 'bold', style: 'strong', title: 'core.editor.bold', icon: 'fas-bold' },
        { action: 'italic', style: 'em', title: 'core.editor.italic', icon: 'fas-italic' },
        { action: 'underline', style: 'u', title: 'core.editor.underline', icon: 'fas-underline' },
        { action: 'strikethrough', style: 'strike', title: 'core.editor.strike', icon: 'fas-strikethrough' },
        { action: 'p', block: true, style: 'p', title: 'core.editor.p', icon: 'fas-paragraph' },
        { action: 'h3', block: true, style: 'h3', title: 'core.editor.h3', icon: 'fas-heading', iconText: '3' },
        { action: 'h4', block: true, style: 'h4', title: 'core.editor.h4', icon: 'fas-heading', iconText: '4' },
        { action: 'h5', block: true, style: 'h5', title: 'core.editor.h5', icon: 'fas-heading', iconText: '5' },
        { action: 'insertUnorderedList', style: 'ul', title: 'core.editor.unorderedlist', icon: 'fas-list-ul' },
        { action: 'insertOrderedList', style: 'ol', title: 'core.editor.orderedlist', icon: 'fas-list-ol' },
        { action: 'removeFormat', title: 'core.editor.clear', icon: 'fas-eraser' },
    ];

    rteEnabled = true;
    isPhone = false;
    toolbarHidden = false;
    toolbarArrows = false;
    toolbarPrevHidden = true;
    toolbarNextHidden = false;
    canScanQR = false;
    direction: 'ltr' | 'rtl' = 'ltr';
    toolbarStyles = Object.fromEntries(TOOLBAR_STYLES.map((style) => [style, 'false'])) as Record<CoreEditorToolbarStyle, 'true' | 'false'>;
    /** Tells this editor instance apart in the drafts store. */
    readonly pageInstance = 'app_' + Date.now();
    originalContent?: string | null;
    lastDraft?: string | null;
    draftWasRestored = false;
    /** Translation key of the message shown. */
    infoMessage?: string;
    ariaLabelledBy?: string;

    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected zone = inject(NgZone);
    protected changeDetector = inject(ChangeDetectorRef);
    protected destroyed = false;
    protected sizingRuns = 0;
    protected sizingInterval?: ReturnType<typeof setInterval>;
    protected autoSaveInterval?: ReturnType<typeof setInterval>;
    protected messageTimeout?: ReturnType<typeof setTimeout>;
    protected buttonsTimeout?: ReturnType<typeof setTimeout>;
    protected valueSubscription?: Subscription;
    protected languageSubscription?: Subscription;
    protected resizeObserver?: ResizeObserver;
    protected labelObserver?: MutationObserver;
    protected formActionObserver?: CoreEventObserver;
    protected keyboardObserver?: CoreEventObserver;
    protected resizeListener = (): Promise<void> => this.windowResized();
    protected selectionListener = (): void => this.updateToolbarStyles();
    protected areaListener = (): void => this.onChange();

    ngOnInit(): void {
        this.canScanQR = CoreUtils.canScanQR();
        this.isPhone = CoreApp.isMobile() && !Platform.is('tablet');
        this.toolbarHidden = this.isPhone;
        this.direction = Platform.isRTL ? 'rtl' : 'ltr';
    }

    async ngAfterContentInit(): Promise<void> {
        this.rteEnabled = await CoreDomUtils.isRichTextEditorEnabled().catch(() => true);
        if (this.destroyed) {
            return;
        }

        const value = this.control?.value;
        this.setContent(value);
        this.originalContent = value;
        this.lastDraft = value;

        const editor = this.editor?.nativeElement;
        for (const type of ['change', 'keyup', 'paste', 'input']) {
            editor?.addEventListener(type, this.areaListener);
        }
        document.execCommand('defaultParagraphSeparator', false, 'p');

        this.sizingInterval = this.setZoneInterval(() => this.runStartupSizing(), 750);

        this.setListeners();
        if (this.swiperRef) {
            CoreSwiper.initialize(this.swiperRef.nativeElement, this.slidesOpts);
        }
        this.updateToolbarButtons();

        if (this.elementId) {
            this.elementId = 'id_' + this.elementId;
            this.element.setAttribute('id', this.elementId);
        }

        this.replaceTags('b', 'strong');
        this.replaceTags('i', 'em');

        if (this.shouldAutoSaveDrafts()) {
            this.restoreDraft();
            this.autoSaveDrafts();
            this.deleteDraftOnSubmitOrCancel();
        }
    }

    ngAfterViewInit(): void {
        const label = this.element.closest('ion-item')?.querySelector('ion-label');
        if (!label) {
            return;
        }

        this.ariaLabelledBy = label.getAttribute('id') || undefined;
        // The label is only known once the view is checked: show it now rather than at the next check.
        this.changeDetector.detectChanges();
        this.labelObserver = new MutationObserver(() => {
            this.ariaLabelledBy = label.getAttribute('id') || undefined;
        });
        this.labelObserver.observe(label, { attributes: true, attributeFilter: ['id'] });
    }

    /** Follows outside changes of the control, the window, the editor's size, the selection, the keyboard and the language. */
    protected setListeners(): void {
        this.valueSubscription = this.control?.valueChanges.subscribe((value) => this.onControlValueChange(value));

        window.addEventListener('resize', this.resizeListener);

        if ('ResizeObserver' in window) {
            // The observer reports outside the framework's zone: its work must show.
            this.resizeObserver = new ResizeObserver((entries) => this.zone.run(() => {
                if (entries.some((entry) => entry.contentRect.width > 0)) {
                    this.updateToolbarButtons();
                }
            }));
            this.resizeObserver.observe(this.element);
        }

        document.addEventListener('selectionchange', this.selectionListener);

        this.keyboardObserver = CoreEvents.on(CoreEvents.KEYBOARD_CHANGE, () => this.maximizeEditorSize());

        this.languageSubscription = Translate.onLangChange.subscribe(() => {
            // The document's direction changes with the language, after this event.
            setTimeout(() => {
                this.direction = Platform.isRTL ? 'rtl' : 'ltr';
                // A started pager reads the direction only at its start.
                this.getSwiper()?.changeLanguageDirection(this.direction);
            });
        });
    }

    /** A change of the control's value, which only the embedding screen makes. */
    protected onControlValueChange(value: string | null): void {
        if (this.draftWasRestored && value === this.originalContent) {
            // The content the restored draft was made from: the draft wins.
            this.control?.setValue(this.lastDraft ?? null, { emitEvent: false });

            return;
        }

        this.setContent(value);
        this.originalContent = value;
        this.lastDraft = value;
        this.hideMessage();

        if (this.shouldAutoSaveDrafts()) {
            CoreEditorOffline.saveDraft(...this.draftKey(), this.pageInstance, value, value).catch(() => {
                // Another editor owns the draft, or the site's database failed: the next autosave tries again.
            });
        }
    }

    /**
     * Shows the content in both areas: as text in the text area; sanitised and parsed inertly for the
     * editing area, whose images get the file pool's addresses before any site address loads.
     */
    setContent(value?: string | null): void {
        const editor = this.editor?.nativeElement;
        const textarea = this.textarea?.nativeElement;
        if (!editor || !textarea) {
            return;
        }

        if (this.isNullOrWhiteSpace(value)) {
            editor.innerHTML = '<p></p>';
            textarea.value = '';

            return;
        }

        const inert = document.implementation.createHTMLDocument('');
        inert.body.innerHTML = CoreHtmlSanitizer.sanitizeToHtml(value ?? '', { siteUrl: CoreSites.getCurrentSite()?.getURL() });
        this.treatExternalContent(inert.body);
        // A copy of the live list of children, which shrinks as they move.
        editor.replaceChildren(...Array.from(inert.body.childNodes).map((node) => document.adoptNode(node)));
        textarea.value = value ?? '';
    }

    /** A change the person made: the control takes the content of the visible area. */
    onChange(): void {
        const editor = this.editor?.nativeElement;
        const textarea = this.textarea?.nativeElement;
        if (!editor || !textarea) {
            return;
        }

        if (this.rteEnabled) {
            if (this.isEditorEmpty(editor)) {
                this.clearText();
            } else {
                const html = CoreEditorImages.getHtml(editor);
                this.control?.setValue(html, { emitEvent: false });
                this.control?.markAsDirty();
                textarea.value = html;
                this.treatExternalContent();
            }
        } else if (this.isNullOrWhiteSpace(textarea.value)) {
            this.clearText();
        } else {
            this.control?.setValue(textarea.value, { emitEvent: false });
            this.control?.markAsDirty();
        }

        this.contentChanged.emit(this.control?.value ?? null);
    }

    /** Empties both areas and the control, without telling anybody. */
    clearText(): void {
        this.setContent(null);
        this.control?.setValue(null, { emitEvent: false });

        setTimeout(() => {
            const editor = this.editor?.nativeElement;
            // Only a caret the person is using moves: placing one elsewhere would take the focus.
            if (this.rteEnabled && editor && document.activeElement === editor) {
                CoreEditorCaret.setPosition(editor);
            }
        }, 1);
    }

    /** Whether a text is missing or holds nothing but line feeds, carriage returns and spaces. */
    protected isNullOrWhiteSpace(value?: string | null): boolean {
        return value === null || value === undefined || value.replace(/[\n\r ]+/g, '') === '';
    }

    /** Whether the editing area shows nothing: no visible text and none of the elements that are content on their own. */
    protected isEditorEmpty(editor: HTMLElement): boolean {
        return this.isNullOrWhiteSpace(editor.innerText) && !editor.querySelector(CONTENT_ELEMENTS);
    }

    /** Shows the site's images of the editing area, or of an inert copy of content, through the file pool. */
    protected treatExternalContent(root: HTMLElement | undefined = this.editor?.nativeElement): void {
        if (root) {
            CoreEditorImages.treat(root, this.component, this.componentId);
        }
    }

    /** Replaces every element of one tag in the editing area by one of another, with the same content and attributes. */
    protected replaceTags(from: string, to: string): void {
        const editor = this.editor?.nativeElement;
        if (!editor) {
            return;
        }

        // The text stays the same: so does the selection, counted in characters.
        const selection = CoreEditorCaret.getSelection(editor);

        for (const old of Array.from(editor.querySelectorAll(from))) {
            const replacement = document.createElement(to);
            for (const attribute of Array.from(old.attributes)) {
                replacement.setAttribute(attribute.name, attribute.value);
            }
            while (old.firstChild) {
                replacement.appendChild(old.firstChild);
            }
            old.replaceWith(replacement);
        }

        if (selection) {
            CoreEditorCaret.setSelection(editor, selection[0], selection[1]);
        }

        this.onChange();
    }

    /** Whether a key is one that works a button: Space or Enter. */
    isValidKeyboardKey(event: KeyboardEvent): boolean {
        return event.key === ' ' || event.key === 'Enter';
    }

    /** Whether the event activates a button: a click, or a key-up of Space or Enter. */
    protected isActivation(event: Event): boolean {
        return event.type !== 'keyup' || this.isValidKeyboardKey(event as KeyboardEvent);
    }

    /** Cancels the event's default action (unless it is a touch-end, mouse-up or key-up) and stops its propagation. */
    stopBubble(event: Event): void {
        if (event.type !== 'touchend' && event.type !== 'mouseup' && event.type !== 'keyup') {
            event.preventDefault();
        }
        event.stopPropagation();
    }

    /**
     * A press on a toolbar button (a mouse-down, or a key-down of Space or Enter): consumed so that the
     * editing area keeps its focus and selection, except for a mouse press in a browser while the
     * editing area has the focus and text selected, unless `always`.
     */
    downAction(event: Event, always = false): void {
        if (event.type === 'keydown' && !this.isValidKeyboardKey(event as KeyboardEvent)) {
            return;
        }

        const selection = window.getSelection()?.toString() ?? '';
        const editorFocused = document.activeElement === this.editor?.nativeElement;
        if (always || event.type === 'keydown' || CoreApp.isMobile() || !this.rteEnabled || !editorFocused || selection === '') {
            this.stopBubble(event);
        }
    }

    /** A formatting button: a block for block buttons, else the editing command, flipping the pressed state first. */
    buttonAction(event: Event, button: CoreEditorToolbarButton): void {
        if (!this.isActivation(event)) {
            return;
        }
        this.stopBubble(event);

        // The web view focuses the editing area to run a command: a button the keyboard works keeps the focus.
        const focused = document.activeElement;
        if (button.block) {
            document.execCommand('formatBlock', false, '<' + button.action + '>');
        } else {
            if (button.style) {
                this.toolbarStyles[button.style] = this.toolbarStyles[button.style] === 'true' ? 'false' : 'true';
            }
            document.execCommand(button.action, false);

            if (button.action === 'bold') {
                this.replaceTags('b', 'strong');
            } else if (button.action === 'italic') {
                this.replaceTags('i', 'em');
            }
        }

        if (focused instanceof HTMLElement && focused !== document.activeElement && this.toolbar?.nativeElement.contains(focused)) {
            focused.focus();
        }
    }

    /** The pressed states: the tags around the selection's focus point, when it lies in the editing area. */
    updateToolbarStyles(): void {
        const editor = this.editor?.nativeElement;
        const node = window.getSelection()?.focusNode;
        let element: Element | null | undefined = node?.nodeType === Node.ELEMENT_NODE ? node as Element : node?.parentElement;
        const found: CoreEditorToolbarStyle[] = [];
        while (element && element !== editor) {
            const tag = element.tagName.toLowerCase() as CoreEditorToolbarStyle;
            if (TOOLBAR_STYLES.includes(tag)) {
                found.push(tag);
            }
            element = element.parentElement;
        }

        for (const style of TOOLBAR_STYLES) {
            this.toolbarStyles[style] = 'false';
        }
        if (editor && element === editor) {
            for (const style of found) {
                this.toolbarStyles[style] = 'true';
            }
        }
    }

    /** Lays the toolbar out: one page with every button when they fit, else pages between arrows. */
    async updateToolbarButtons(): Promise<void> {
        const toolbar = this.toolbar?.nativeElement;
        const swiper = this.getSwiper();
        if (!toolbar || !swiper || this.destroyed || !this.element.offsetParent) {
            return;
        }

        clearTimeout(this.buttonsTimeout);
        const length = swiper.slides.length;
        const width = toolbar.offsetWidth;
        if (!width) {
            // Not laid out yet.
            this.buttonsTimeout = setTimeout(() => this.updateToolbarButtons(), 100);

            return;
        }

        if (length > 0 && width > length * this.toolbarButtonWidth) {
            this.slidesOpts = { ...this.slidesOpts, slidesPerView: length };
            this.toolbarArrows = false;
        } else {
            const slidesPerView = Math.max(1, Math.floor((width - this.toolbarArrowWidth * 2) / this.toolbarButtonWidth));
            this.slidesOpts = { ...this.slidesOpts, slidesPerView };
            this.toolbarArrows = true;
        }

        // The arrows are in or out of the toolbar by then, which changes the pager's width.
        await CoreUtils.nextTick();
        const current = this.getSwiper();
        if (!current) {
            return;
        }
        current.params.slidesPerView = this.slidesOpts.slidesPerView;
        current.update();
        this.updateToolbarArrows();
    }

    /** Hides the arrow of each end that the pager has reached. */
    updateToolbarArrows(): void {
        const swiper = this.getSwiper();
        if (!swiper) {
            return;
        }

        this.toolbarPrevHidden = swiper.activeIndex <= 0;
        this.toolbarNextHidden = swiper.activeIndex + this.slidesOpts.slidesPerView >= swiper.slides.length;
    }

    /** The next page of buttons. */
    toolbarNext(event: Event): void {
        this.movePage(event, 1);
    }

    /** The previous page of buttons. */
    toolbarPrev(event: Event): void {
        this.movePage(event, -1);
    }

    protected movePage(event: Event, direction: 1 | -1): void {
        if (!this.isActivation(event)) {
            return;
        }
        this.stopBubble(event);

        const swiper = this.getSwiper();
        if (!swiper || (direction > 0 ? this.toolbarNextHidden : this.toolbarPrevHidden)) {
            return;
        }

        swiper.slideTo(Math.max(0, swiper.activeIndex + direction * this.slidesOpts.slidesPerView));
        this.updateToolbarArrows();
    }

    /** A button the keyboard focuses on another page comes into view. */
    buttonFocused(event: FocusEvent): void {
        const swiper = this.getSwiper();
        const slide = (event.target as HTMLElement | null)?.closest('swiper-slide');
        const index = slide ? swiper?.slides.indexOf(slide as HTMLElement) ?? -1 : -1;
        if (!swiper || index < 0 || slide?.classList.contains('swiper-slide-fully-visible')) {
            return;
        }

        swiper.slideTo(index < swiper.activeIndex ? index : Math.max(0, index - this.slidesOpts.slidesPerView + 1), 0);
        this.updateToolbarArrows();
    }

    /** Focus of an area: the toolbar shows. */
    showToolbar(event: Event): void {
        if (!this.resizeObserver) {
            this.updateToolbarButtons();
        }

        this.element.classList.add('ion-touched', 'has-focus');
        this.element.classList.remove('ion-untouched');
        this.stopBubble(event);
        this.focusVisibleArea();
        this.toolbarHidden = false;
    }

    /** Blur of an area, or the hide button: on phones the toolbar hides. */
    hideToolbar(event: Event): void {
        if (event.type === 'keyup' && !this.isValidKeyboardKey(event as KeyboardEvent)) {
            return;
        }

        this.element.classList.remove('has-focus');
        this.stopBubble(event);

        const next = (event as FocusEvent).relatedTarget as Node | null;
        if (event.type === 'blur' && next && this.toolbar?.nativeElement.contains(next)) {
            // The keyboard goes to the toolbar: it stays.
            return;
        }
        if (this.isPhone) {
            this.toolbarHidden = true;
        }
    }

    /** A click in the container focuses the visible area. */
    focusRTE(_event?: Event): void {
        this.focusVisibleArea();
    }

    protected focusVisibleArea(): void {
        const area = this.rteEnabled ? this.editor?.nativeElement : this.textarea?.nativeElement;
        if (area && document.activeElement !== area) {
            CoreDomUtils.focusElement(area);
        }
    }

    /** Switches between rich and plain mode, for this editor only. */
    async toggleEditor(event: Event): Promise<void> {
        if (!this.isActivation(event)) {
            return;
        }
        this.stopBubble(event);

        this.setContent(this.control?.value || '');
        this.rteEnabled = !this.rteEnabled;
        if (this.rteEnabled) {
            this.replaceTags('b', 'strong');
            this.replaceTags('i', 'em');
        }

        // The area is shown by then.
        await CoreUtils.nextTick();
        this.focusVisibleArea();
    }

    /** Arrow keys in rich mode move the caret one character over the text. */
    moveCursor(event: KeyboardEvent): void {
        const editor = this.editor?.nativeElement;
        if (!this.rteEnabled || !editor || (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight')
            || event.shiftKey || event.ctrlKey || event.altKey || event.metaKey) {
            // Keys that extend the selection or jump by words keep their own behaviour.
            return;
        }

        this.stopBubble(event);
        const position = CoreEditorCaret.getPosition(editor);
        CoreEditorCaret.setPosition(editor, event.key === 'ArrowLeft' ? position - 1 : position + 1);
    }

    /** Reads a QR code and inserts its text at the caret. */
    async scanQR(event: Event): Promise<void> {
        if (!this.isActivation(event)) {
            return;
        }
        this.stopBubble(event);

        const text = await CoreUtils.scanQR();
        const editor = this.editor?.nativeElement;
        if (text && editor) {
            editor.focus();
            document.execCommand('insertText', false, text);
        }
    }

    /** Shows the message of the key for that long. */
    showMessage(key: string, time: number): void {
        clearTimeout(this.messageTimeout);
        this.infoMessage = key;
        // Out of the framework's zone, as the repeating timers: a message shown doesn't keep the app unsettled.
        this.messageTimeout = this.zone.runOutsideAngular(() => setTimeout(() => this.zone.run(() => {
            this.infoMessage = undefined;
        }), time));
    }

    protected hideMessage(): void {
        clearTimeout(this.messageTimeout);
        this.infoMessage = undefined;
    }

    /** One run of the start-up sizing, until one has a content area to fill. */
    protected async runStartupSizing(): Promise<void> {
        this.sizingRuns++;
        if (this.sizingRuns >= MAX_SIZING_RUNS) {
            clearInterval(this.sizingInterval);
        }

        if (await this.maximizeEditorSize()) {
            clearInterval(this.sizingInterval);
        }
    }

    /**
     * Grows the editor to the free height of its content area, less the elements around it, when that
     * is more than the least height; answers that height, 0 outside a content area.
     */
    async maximizeEditorSize(): Promise<number> {
        const content = this.element.closest('ion-content');
        if (!content || await CoreEditorSize.getVisibleHeight(content) <= 0) {
            return 0;
        }

        await CoreUtils.wait(100);
        const available = await CoreEditorSize.getVisibleHeight(content) - CoreEditorSize.getSurroundingHeight(this.element, content);
        if (available > this.minHeight) {
            this.element.style.height = (available - 1) + 'px';
        } else {
            this.element.style.removeProperty('height');
        }

        return available;
    }

    protected async windowResized(): Promise<void> {
        await CoreDomUtils.waitForResizeDone();
        await this.maximizeEditorSize();
        await this.updateToolbarButtons();
    }

    /** Whether drafts are kept: with a current site, `autoSave` absent or true, and every key part given. */
    protected shouldAutoSaveDrafts(): boolean {
        return !!CoreSites.getCurrentSite()
            && this.autoSave !== false
            && !!this.contextLevel && this.contextInstanceId !== undefined && this.contextInstanceId !== null && !!this.elementId;
    }

    protected draftKey(): [string, number, string, Record<string, unknown>] {
        return [this.contextLevel ?? '', this.contextInstanceId ?? 0, this.elementId ?? '', this.draftExtraParams ?? {}];
    }

    /** Takes the draft of the key over and shows its text, unless it is empty or already the content. */
    protected async restoreDraft(): Promise<void> {
        try {
            const entry = await CoreEditorOffline.resumeDraft(...this.draftKey(), this.pageInstance, this.originalContent);
            if (!entry || this.destroyed) {
                return;
            }

            this.element.classList.add('ion-touched');
            this.element.classList.remove('ion-untouched');

            let draftText = entry.drafttext || '';
            if (EMPTY_DRAFTS.includes(draftText)) {
                draftText = '';
            }
            if (draftText === '' || draftText === this.control?.value) {
                return;
            }

            this.control?.setValue(draftText, { emitEvent: false });
            this.setContent(draftText);
            this.lastDraft = draftText;
            this.draftWasRestored = true;
            this.originalContent = entry.originalcontent;
            if (entry.drafttext !== entry.originalcontent) {
                this.showMessage('core.editor.textrecovered', CoreEditorRichTextEditorComponent.RESTORE_MESSAGE_CLEAR_TIME);
            }
        } catch {
            // No draft to show: the editor goes on with its content.
        }
    }

    /** Saves the text as the draft every so often while it changes. */
    protected autoSaveDrafts(): void {
        this.autoSaveInterval = this.setZoneInterval(async () => {
            const value = this.control?.value ?? null;
            if (value === this.lastDraft) {
                return;
            }

            try {
                await CoreEditorOffline.saveDraft(...this.draftKey(), this.pageInstance, value, this.originalContent);
                this.lastDraft = value;
                this.showMessage('core.editor.autosavesucceeded', CoreEditorRichTextEditorComponent.SAVE_MESSAGE_CLEAR_TIME);
            } catch {
                // Another editor owns the draft, or the database failed: the next run tries again.
            }
        }, CoreEditorRichTextEditorComponent.DRAFT_AUTOSAVE_FREQUENCY);
    }

    /**
     * A repeating timer whose runs happen in the framework's zone, while the timer itself stays out of
     * it: a pending repetition would keep the app from ever counting as settled.
     */
    protected setZoneInterval(callback: () => unknown, time: number): ReturnType<typeof setInterval> {
        return this.zone.runOutsideAngular(() => setInterval(() => this.zone.run(callback), time));
    }

    /** Deletes the draft once the form holding the editor is sent or cancelled. */
    protected deleteDraftOnSubmitOrCancel(): void {
        this.formActionObserver = CoreEvents.on<CoreEventFormActionData>(CoreEvents.FORM_ACTION, (data) => {
            const form = this.element.closest('form');
            if (form && data.form === form) {
                CoreEditorOffline.deleteDraft(...this.draftKey());
            }
        }, CoreSites.getCurrentSiteId());
    }

    protected getSwiper(): Swiper | undefined {
        return CoreSwiper.getSwiper(this.swiperRef?.nativeElement);
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        this.valueSubscription?.unsubscribe();
        this.languageSubscription?.unsubscribe();
        window.removeEventListener('resize', this.resizeListener);
        document.removeEventListener('selectionchange', this.selectionListener);
        clearInterval(this.sizingInterval);
        clearInterval(this.autoSaveInterval);
        clearTimeout(this.messageTimeout);
        clearTimeout(this.buttonsTimeout);
        this.resizeObserver?.disconnect();
        this.formActionObserver?.off();
        this.keyboardObserver?.off();
        this.labelObserver?.disconnect();
    }

}
