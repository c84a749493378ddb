import {
    Component,
    EventEmitter,
    Input,
    OnChanges,
    OnDestroy,
    OnInit,
    Output,
    SimpleChanges,
    booleanAttribute,
    inject,
    numberAttribute,
} from '@angular/core';

import { CoreContextMenuComponent } from './context-menu';

/** How a link of a menu entry uses the site's auto-login. */
export type CoreContextMenuItemAutoLogin = 'yes' | 'no' | 'check';

/**
 * One entry of the enclosing `core-context-menu`: it draws nothing itself, it carries the entry's
 * texts, icons and link, and fires its events when the person chooses it in the menu.
 */
@Component({
    selector: 'core-context-menu-item',
    template: '',
    standalone: false,
})
export class CoreContextMenuItemComponent implements OnInit, OnDestroy, OnChanges {

    /** The entry's text; HTML in it shows as plain text. */
    @Input() content = '';
    /** Icon at the start of the entry. */
    @Input() iconDescription?: string;
    /** Icon at the end of the entry; "spinner" shows a spinner and makes a click do nothing. */
    @Input() iconAction?: string;
    /** The end icon is struck through. */
    @Input({ transform: booleanAttribute }) iconSlash = false;
    /** Accessible label (default the text). */
    @Input() ariaAction?: string;
    /** Link the entry opens; emptied when the entry has an action. */
    @Input() href?: string;
    /** The app opens the link itself when it can (only with a link). */
    @Input({ transform: booleanAttribute }) captureLink = false;
    @Input() autoLogin?: CoreContextMenuItemAutoLogin;
    /** A click closes the menu. */
    @Input({ transform: booleanAttribute }) closeOnClick = true;
    /** Place in the menu, highest first; 0 or none is 1. */
    @Input({ transform: numberAttribute }) priority?: number;
    @Input() badge?: string | number;
    @Input() badgeClass?: string;
    /** Translation key of the badge's screen-reader text (the badge is `$a`). */
    @Input() badgeA11yText?: string;
    @Input({ transform: booleanAttribute }) hidden = false;
    /** Warn before the link opens in the system browser. */
    @Input({ transform: booleanAttribute }) showBrowserWarning = true;

    /** The entry was chosen: gets a function that closes the menu. */
    @Output() action = new EventEmitter<() => void>();
    /** The menu closed because of this entry. */
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name pages bind to.
    @Output() onClosed = new EventEmitter<void>();

    /** Whether `action` had listeners at start. */
    hasAction = false;
    destroyed = false;
    /** Whether the accessible label is the entry's text, for want of one of its own. */
    protected labelFromContent = false;

    protected menu = inject(CoreContextMenuComponent);

    ngOnInit(): void {
        this.priority = this.priority || 1;
        this.hasAction = this.action.observed;
        this.labelFromContent = !this.ariaAction;
        this.ariaAction = this.ariaAction || this.content;

        if (this.hasAction) {
            // An entry with an action never opens a link.
            this.href = '';
        }
        this.captureLink = !!(this.href && this.captureLink);
        this.autoLogin = this.autoLogin || 'check';

        if (!this.destroyed) {
            this.menu.addItem(this);
        }
    }

    ngOnChanges(changes: SimpleChanges): void {
        if (changes.content && this.labelFromContent) {
            // A label taken from the text follows it (a size or a time filled in later).
            this.ariaAction = this.content;
        }
        if (changes.hidden && !changes.hidden.firstChange) {
            this.menu.itemsChanged();
        }
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        this.menu.removeItem(this);
    }

}
