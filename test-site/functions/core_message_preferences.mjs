// The user's notification preferences: for each kind of notification and each message output processor
// (the push relay "airnotifier", e-mail and the web's popups) whether it is delivered while the user is
// logged in and while logged off. The kinds and processors are in fixtures/notificationpreferences.json:
// each kind has the processors that deliver it by default per state, and may be locked for some of them
// (the administrator decides; the user can't change it). The user's own choice is the user preference
// named after the kind's key and the state ("message_provider_mod_forum_posts_loggedin"), a list of
// processor names or "none", written through `core_user_update_user_preferences`; `disableall` is the
// user's e-mail stop flag (`emailstop`, on for "marta"). The message preferences are those of the personal
// messages' kinds (the fixture's `messages`: the processors that deliver messages, in their order, the
// web's popups and e-mail beside the push relay locked off, and the kinds: personal messages and contact
// requests), with who may message the user (`message_blocknoncontacts`, see core_message_conversations.mjs).
import { WARNINGS, optional } from '../structure.mjs';
import { runsRelease } from '../state.mjs';
import { WSException, requiredCapabilityException, returns, since } from '../ws-exception.mjs';
import { userContextId } from './core_files.mjs';
import { conversationsData, privacyOf } from './core_message_conversations.mjs';
import { findUserById } from './core_user.mjs';

/** The states of delivery, with the site's names for them. */
const STATES = { loggedin: 'Online', loggedoff: 'Not online' };

/** Text of a processor locked by the administrator. */
const LOCKED_MESSAGE = 'This setting has been locked by the site administrator.';

const STATE = { name: 'text', displayname: 'text', checked: 'bool' };

const PREFERENCES = {
    preferences: {
        userid: 'int',
        disableall: 'int',
        processors: [{ displayname: 'text', name: 'text', hassettings: 'bool', contextid: 'int', userconfigured: 'int' }],
        components: [{
            displayname: 'text',
            notifications: [{
                displayname: 'text',
                preferencekey: 'text',
                processors: [{
                    displayname: 'text',
                    name: 'text',
                    locked: 'bool',
                    lockedmessage: optional('text'),
                    userconfigured: 'int',
                    loggedin: STATE,
                    loggedoff: STATE,
                    enabled: optional('bool'),
                }],
            }],
        }],
    },
    warnings: WARNINGS,
};

const MESSAGE_PREFERENCES = {
    preferences: PREFERENCES.preferences,
    blocknoncontacts: 'int',
    entertosend: optional('bool'),
    warnings: WARNINGS,
};

/** The processors delivering a kind in a state for the user: their preference, else the site's default. */
function deliveringProcessors(user, notification, state) {
    const stored = user.preferences?.[`${notification.preferencekey}_${state}`];
    if (stored === undefined) {
        return notification.defaults[state] ?? [];
    }

    return stored === 'none' ? [] : stored.split(',');
}

/**
 * One processor of a kind as the preferences give it: locked or not, and its two states; on sites from
 * 4.0 also `enabled`, the one state they keep (delivering in either).
 */
function notificationProcessor(site, user, notification, processor) {
    const locked = (notification.locked ?? []).includes(processor.name);
    const record = {
        displayname: processor.displayname,
        name: processor.name,
        locked,
        userconfigured: 1,
    };
    if (locked) {
        record.lockedmessage = LOCKED_MESSAGE;
    }
    for (const [state, displayname] of Object.entries(STATES)) {
        // A locked processor delivers as the site forces it, whatever the user stored.
        const delivering = locked ? notification.defaults[state] ?? [] : deliveringProcessors(user, notification, state);
        record[state] = { name: state, displayname, checked: delivering.includes(processor.name) };
    }
    if (runsRelease(site, '4.0')) {
        record.enabled = record.loggedin.checked || record.loggedoff.checked;
    }

    return record;
}

/** The caller, when the preferences asked for are their own (the caller's without `userid`); the site's exception otherwise. */
function preferencesUser(context, userid) {
    const userId = Number(userid) || context.user.id;
    if (userId !== context.user.id) {
        if (!findUserById(context.state, userId)) {
            throw new WSException('invaliduser', 'Invalid user');
        }
        throw requiredCapabilityException('Edit users\' messaging profile');
    }

    return context.user;
}

/** The user's preferences of the components given, delivered by the processors given. */
function preferencesOf(site, user, processors, components) {
    return {
        userid: user.id,
        disableall: user.emailstop ? 1 : 0,
        processors: processors.map((processor) => ({
            displayname: processor.displayname,
            name: processor.name,
            hassettings: processor.hassettings,
            contextid: userContextId(user),
            userconfigured: 1,
        })),
        components: components.map((component) => ({
            displayname: component.displayname,
            notifications: component.notifications.map((notification) => ({
                displayname: notification.displayname,
                preferencekey: notification.preferencekey,
                processors: processors.map((processor) => notificationProcessor(site, user, notification, processor)),
            })),
        })),
    };
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    core_message_get_user_notification_preferences: since('3.2', returns(PREFERENCES, (params, context) => {
        const user = preferencesUser(context, params.userid);
        const { processors, components } = context.state.data.notificationpreferences;

        return { preferences: preferencesOf(context.state, user, processors, components), warnings: [] };
    })),

    // The personal messages' kinds, by the processors that deliver messages; who may message the user, and (3.6 on) whether enter sends.
    core_message_get_user_message_preferences: since('3.2', returns(MESSAGE_PREFERENCES, (params, context) => {
        const user = preferencesUser(context, params.userid);
        const { processors, messages } = context.state.data.notificationpreferences;

        return {
            preferences: preferencesOf(context.state, user, messages.processors.map((name) => processors.find((processor) => processor.name === name)), messages.components),
            blocknoncontacts: privacyOf(conversationsData(context.state), user),
            ...runsRelease(context.state, '3.6') ? { entertosend: user.preferences?.message_entertosend === '1' } : {},
            warnings: [],
        };
    })),
};
