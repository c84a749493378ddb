/*
 * Renders the required mark inside a label and keeps the label's aria-label in step with it. The
 * input is read once in ngOnInit, together with the translated word, and ngAfterViewInit then adds
 * that word to the accessible name or strips it. The name starts from an existing aria-label, or
 * else from the label's text.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, Input, OnInit, inject } from '@angular/core';

import { CoreTextUtils } from '@services/utils/text';
import { Translate } from '@singletons';
import { trueOrOneAttribute } from '@singletons/input-transforms';

/**
 * The required mark of a field's label: an asterisk after the label's content, and "required" added
 * to the label's accessible name. Only true, "true" or 1 mark the field.
 */
@Component({
    selector: '[core-mark-required]',
    templateUrl: 'mark-required.html',
    styleUrl: 'mark-required.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    standalone: false,
})
export class CoreMarkRequiredComponent implements OnInit, AfterViewInit {

    @Input({ alias: 'core-mark-required', transform: trueOrOneAttribute }) coreMarkRequired = false;

    required = false;
    requiredLabel = '';

    protected element: ElementRef<HTMLElement> = inject(ElementRef);

    ngOnInit(): void {
        this.required = this.coreMarkRequired;
        this.requiredLabel = Translate.instant('core.required');
    }

    ngAfterViewInit(): void {
        const element = this.element.nativeElement;
        const ariaLabel = element.getAttribute('aria-label');

        if (this.required) {
            const text = ariaLabel || CoreTextUtils.cleanTags(this.getContentHtml(), true);
            // A label without text gets no aria-label, rather than one made of the required word
            // alone.
            if (text) {
                element.setAttribute('aria-label', text + ' ' + this.requiredLabel);
            }
        } else if (ariaLabel) {
            element.setAttribute('aria-label', ariaLabel.replace(' ' + this.requiredLabel, ''));
        }
    }

    /** The label's own content, without the mark. */
    protected getContentHtml(): string {
        // Works on a copy, so that taking the mark out of the text leaves the displayed one in
        // place.
        const copy = this.element.nativeElement.cloneNode(true) as HTMLElement;
        copy.querySelectorAll('.core-input-required-asterisk').forEach((mark) => mark.remove());

        return copy.innerHTML;
    }

}
