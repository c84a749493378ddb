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
    inject,
    runInInjectionContext,
} from '@angular/core';
import DOMPurify from 'dompurify';

import { CoreTextUtils } from '@services/utils/text';
import { CoreLinkDirective } from './link';

/**
 * Renders a site text inside its element: sanitised HTML, or plain text with `clean`. Its links open
 * through the link behaviour (the app's handlers first). Site filters and the treatment of media come
 * with the rich-text features; the inputs they need are already accepted.
 */
@Directive({
    // The element's name is the one templates use.
    // eslint-disable-next-line @angular-eslint/directive-selector
    selector: 'core-format-text',
    standalone: false,
})
export class CoreFormatTextDirective implements OnChanges, OnDestroy {

    @Input() text?: string | null;
    @Input() siteId?: string;
    @Input() component?: string;
    @Input() componentId?: string | number;
    @Input() adaptImg = true;
    /** Strip the HTML tags and show plain text. */
    @Input() clean?: boolean;
    @Input() singleLine?: boolean;
    @Input() fullOnClick?: boolean;
    @Input() fullTitle?: string;
    @Input() highlight?: string;
    @Input() filter?: boolean;
    @Input() contextLevel?: string;
    @Input() contextInstanceId?: number;
    @Input() courseId?: number;
    @Input() wsNotFiltered?: boolean;
    @Input() captureLinks = true;
    @Input() openLinksInApp?: boolean;
    @Input() hideIfEmpty?: boolean;
    @Input() maxHeight?: number;

    @Output() afterRender = new EventEmitter<void>();
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name pages bind to.
    @Output() onClick = new EventEmitter<void>();

    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected injector = inject(Injector);
    protected clickListener = (event: Event): void => this.elementClicked(event);

    constructor() {
        this.element.addEventListener('click', this.clickListener);
    }

    ngOnChanges(changes: SimpleChanges): void {
        if (changes.text || changes.clean || changes.singleLine || changes.filter || changes.contextLevel || changes.contextInstanceId) {
            this.render();
        }
    }

    /** Shows the text: a non-breaking space for an empty one. */
    protected render(): void {
        const text = this.text ?? '';

        if (!text.trim()) {
            this.element.innerHTML = '&nbsp;';
        } else if (this.clean) {
            this.element.textContent = CoreTextUtils.decodeHTML(CoreTextUtils.cleanTags(text, this.singleLine));
        } else {
            this.element.innerHTML = DOMPurify.sanitize(text);
        }

        this.element.classList.toggle('core-format-text-hidden', !!this.hideIfEmpty && !text.trim());
        this.afterRender.emit();
    }

    /** A click on a link of the text opens it through the link behaviour. */
    protected elementClicked(event: Event): void {
        this.onClick.emit();

        const anchor = (event.target as Element | null)?.closest?.('a');
        if (!anchor || !this.element.contains(anchor)) {
            return;
        }

        const link = runInInjectionContext(
            Injector.create({ providers: [{ provide: ElementRef, useValue: new ElementRef(anchor) }], parent: this.injector }),
            () => new CoreLinkDirective(),
        );
        link.capture = this.captureLinks;
        link.inApp = this.openLinksInApp;
        link.ngOnInit();
        link.performAction(event);
    }

    ngOnDestroy(): void {
        this.element.removeEventListener('click', this.clickListener);
    }

}
