import {
    ChangeDetectionStrategy,
    ChangeDetectorRef,
    Component,
    DoCheck,
    Input,
    OnChanges,
    inject,
} from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { Translate } from '@singletons';
import type { AddonModForumDiscussionItem, AddonModForumListedDiscussion, AddonModForumListedOfflineDiscussion } from '../../classes/forum-discussions-manager';

/** Who hears a row's taps, given to each row as one value: hundreds of rows keep no listeners of their own. */
export type AddonModForumDiscussionRowListener = {
    select(item: AddonModForumDiscussionItem): void;
    showOptionsMenu(event: Event, discussion: AddonModForumListedDiscussion): void;
};

/** The labels of a row, translated once for what it shows. */
type AddonModForumDiscussionRowTexts = {
    pinned: string;
    favourite: string;
    group: string;
    notSent: string;
    lastPost: string;
    replies: string;
    unread: string;
    options: string;
};

/**
 * One line of a forum's discussion list: its subject with the pinned or starred mark, the author,
 * group and date, the last post and replies of a discussion of the site, or "Not sent" for one stored on
 * the device; and the options button beside the line (a button holds no other control).
 *
 * A forum lists hundreds of these, so a line is drawn again only when its inputs, or what it shows of
 * its discussion, changed: the options menu and the forum's events change a discussion in place,
 * which `ngDoCheck` sees by comparing the values it last drew.
 */
@Component({
    // The line is the list's own item element: no wrapper between the list and its items.
    selector: '[addon-mod-forum-discussion-row]',
    templateUrl: 'discussion-row.html',
    styleUrl: 'discussion-row.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [CoreSharedModule],
    host: {
        role: 'listitem',
        class: 'addon-mod-forum-discussion-row',
        '[class.addon-mod-forum-discussion-offline]': '!online',
    },
})
export class AddonModForumDiscussionRowComponent implements OnChanges, DoCheck {

    @Input({ required: true }) item!: AddonModForumDiscussionItem;
    @Input({ required: true }) moduleId!: number;
    @Input() courseId?: number;
    /** The line's `aria-current`, when it is the discussion shown beside the list. */
    @Input() current?: string;
    @Input() hasOptions = false;
    @Input({ required: true }) listener!: AddonModForumDiscussionRowListener;

    online?: AddonModForumListedDiscussion;
    entry!: AddonModForumListedDiscussion | AddonModForumListedOfflineDiscussion;
    texts?: AddonModForumDiscussionRowTexts;

    protected changeDetector = inject(ChangeDetectorRef);
    protected drawn = '';

    ngOnChanges(): void {
        this.update();
    }

    ngDoCheck(): void {
        if (this.signature() !== this.drawn) {
            this.update();
            this.changeDetector.markForCheck();
        }
    }

    select(): void {
        this.listener.select(this.item);
    }

    showOptionsMenu(event: Event): void {
        if (this.online) {
            this.listener.showOptionsMenu(event, this.online);
        }
    }

    /** Reads what the line shows of its item, and translates its labels for it. */
    protected update(): void {
        const item = this.item as AddonModForumListedDiscussion | AddonModForumListedOfflineDiscussion;
        this.online = 'id' in item ? item : undefined;
        this.entry = item;
        this.drawn = this.signature();
        const online = this.online;
        this.texts = {
            pinned: Translate.instant('addon.mod_forum.discussionpinned'),
            favourite: Translate.instant('addon.mod_forum.favourites'),
            group: Translate.instant('addon.mod_forum.group'),
            notSent: Translate.instant('core.notsent'),
            lastPost: Translate.instant('addon.mod_forum.lastpost'),
            replies: online ? Translate.instant('addon.mod_forum.numreplies', { numreplies: online.numreplies }) : '',
            unread: online?.numunread ? Translate.instant('addon.mod_forum.unreadpostsnumber', { $a: online.numunread }) : '',
            options: Translate.instant('core.displayoptions'),
        };
    }

    /** The values of its discussion that the line shows, as one text. */
    protected signature(): string {
        const item = this.item as Partial<AddonModForumListedDiscussion> & Partial<AddonModForumListedOfflineDiscussion>;

        return [item.subject, item.pinned, item.starred, item.userfullname, item.groupname, item.numreplies, item.numunread,
            item.timemodified, item.created, Translate.currentLang].join('\u0000');
    }

}
