import { Component, Input } from '@angular/core';

import type { CoreUserTagFeedItem } from '../../services/handlers/tag-area';

/** The users tagged with a tag: one row per user, with their picture and name, that opens their profile. */
@Component({
    selector: 'core-user-tag-area',
    templateUrl: 'tag-area.html',
    styleUrl: 'tag-area.scss',
    standalone: false,
})
export class CoreUserTagAreaComponent {

    /** The users of the area's feed. */
    @Input() items: CoreUserTagFeedItem[] = [];

}
