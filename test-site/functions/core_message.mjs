// Notifications: the popup list and its unread count, the older message functions that read
// notifications (and the messages of core_message_conversations.mjs) apart by read state, and marking them read one by one or all at once. The records
// are in fixtures/notifications.json (45 for the student, 12 of them unread), each with the site's
// address written as {{siteurl}} in its texts and addresses; `customdata` is the JSON text the site
// stores, and `timeread` null marks an unread one. Marking read changes the record until the next
// reset; a test adds one with `state.data.notifications.notifications.push(...)`.
import { WARNINGS, nullable, optional } from '../structure.mjs';
import { WSException, invalidParameterException, requireParams, returns } from '../ws-exception.mjs';
import { flag, legacyMessages, number, pageOf, receiver } from './core_message_conversations.mjs';
import { findUserById } from './core_user.mjs';

/** A notification as the popup functions export it. */
const POPUP_NOTIFICATION = {
    id: 'int',
    useridfrom: 'int',
    useridto: 'int',
    subject: 'text',
    shortenedsubject: 'text',
    text: 'text',
    fullmessage: 'text',
    fullmessageformat: 'int',
    fullmessagehtml: 'text',
    smallmessage: 'text',
    contexturl: nullable('text'),
    contexturlname: nullable('text'),
    timecreated: 'int',
    timecreatedpretty: 'text',
    timeread: nullable('int'),
    read: 'bool',
    deleted: 'bool',
    iconurl: 'text',
    component: optional(nullable('text')),
    eventtype: optional(nullable('text')),
    customdata: optional(nullable('text')),
};

/** A notification as `core_message_get_messages` gives it. */
const MESSAGE = {
    id: 'int',
    useridfrom: 'int',
    useridto: 'int',
    subject: 'text',
    text: 'text',
    fullmessage: 'text',
    fullmessageformat: 'int',
    fullmessagehtml: 'text',
    smallmessage: 'text',
    notification: 'int',
    contexturl: nullable('text'),
    contexturlname: nullable('text'),
    timecreated: 'int',
    timeread: 'int',
    usertofullname: 'text',
    userfromfullname: 'text',
    component: optional('text'),
    eventtype: optional('text'),
    customdata: optional('text'),
    iconurl: optional('text'),
};

/** The site's no-reply user, the sender of the notifications that nobody wrote. */
const NOREPLY_NAME = 'No reply';
/** Longest subject the popup list shows in full. */
const SHORTENED_SUBJECT_LENGTH = 125;

const missingNotification = () => new WSException('invalidrecord', 'Can\'t find data record in database table notifications.',
    'dml_missing_record_exception');

/** The user's notifications, newest first (or oldest first), of the read state asked for (both without). */
function notificationsOf(context, userId, { newestFirst = true, read } = {}) {
    const order = newestFirst ? -1 : 1;

    return context.state.data.notifications.notifications
        .filter((notification) => notification.useridto === userId)
        .filter((notification) => read === undefined || (notification.timeread !== null) === read)
        .sort((a, b) => order * (a.timecreated - b.timecreated) || order * (a.id - b.id));
}

/** The receiver of a read of the caller's own sent messages: any user, once they exist. */
function otherReceiver(context, useridto) {
    const userId = number(useridto, 0);
    if (!findUserById(context.state, userId)) {
        throw new WSException('invaliduser', 'Invalid user');
    }

    return userId;
}

/** A text with the site's own address in place of its {{siteurl}} marks. */
function withSiteUrl(context, text) {
    return typeof text === 'string' ? text.replaceAll('{{siteurl}}', context.siteUrl) : text;
}

/** The icon of the component that sent a notification, from the theme. */
function iconUrl(context, notification) {
    const revision = context.state.data.site.themerev;
    const component = notification.component ?? '';

    return component.startsWith('mod_')
        ? `${context.siteUrl}/theme/image.php/boost/${component}/${revision}/monologo?filtericon=1`
        : `${context.siteUrl}/theme/image.php/boost/core/${revision}/i/marker`;
}

/** How long ago a time was, in the site's words ("2 days 3 hours ago"): its two largest units. */
function timeAgo(seconds) {
    const units = [['year', 31536000], ['day', 86400], ['hour', 3600], ['min', 60], ['sec', 1]];
    let left = Math.max(0, Math.floor(Date.now() / 1000) - seconds);
    const parts = [];
    for (const [name, size] of units) {
        const count = Math.floor(left / size);
        if (count > 0 && parts.length < 2) {
            parts.push(`${count} ${name}${count === 1 ? '' : 's'}`);
        }
        left -= count * size;
    }

    return `${parts.length ? parts.join(' ') : 'now'} ago`;
}

/** The sender's full name: the no-reply user for the notifications nobody wrote. */
function fullName(context, userId) {
    const user = userId > 0 ? findUserById(context.state, userId) : undefined;

    return user ? `${user.firstname} ${user.lastname}` : NOREPLY_NAME;
}

/** The notification's texts, with the site's address in them. */
function texts(context, notification) {
    const fullmessagehtml = withSiteUrl(context, notification.fullmessagehtml);

    return {
        subject: notification.subject,
        fullmessage: withSiteUrl(context, notification.fullmessage),
        fullmessagehtml,
        smallmessage: withSiteUrl(context, notification.smallmessage),
        // The formatted text: the HTML when the notification has one.
        text: fullmessagehtml || withSiteUrl(context, notification.fullmessage),
        contexturl: withSiteUrl(context, notification.contexturl),
        contexturlname: notification.contexturlname,
    };
}

/** A notification as the popup list exports it. */
function popupRecord(context, notification) {
    const { subject, fullmessage, fullmessagehtml, smallmessage, text, contexturl, contexturlname } = texts(context, notification);

    return {
        id: notification.id,
        useridfrom: notification.useridfrom,
        useridto: notification.useridto,
        subject,
        shortenedsubject: subject.length > SHORTENED_SUBJECT_LENGTH ? subject.slice(0, SHORTENED_SUBJECT_LENGTH - 3) + '...' : subject,
        text,
        fullmessage,
        fullmessageformat: notification.fullmessageformat,
        fullmessagehtml,
        smallmessage,
        contexturl,
        contexturlname,
        timecreated: notification.timecreated,
        timecreatedpretty: timeAgo(notification.timecreated),
        timeread: notification.timeread,
        read: notification.timeread !== null,
        deleted: false,
        iconurl: iconUrl(context, notification),
        component: notification.component,
        eventtype: notification.eventtype,
        customdata: withSiteUrl(context, notification.customdata),
    };
}

/** A notification as the older message functions give it. */
function messageRecord(context, notification) {
    const { subject, fullmessage, fullmessagehtml, smallmessage, text, contexturl, contexturlname } = texts(context, notification);
    const record = {
        id: notification.id,
        useridfrom: notification.useridfrom,
        useridto: notification.useridto,
        subject,
        text,
        fullmessage,
        fullmessageformat: notification.fullmessageformat,
        fullmessagehtml,
        smallmessage,
        notification: 1,
        contexturl,
        contexturlname,
        timecreated: notification.timecreated,
        timeread: notification.timeread ?? 0,
        usertofullname: fullName(context, notification.useridto),
        userfromfullname: fullName(context, notification.useridfrom),
        component: notification.component,
        eventtype: notification.eventtype,
        iconurl: iconUrl(context, notification),
    };
    if (notification.customdata !== null) {
        record.customdata = withSiteUrl(context, notification.customdata);
    }

    return record;
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    message_popup_get_popup_notifications: returns({ notifications: [POPUP_NOTIFICATION], unreadcount: 'int' }, (params, context) => {
        requireParams(params, ['useridto']);
        const userId = receiver(context, params.useridto);
        const list = notificationsOf(context, userId, { newestFirst: flag(params.newestfirst, true) });

        return {
            notifications: pageOf(list, number(params.offset), number(params.limit)).map((notification) => popupRecord(context, notification)),
            unreadcount: list.filter((notification) => notification.timeread === null).length,
        };
    }),

    message_popup_get_unread_popup_notification_count: returns('int', (params, context) => {
        requireParams(params, ['useridto']);
        const userId = receiver(context, params.useridto);

        return notificationsOf(context, userId, { read: false }).length;
    }),

    // Notifications, messages (type "conversations", from core_message_conversations.mjs) or both, newest first.
    core_message_get_messages: returns({ messages: [MESSAGE], warnings: WARNINGS }, (params, context) => {
        requireParams(params, ['useridto']);
        const type = String(params.type ?? 'both');
        if (!['notifications', 'conversations', 'both'].includes(type)) {
            throw invalidParameterException(`Invalid parameter value detected (type => Invalid type: ${type})`);
        }
        const from = number(params.useridfrom, 0);
        const newestFirst = flag(params.newestfirst, true);
        const read = flag(params.read, true);
        // Messages may be read by their receiver or by their sender, who may ask for those to anyone (`useridto` 0);
        // notifications by their receiver only.
        const to = number(params.useridto, 0);
        const sender = type !== 'notifications' && from === context.user.id;
        const userId = sender && !to ? 0 : sender && type === 'conversations' ? otherReceiver(context, to) : receiver(context, params.useridto);
        const notifications = type === 'conversations' ? [] : notificationsOf(context, userId, { newestFirst, read })
            .filter((notification) => !from || notification.useridfrom === from)
            .map((notification) => messageRecord(context, notification));
        const messages = type === 'notifications' ? [] : legacyMessages(context, { userIdTo: userId, from, read, newestFirst });
        const order = newestFirst ? -1 : 1;
        const list = type === 'both'
            ? [...notifications, ...messages].sort((a, b) => order * (a.timecreated - b.timecreated) || order * (a.id - b.id))
            : [...notifications, ...messages];

        return {
            messages: pageOf(list, number(params.limitfrom), number(params.limitnum)),
            warnings: [],
        };
    }),

    core_message_mark_notification_read: returns({ notificationid: 'int', warnings: WARNINGS }, (params, context) => {
        requireParams(params, ['notificationid']);
        const notification = context.state.data.notifications.notifications.find((candidate) => candidate.id === Number(params.notificationid));
        if (!notification) {
            throw missingNotification();
        }
        if (notification.useridto !== context.user.id) {
            throw invalidParameterException('Invalid notificationid, you don\'t have permissions to mark this notification as read');
        }
        // A notification read already keeps the time it was first read.
        notification.timeread ??= number(params.timeread, 0) || Math.floor(Date.now() / 1000);

        return { notificationid: notification.id, warnings: [] };
    }),

    core_message_mark_all_notifications_as_read: returns('bool', (params, context) => {
        requireParams(params, ['useridto']);
        const userId = receiver(context, params.useridto);
        const from = number(params.useridfrom, 0);
        const until = number(params.timecreatedto, 0);
        const now = Math.floor(Date.now() / 1000);
        notificationsOf(context, userId, { read: false })
            .filter((notification) => (!from || notification.useridfrom === from) && (!until || notification.timecreated <= until))
            .forEach((notification) => {
                notification.timeread = now;
            });

        return true;
    }),
};
