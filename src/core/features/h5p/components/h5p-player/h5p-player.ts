import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The place of an H5P content in a text, created in place of the site's H5P frame. For now it shows
 * the content's embed address; playing it comes with the H5P engine.
 */
@Component({
    selector: 'core-h5p-player',
    templateUrl: 'h5p-player.html',
    styleUrl: 'h5p-player.scss',
    imports: [TranslatePipe],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreH5PPlayerComponent {

    /** The H5P embed address on the site. */
    @Input() src = '';
    /** Component and component id of the text that holds the content. */
    @Input() component?: string;
    @Input() componentId?: string | number;

}
