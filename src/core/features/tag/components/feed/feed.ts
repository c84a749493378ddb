import { Component, Input } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import type { CoreTagFeedItem } from '../../services/tag-area-delegate';

/** The items of a tag feed as a list: each with its picture, heading and detail lines, opening its address. */
@Component({
    selector: 'core-tag-feed',
    templateUrl: 'feed.html',
    imports: [CoreSharedModule],
})
export class CoreTagFeedComponent {

    /** The feed's items. */
    @Input() items: CoreTagFeedItem[] = [];

}
