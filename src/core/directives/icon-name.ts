import { Directive, ElementRef, Input, OnChanges, inject } from '@angular/core';

import { CoreIcons } from '@singletons/icons';

/**
 * On every icon element with a name: a Font Awesome name ("fas-", "far-", "fab-") gets its file as the
 * element's source, also when the name changes while shown; any other name is left to the UI kit's set.
 */
@Directive({
    // Every icon element of the UI kit that has a name.
    // eslint-disable-next-line @angular-eslint/directive-selector
    selector: 'ion-icon[name]',
    standalone: false,
})
export class CoreIconNameDirective implements OnChanges {

    @Input() name?: string | null;

    protected element: ElementRef<HTMLElement & { src?: string }> = inject(ElementRef);

    ngOnChanges(): void {
        const icon = this.element.nativeElement;
        const src = CoreIcons.getIconSrc(this.name);

        if (src) {
            icon.setAttribute('src', src);
            icon.src = src;
        } else {
            // The UI kit draws a source in preference to a name: a Font Awesome file shown before must go.
            icon.removeAttribute('src');
            icon.src = undefined;
        }
    }

}
