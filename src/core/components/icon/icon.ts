import { Component, ElementRef, Input, OnChanges, SimpleChanges, ViewEncapsulation, inject } from '@angular/core';

import { CoreIcons } from '@singletons/icons';
import { CoreLogger } from '@singletons/logger';

/** A flag of the old icon wrapper, read as the UI kit reads its own: "true", "on" or a bare attribute is on. */
export function iconFlagAttribute(value: unknown): boolean {
    return CoreIcons.isTrueProperty(value);
}

/**
 * An older wrapper around one icon element of the UI kit, kept for templates that still use it: the
 * icon gets the attributes of this element, an accessible label or none, and the slash, right-to-left
 * and fixed-width classes.
 *
 * @deprecated Use the UI kit's icon element (`ion-icon`) instead.
 */
@Component({
    selector: 'core-icon',
    template: '<ion-icon [name]="name"><ng-content /></ion-icon>',
    styleUrl: 'icon.scss',
    // The mirroring depends on the document's direction, outside this element.
    encapsulation: ViewEncapsulation.None,
    standalone: false,
})
export class CoreIconComponent implements OnChanges {

    @Input() name = '';
    /** Accepted for old templates; the colour comes from the copied attributes. */
    @Input() color?: string;
    @Input({ transform: iconFlagAttribute }) slash = false;
    // eslint-disable-next-line @angular-eslint/no-input-rename -- old templates give it as an attribute.
    @Input({ alias: 'fixed-width', transform: iconFlagAttribute }) fixedWidth = false;
    @Input() label?: string;
    @Input({ transform: iconFlagAttribute }) flipRtl = false;

    protected logger = CoreLogger.getInstance('CoreIconComponent');
    protected element: ElementRef<HTMLElement> = inject(ElementRef);

    constructor() {
        this.logger.error('The component core-icon is deprecated: use the UI kit\'s ion-icon instead.');
    }

    /** `fixedWidth`, also given in camel case. */
    // eslint-disable-next-line @angular-eslint/no-input-rename -- the same input in camel case.
    @Input({ alias: 'fixedWidth', transform: iconFlagAttribute }) set fixedWidthInput(value: boolean) {
        this.fixedWidth = value;
    }

    ngOnChanges(changes: SimpleChanges): void {
        if (changes.name && this.name) {
            // The inner icon exists once this view has been rendered.
            setTimeout(() => this.updateIcon(), 0);
        }
    }

    /** Gives the inner icon this element's attributes, its label and its classes. */
    updateIcon(): void {
        const host = this.element.nativeElement;
        const icon = host.querySelector('ion-icon');
        if (!icon) {
            return;
        }

        if (this.label) {
            icon.setAttribute('aria-label', this.label);
            icon.setAttribute('title', this.label);
        } else {
            icon.setAttribute('aria-hidden', 'true');
            icon.setAttribute('role', 'presentation');
        }

        const attributes = Array.from(host.attributes);
        for (let index = attributes.length - 1; index >= 0; index--) {
            const attribute = attributes[index];
            if (attribute.name !== 'name') {
                icon.setAttribute(attribute.name, attribute.value);
            }
        }

        icon.classList.toggle('icon-slash', this.slash);
        icon.classList.toggle('icon-flip-rtl', this.flipRtl);
        icon.classList.toggle('fa-fw', this.fixedWidth);
    }

}
