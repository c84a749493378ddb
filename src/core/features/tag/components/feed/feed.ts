import { Component, Input } from '@angular/core';

import type { CoreTagFeedItem } from '../../services/tag-helper';

/**
 * The items of a tag area's feed: one link per item, with its picture or icon, its heading and its lines.
 * Checked by default: a host that creates it at run time may set its items directly.
 */
@Component({
    selector: 'core-tag-feed',
    templateUrl: 'feed.html',
    styleUrl: 'feed.scss',
    standalone: false,
})
export class CoreTagFeedComponent {

    /** Picture shown in place of a user's picture that fails to load. */
    static readonly DEFAULT_AVATAR = 'assets/img/user-avatar.png';

    @Input() items: CoreTagFeedItem[] = [];

    /** Shows the default picture in place of one that failed to load. */
    avatarFailed(event: Event): void {
        const picture = event.target as HTMLImageElement;
        if (!picture.src.endsWith(CoreTagFeedComponent.DEFAULT_AVATAR)) {
            picture.src = CoreTagFeedComponent.DEFAULT_AVATAR;
        }
    }

}
