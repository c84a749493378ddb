import { ChangeDetectionStrategy, Component, Input, booleanAttribute } from '@angular/core';

/** The box shown in place of an empty list: an icon or an image, a message and the parent's content. */
@Component({
    selector: 'core-empty-box',
    templateUrl: 'empty-box.html',
    styleUrl: 'empty-box.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    standalone: false,
})
export class CoreEmptyBoxComponent {

    @Input() message = '';
    /** Icon name; an icon is shown instead of the image. */
    @Input() icon?: string;
    /** Image path, such as "assets/img/icons/courses.svg". */
    @Input() image?: string;
    /** The inline form ("true" or a bare attribute too, as in HTML). */
    @Input({ transform: booleanAttribute }) inline = false;
    /** Mirror the icon in right-to-left languages (an arrow pointing at the list, for example). */
    @Input({ transform: booleanAttribute }) flipIconRtl = false;

    /** Whether the box takes only the room of its content. */
    get isInline(): boolean {
        return this.inline || (!this.image && !this.icon);
    }

}
