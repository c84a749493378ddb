import { Injectable } from '@angular/core';
import { Subject, type Observable } from 'rxjs';

import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';

/**
 * A push as the features get it: every field the site sent in the push's additional data, with the
 * title, the message, the decoded custom data and the id of the stored site that it names.
 */
export type CorePushNotificationPayload = {
    title?: string;
    message?: string;
    /** Decoded from the JSON text the site sent: `extendedtext`, `appurl`, `appurlopenin`, ids of items. */
    customdata?: Record<string, unknown>;
    /** The id of the stored site the push is for; absent when the push names none. */
    site?: string;
    siteurl?: string;
    /** True or 1 when it arrived while the app was in the foreground. */
    foreground?: boolean | number;
    /** Id of the local notification that shows a push arriving in the foreground. */
    notId?: number | string;
    /** True or 1 for a notification, false or 0 for a message. */
    notif?: boolean | number | string;
    /** The site component that sent it ("mod_forum", "brelin", "enrol_…"). */
    brelincomponent?: string;
    /** The site's message-provider name ("posts", "submission", "messagecontactrequests"). */
    name?: string;
    contexturl?: string;
    courseid?: number | string;
    course?: number | string;
    id?: number | string;
    savedmessageid?: number | string;
    usertoid?: number | string;
    userfromid?: number | string;
    userfromfullname?: string;
    convid?: number | string;
    conversationtype?: number | string;
    /** Set when a push shown as a local notification is tapped: the component and site of that notification. */
    component?: string;
    siteId?: string;
    [field: string]: unknown;
};

/** What a feature opens when the person taps a push. */
export interface CorePushNotificationsClickHandler {
    /** Unique among the click handlers. */
    name: string;

    /** Of the handlers that take a push, the highest priority opens it. */
    priority?: number;

    /** A disabled-feature name of the site: a site that disables it leaves the handler out. */
    featureName?: string;

    /** Whether the handler takes the push; every candidate is asked, so side effects here always run. */
    handles(notification: CorePushNotificationPayload): Promise<boolean>;

    /** Opens the push's target; resolves once it is open. */
    handleClick(notification: CorePushNotificationPayload): Promise<void>;
}

/** The event that carries each push received while the app is open. */
export type CorePushNotificationsDelegateEvent = 'receive';

/**
 * Where features respond to pushes: click handlers open what a tapped push is about, badge counters name
 * the features whose unread numbers add up to the app's badge, and observers of "receive" get the pushes
 * that arrive while the app is open.
 */
@Injectable({ providedIn: 'root' })
export class CorePushNotificationsDelegateService {

    protected logger = CoreLogger.getInstance('CorePushNotificationsDelegate');
    protected clickHandlers = new Map<string, CorePushNotificationsClickHandler>();
    protected counterHandlers: Record<string, string> = Object.create(null);
    protected observables = new Map<string, Subject<CorePushNotificationPayload>>();

    /**
     * Gives a tapped push to the highest-priority handler that takes it, among those the push's site
     * (or the current one) doesn't switch off; nothing opens when none takes it.
     */
    async clicked(notification: CorePushNotificationPayload): Promise<void> {
        const siteId = notification.site || CoreSites.getCurrentSiteId();
        const handlers = [...this.clickHandlers.values()];
        const candidates = (await Promise.all(handlers.map(async (handler) =>
            await this.isDisabledOn(handler, siteId) ? undefined : handler)))
            .filter((handler): handler is CorePushNotificationsClickHandler => handler !== undefined);

        // Everyone is asked, also below a handler that takes it.
        const answers = await Promise.all(candidates.map(async (handler) => {
            try {
                return (await handler.handles(notification)) === true;
            } catch (error) {
                this.logger.error(`The handler ${handler.name} failed to tell whether it takes a push.`, error);

                return false;
            }
        }));

        // Of equal priorities, the first registered wins.
        const chosen = candidates
            .filter((_handler, index) => answers[index])
            .reduce<CorePushNotificationsClickHandler | undefined>(
                (best, handler) => !best || (handler.priority ?? 0) > (best.priority ?? 0) ? handler : best,
                undefined,
            );
        if (!chosen) {
            this.logger.debug('No handler takes the push.');

            return;
        }

        try {
            await chosen.handleClick(notification);
        } catch (error) {
            this.logger.error(`The handler ${chosen.name} failed to open a push.`, error);
        }
    }

    /** Hands a push that arrived while the app is open to the observers of "receive". */
    received(notification: CorePushNotificationPayload): void {
        this.subjectOf('receive').next(notification);
    }

    /** The stream of an event; a subscriber gets each payload until it unsubscribes. */
    on(eventName: CorePushNotificationsDelegateEvent): Observable<CorePushNotificationPayload> {
        return this.subjectOf(eventName).asObservable();
    }

    /** Adds a click handler; one under a name already taken is refused (the first one stays). */
    registerClickHandler(handler: CorePushNotificationsClickHandler): boolean {
        if (this.clickHandlers.has(handler.name)) {
            this.logger.warn(`Another click handler is already registered as '${handler.name}': this one was not registered.`);

            return false;
        }

        this.logger.debug(`Registered click handler '${handler.name}'.`);
        this.clickHandlers.set(handler.name, handler);

        return true;
    }

    /** Adds a feature whose stored unread number counts in the badge; a second registration changes nothing. */
    registerCounterHandler(name: string): void {
        this.counterHandlers[name] = name;
    }

    /** Whether the feature's number counts in the badge. */
    isCounterHandlerRegistered(name: string): boolean {
        return Object.hasOwn(this.counterHandlers, name);
    }

    /** The features whose numbers count in the badge, each under its own name. */
    getCounterHandlers(): Record<string, string> {
        return { ...this.counterHandlers };
    }

    /** Whether the site switches the handler's feature off; a site that can't be had switches nothing off. */
    protected async isDisabledOn(handler: CorePushNotificationsClickHandler, siteId: string): Promise<boolean> {
        if (!handler.featureName) {
            return false;
        }

        try {
            return await CoreSites.isFeatureDisabled(handler.featureName, siteId);
        } catch (error) {
            this.logger.debug(`Couldn't read the site's disabled features for ${handler.name}.`, error);

            return false;
        }
    }

    protected subjectOf(eventName: string): Subject<CorePushNotificationPayload> {
        let subject = this.observables.get(eventName);
        if (!subject) {
            subject = new Subject();
            this.observables.set(eventName, subject);
        }

        return subject;
    }

}

export const CorePushNotificationsDelegate = makeSingleton(CorePushNotificationsDelegateService);
