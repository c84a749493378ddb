import { Component, ElementRef, Input, OnChanges, inject } from '@angular/core';

/** Blocks from "{" to the next "}", and the rest of a selector list up to its next "," or block. */
const SELECTOR_PIECES = /([^,{]*)(,|\{[^}]*\})/g;

/**
 * Puts a CSS text into the page with every selector prefixed, so that it applies only under the
 * prefix (the database activity's CSS template under its entries' class, say).
 */
@Component({
    selector: 'core-style',
    template: '',
    standalone: false,
})
export class CoreStyleComponent implements OnChanges {

    @Input() css = '';
    @Input() prefix = '';

    protected element: HTMLElement = inject(ElementRef).nativeElement;

    ngOnChanges(): void {
        const style = document.createElement('style');
        style.textContent = CoreStyleComponent.prefixCSS(this.css, this.prefix);

        this.element.innerHTML = '';
        this.element.appendChild(style);
    }

    /**
     * The CSS without its comments and with the prefix and a space before each selector; a comma or a
     * block follows its selector after one more space. Two slashes right after a colon (a web address)
     * start no comment.
     */
    static prefixCSS(css: string, prefix: string): string {
        if (!css) {
            return '';
        }
        if (!prefix) {
            return css;
        }

        const withoutComments = css
            .replace(/\/\*[\s\S]*?\*\//g, '')
            .replace(/(^|[^:])\/\/.*$/gm, '$1');

        return withoutComments.replace(SELECTOR_PIECES, (_piece, selector: string, end: string) => prefix + ' ' + selector + ' ' + end);
    }

}
