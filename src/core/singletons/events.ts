import { CoreLogger } from './logger';

/** Ends a subscription; calling it again does nothing. */
export interface CoreEventObserver {
    off: () => void;
}

type Listener = {
    callback: (data: unknown) => void;
    siteId?: string;
};

/**
 * App-wide publish and subscribe channel. Event names are any text; the core ones are constants here,
 * and features define their own as constants of their classes.
 */
export class CoreEventsProvider {

    static readonly SESSION_EXPIRED = 'session_expired';
    static readonly PASSWORD_CHANGE_FORCED = 'password_change_forced';
    static readonly USER_NOT_FULLY_SETUP = 'user_not_fully_setup';
    static readonly SITE_POLICY_NOT_AGREED = 'site_policy_not_agreed';
    static readonly LOGIN = 'login';
    static readonly LOGOUT = 'logout';
    static readonly LANGUAGE_CHANGED = 'language_changed';
    static readonly NOTIFICATION_SOUND_CHANGED = 'notification_sound_changed';
    static readonly SITE_ADDED = 'site_added';
    static readonly SITE_UPDATED = 'site_updated';
    static readonly SITE_DELETED = 'site_deleted';
    static readonly COMPLETION_MODULE_VIEWED = 'completion_module_viewed';
    static readonly MANUAL_COMPLETION_CHANGED = 'manual_completion_changed';
    static readonly USER_DELETED = 'user_deleted';
    /** A user's new profile picture, for every picture of them shown: `{ userId, picture }`. */
    static readonly PROFILE_PICTURE_UPDATED = 'CoreUserProfilePictureUpdated';
    static readonly PACKAGE_STATUS_CHANGED = 'package_status_changed';
    static readonly COURSE_STATUS_CHANGED = 'course_status_changed';
    static readonly SECTION_STATUS_CHANGED = 'section_status_changed';
    static readonly COMPONENT_FILE_ACTION = 'component_file_action';
    static readonly SITE_PLUGINS_LOADED = 'site_plugins_loaded';
    static readonly SITE_PLUGINS_COURSE_RESTRICT_UPDATED = 'site_plugins_course_restrict_updated';
    static readonly LOGIN_SITE_CHECKED = 'login_site_checked';
    static readonly LOGIN_SITE_UNCHECKED = 'login_site_unchecked';
    static readonly IAB_LOAD_START = 'inappbrowser_load_start';
    static readonly IAB_EXIT = 'inappbrowser_exit';
    static readonly APP_LAUNCHED_URL = 'app_launched_url';
    static readonly FILE_SHARED = 'file_shared';
    static readonly KEYBOARD_CHANGE = 'keyboard_change';
    static readonly CORE_LOADING_CHANGED = 'core_loading_changed';
    static readonly ORIENTATION_CHANGE = 'orientation_change';
    static readonly SEND_ON_ENTER_CHANGED = 'send_on_enter_changed';
    static readonly SELECT_COURSE_TAB = 'select_course_tab';
    static readonly WS_CACHE_INVALIDATED = 'ws_cache_invalidated';
    static readonly SITE_STORAGE_DELETED = 'site_storage_deleted';
    static readonly FORM_ACTION = 'form_action';
    static readonly ACTIVITY_DATA_SENT = 'activity_data_sent';
    static readonly DEVICE_REGISTERED_IN_BRELIN = 'device_registered_in_brelin';

    protected static logger = CoreLogger.getInstance('CoreEvents');
    protected static listeners = new Map<string, Set<Listener>>();

    /**
     * Subscribes to an event. With a site id, only events published with that same site id reach
     * the callback.
     */
    static on<T = unknown>(eventName: string, callback: (data: T) => void, siteId?: string): CoreEventObserver {
        const listener: Listener = { callback: callback as (data: unknown) => void, siteId };
        let listeners = CoreEventsProvider.listeners.get(eventName);
        if (!listeners) {
            listeners = new Set();
            CoreEventsProvider.listeners.set(eventName, listeners);
        }
        listeners.add(listener);

        return {
            off: (): void => {
                const current = CoreEventsProvider.listeners.get(eventName);
                current?.delete(listener);
                if (current?.size === 0) {
                    CoreEventsProvider.listeners.delete(eventName);
                }
            },
        };
    }

    /** Whether anything is subscribed to the event, for any site. */
    static hasListeners(eventName: string): boolean {
        return !!CoreEventsProvider.listeners.get(eventName)?.size;
    }

    /** Subscribes one callback to several events; `off` ends all of them. */
    static onMultiple<T = unknown>(eventNames: string[], callback: (data: T) => void, siteId?: string): CoreEventObserver {
        const observers = eventNames.map((name) => CoreEventsProvider.on(name, callback, siteId));

        return {
            off: (): void => observers.forEach((observer) => observer.off()),
        };
    }

    /**
     * Delivers an event to its current subscribers. With a site id and record data, the site id is
     * written into that same record as `siteId`.
     */
    static trigger<T = unknown>(eventName: string, data?: T, siteId?: string): void {
        if (siteId && data !== null && typeof data === 'object') {
            (data as Record<string, unknown>).siteId = siteId;
        }

        const listeners = CoreEventsProvider.listeners.get(eventName);
        if (!listeners) {
            // Nobody hears it: a course download sends thousands of these, and a log line each costs
            // more than the event.
            return;
        }
        CoreEventsProvider.logger.debug(`Event '${eventName}' triggered.`);

        // Copy first: callbacks may subscribe or call off while we deliver.
        for (const listener of Array.from(listeners)) {
            if (!listeners.has(listener) || (listener.siteId && listener.siteId !== siteId)) {
                continue;
            }
            try {
                listener.callback(data);
            } catch (error) {
                // A failing subscriber must not stop delivery to the others nor reach the publisher.
                CoreEventsProvider.logger.error(`Error in a subscriber of '${eventName}'`, error);
            }
        }
    }

}

export const CoreEvents = CoreEventsProvider;
