import { ChangeDetectionStrategy, Component, Input, booleanAttribute } from '@angular/core';

/** Body of the popover that shows the tooltip of an element of site content. */
@Component({
    selector: 'core-bs-tooltip',
    templateUrl: 'bs-tooltip.html',
    changeDetection: ChangeDetectionStrategy.OnPush,
    standalone: false,
})
export class CoreBSTooltipComponent {

    @Input() content = '';
    /** Whether `content` is HTML (the framework's sanitiser cleans it) rather than plain text. */
    @Input({ transform: booleanAttribute }) html = false;

}
