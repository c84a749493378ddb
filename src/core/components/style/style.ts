import { Component, ElementRef, Input, OnChanges, inject } from '@angular/core';

import { CoreHtmlSanitizer } from '@services/html-sanitizer';
import { CoreSites } from '@services/sites';

/**
 * Puts a site's CSS text (the database activity's CSS template, say) into the page through the
 * sanitiser of site styles, scoped to the prefix: its rules apply only inside the elements that match
 * the prefix (the activity's entries), or, without one, inside the component's parent; nothing of it
 * loads another host's files, imports sheets, fixes elements over the app or names the whole page.
 */
@Component({
    selector: 'core-style',
    template: '',
    standalone: false,
})
export class CoreStyleComponent implements OnChanges {

    @Input() css = '';
    /** A selector of the app's: the elements inside which the rules apply. */
    @Input() prefix = '';

    protected element: HTMLElement = inject(ElementRef).nativeElement;

    ngOnChanges(): void {
        const style = document.createElement('style');
        style.textContent = this.css ? CoreHtmlSanitizer.sanitizeStyleSheet(CoreStyleComponent.removeLineComments(this.css), {
            siteUrl: CoreSites.getCurrentSite()?.getURL(),
            scope: this.prefix.trim() || undefined,
        }) : '';

        this.element.innerHTML = '';
        this.element.appendChild(style);
    }

    /**
     * The CSS without the line comments ("//" to the end of the line) that templates are written with,
     * which CSS itself doesn't know: they would spoil the rule after them. Two slashes right after a
     * colon (a web address) start no comment.
     */
    static removeLineComments(css: string): string {
        return css.replace(/(^|[^:])\/\/.*$/gm, '$1');
    }

}
