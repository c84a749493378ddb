import { Component, ElementRef, EventEmitter, Input, OnDestroy, Output, ViewChild, booleanAttribute, inject } from '@angular/core';
import { NgModel } from '@angular/forms';

import { CoreConstants } from '@/core/constants';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreForms } from '@singletons/form';
import { trueOrOneAttribute } from '@singletons/input-transforms';

/** Data of the `SEND_ON_ENTER_CHANGED` event. */
export type CoreEventSendOnEnterChangedData = {
    sendOnEnter: boolean;
};

/**
 * The composer at the foot of conversations, chats and comments: a text area that grows with its text
 * and a send button. Whether the enter key sends follows the person's send-on-enter setting.
 */
@Component({
    selector: 'core-send-message-form',
    templateUrl: 'send-message-form.html',
    styleUrl: 'send-message-form.scss',
    standalone: false,
})
export class CoreSendMessageFormComponent implements OnDestroy {

    /** The text being written. */
    @Input() message = '';
    /** Placeholder and accessible label of the text area. */
    @Input() placeholder = '';
    /** Whether the text area takes the focus when shown. */
    @Input({ transform: trueOrOneAttribute }) showKeyboard = false;
    /** Forbids sending (for example while a message is being sent). */
    @Input({ transform: booleanAttribute }) sendDisabled = false;
    /** The message to send: trimmed, its new lines turned into "<br>". */
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix
    @Output() onSubmit = new EventEmitter<string>();
    /** The text area's height changed. */
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix
    @Output() onResize = new EventEmitter<void>();

    @ViewChild(NgModel) messageModel?: NgModel;

    sendOnEnter = false;

    protected sendOnEnterObserver?: CoreEventObserver;

    protected element: ElementRef<HTMLElement> = inject(ElementRef);

    constructor() {
        // Never stored: enter sends in a desktop browser, where a keyboard is at hand, and not on a phone.
        // A change made while the stored value is read is newer than what the read returns.
        let changed = false;
        CoreConfig.get(CoreConstants.SETTINGS_SEND_ON_ENTER, !CoreApp.isMobile()).then((sendOnEnter) => {
            if (!changed) {
                this.sendOnEnter = !!Number(sendOnEnter);
            }
        }).catch(() => {
            // The setting can't be read: enter types a new line.
        });

        this.sendOnEnterObserver = CoreEvents.on<CoreEventSendOnEnterChangedData>(CoreEvents.SEND_ON_ENTER_CHANGED, (data) => {
            changed = true;
            this.sendOnEnter = data.sendOnEnter;
        }, CoreSites.getCurrentSiteId());
    }

    ngOnDestroy(): void {
        this.sendOnEnterObserver?.off();
    }

    /** Sends the message: nothing is sent when only spaces and new lines were typed. */
    submitForm(event: Event): void {
        event.preventDefault();
        event.stopPropagation();

        const value = (this.message || '').trim();
        if (!value) {
            return;
        }

        // The send button turns off with the box emptied: a focus on it would fall to the page's body.
        const form = this.element.nativeElement;
        const textarea = form.querySelector('textarea');
        const focused = document.activeElement;
        if (textarea && focused && focused !== textarea && form.contains(focused)) {
            textarea.focus();
        }

        this.message = '';
        // Straight to the field too: when no change detection ran since the last keystroke, the binding
        // still holds the text before it and would see no change in an empty message.
        this.messageModel?.control.setValue('');
        CoreForms.triggerFormSubmittedEvent(this.element.nativeElement.querySelector('form') ?? undefined, false, CoreSites.getCurrentSiteId());
        this.onSubmit.emit(CoreTextUtils.replaceNewLines(value, '<br>'));
    }

    /** Key-down of enter: cancelled when its key-up will send, so that it types no new line. */
    enterDown(event: KeyboardEvent): void {
        if (this.sendsOnKey(event)) {
            event.preventDefault();
            event.stopPropagation();
        }
    }

    /** Key-up of enter: sends when the setting and the modifier say so. */
    enterUp(event: KeyboardEvent): void {
        if (this.sendsOnKey(event)) {
            this.submitForm(event);
        }
    }

    /** Whether this enter key sends: alone with send-on-enter; with Control in a desktop browser otherwise. */
    protected sendsOnKey(event: KeyboardEvent): boolean {
        if (this.sendDisabled || event.key !== 'Enter') {
            return false;
        }
        if (this.sendOnEnter) {
            return !event.ctrlKey && !event.metaKey;
        }

        return !CoreApp.isMobile() && event.ctrlKey;
    }

}
