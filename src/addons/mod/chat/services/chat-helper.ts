import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import type { AddonModChatMessage, AddonModChatMessageWithUserData, AddonModChatSessionMessage } from './chat';

/** A message as the room and the past sessions show it. */
export type AddonModChatFormattedMessage<T = AddonModChatMessage | AddonModChatSessionMessage> = AddonModChatMessageWithUserData<T> & {
    /** A date line with the message's day stands before it. */
    showDate?: boolean;
    /** A centred notice (a room notice or a beep) rather than a speech bubble. */
    special?: boolean;
    /** The bubble starts with the sender's avatar and name. */
    showUserData?: boolean;
    /** The bubble ends a run and is drawn with a tail. */
    showTail?: boolean;
    /** For a beep of someone else than the current user: their name, or the beep's target as given. */
    beepWho?: string;
};

/** Whether two times (seconds) fall on the same calendar day in local time. */
function sameDay(first: number, second: number): boolean {
    return new Date(first * 1000).toDateString() === new Date(second * 1000).toDateString();
}

/** Whether the message is a notice of the room, whichever name its flag has. */
export function isChatNotice(message: AddonModChatMessage | AddonModChatSessionMessage): boolean {
    return !!('system' in message ? message.system : message.issystem);
}

/** Turns chat messages into what the message lists draw. */
@Injectable({ providedIn: 'root' })
export class AddonModChatHelperProvider {

    /**
     * The message with its display flags, against the one before it (already formatted; none for the
     * first): a date line on the first and at each new day, notices and beeps drawn apart, the sender
     * once per run of another user's bubbles. The message before it loses its tail when the run goes on.
     */
    formatMessage<T extends AddonModChatMessage | AddonModChatSessionMessage>(
        currentUserId: number,
        message: AddonModChatMessageWithUserData<T>,
        previous?: AddonModChatFormattedMessage,
    ): AddonModChatFormattedMessage<T> {
        const formatted = message as AddonModChatFormattedMessage<T>;
        formatted.special = isChatNotice(message) || !!message.beep;
        formatted.showDate = !previous || !sameDay(previous.timestamp, message.timestamp);
        const runGoesOn = !!previous && !previous.special && !formatted.special && !formatted.showDate && previous.userid === message.userid;
        formatted.showUserData = !formatted.special && message.userid !== currentUserId && !runGoesOn;
        formatted.showTail = true;
        if (previous && runGoesOn) {
            previous.showTail = false;
        }

        return formatted;
    }

}

export const AddonModChatHelper = makeSingleton(AddonModChatHelperProvider);
