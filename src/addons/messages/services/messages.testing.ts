import { NgModule, type Type } from '@angular/core';

import { SITE_SCHEMA as USERS_SITE_SCHEMA } from '@features/user/services/database/user';
import { NetworkService } from '@native/network';
import type { TestNetwork } from '@testing/filepool';
import type { TestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { conversationsData } from '../../../../test-site/functions/core_message_conversations.mjs';
import { AddonMessagesOfflineSchema } from './database/messages';

/** Lucía and Nadia, who talk in conversation 12 of the test site. */
export const LUCIA = 7;
export const NADIA = 25;

/** A module that gives the app the test's network in place of the browser's (which Node lacks). */
export function testNetworkModule(network: TestNetwork): Type<unknown> {
    @NgModule({ providers: [{ provide: NetworkService, useValue: network }] })
    class TestNetworkModule {}

    return TestNetworkModule;
}

/**
 * Starts the app with the offline messages tables and the stored users, signed in as the user (Lucía by default) on a site of
 * the release given, with an empty request log; answers the site id.
 */
export async function signInToMessages(site: TestSite, release?: string, username = 'lucia'): Promise<string> {
    if (release) {
        site.state.useRelease(release);
    }
    await startApp({ schemas: [[AddonMessagesOfflineSchema], [USERS_SITE_SCHEMA]] });
    const siteId = await addTestSite(site, username);
    site.state.log.splice(0);

    return siteId;
}

/** What conversation 12 holds in place of its messages: so many from Nadia and from Lucía, how many of each unread. */
export type DiscussionShape = { received: number; sent: number; receivedUnread?: number };

/**
 * Gives conversation 12 new messages: Nadia's and Lucía's in turns (the rest of the longer list last), a
 * minute apart from `from` on, ids from 7001; the last ones of Nadia's unread by Lucía, as the shape says, and
 * Lucía's all read by Nadia.
 */
export function shapeDiscussion(site: TestSite, shape: DiscussionShape, from = 1634000000): void {
    const conversation = conversationsData(site.state).conversations.find((candidate: { id: number }) => candidate.id === 12);
    const senders = [...Array(Math.max(shape.received, shape.sent)).keys()].flatMap((index) => [
        ...index < shape.received ? [NADIA] : [],
        ...index < shape.sent ? [LUCIA] : [],
    ]);
    const unreadFrom: Record<number, number> = { [NADIA]: shape.received - (shape.receivedUnread ?? 0), [LUCIA]: shape.sent };
    const counted: Record<number, number> = { [NADIA]: 0, [LUCIA]: 0 };
    conversation.messages = senders.map((sender, index) => {
        const reader = sender === NADIA ? LUCIA : NADIA;
        const read = counted[sender]++ < unreadFrom[sender];

        return {
            id: 7001 + index,
            useridfrom: sender,
            text: `<p>${sender === NADIA ? 'From Nadia' : 'From Lucía'} ${index + 1}</p>`,
            format: 1,
            timecreated: from + index * 60,
            readby: read ? { [reader]: from + index * 60 + 30 } : {},
            deletedfor: [],
        };
    });
}
