import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import { CoreNavigator } from '@services/navigator';
import type { CoreTagItemRecord } from '../../services/tag';

/** The tags of an item, as badges that open the tag's index. */
@Component({
    selector: 'core-tag-list',
    templateUrl: 'list.html',
    styleUrl: 'list.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    standalone: false,
})
export class CoreTagListComponent {

    @Input() tags: CoreTagItemRecord[] = [];

    /** Opens the index of the tag, in the collection and context where the item holds it. */
    openTag(tag: CoreTagItemRecord): void {
        CoreNavigator.navigateToSitePath('/tag/index', {
            params: {
                tagId: tag.id,
                tagName: tag.rawname,
                collectionId: tag.tagcollid,
                fromContextId: tag.taginstancecontextid,
            },
        });
    }

}
