import { BehaviorSubject, type Observable, filter, firstValueFrom } from 'rxjs';

import { CoreEvents } from '@singletons/events';
import { CoreDelegate, type CoreDelegateItem } from './delegate';

/** The display data of an entry of a sorted delegate; the delegate writes in the handler's name and priority. */
export type CoreDelegateToDisplay = {
    name?: string;
    priority?: number;
};

/** A handler whose entry is shown in a list sorted by priority. */
export interface CoreDelegateDisplayHandler<DisplayType extends CoreDelegateToDisplay> extends CoreDelegateItem {
    /** The data of the handler's entry. */
    getDisplayData(): DisplayType;
}

/**
 * A delegate whose enabled handlers are shown as entries sorted by priority, highest first (main
 * menu, home tabs, settings). The entries are rebuilt after every computation of the enabled
 * handlers and emptied on every `LOGOUT`.
 */
export class CoreSortedDelegate<
    DisplayType extends CoreDelegateToDisplay,
    HandlerType extends CoreDelegateDisplayHandler<DisplayType> = CoreDelegateDisplayHandler<DisplayType>,
> extends CoreDelegate<HandlerType> {

    protected loaded = false;
    protected sortedHandlers: DisplayType[] = [];
    protected sortedHandlersSubject = new BehaviorSubject<DisplayType[]>([]);

    constructor(delegateName: string) {
        super(delegateName, true);

        CoreEvents.on(CoreEvents.LOGOUT, () => this.clearSortedHandlers());
    }

    /** Whether the entries were computed for the current site. */
    areHandlersLoaded(): boolean {
        return this.loaded;
    }

    /** The current sorted entries. */
    getHandlers(): DisplayType[] {
        return this.sortedHandlers;
    }

    /** A stream that holds the current sorted entries and emits every new list. */
    getHandlersObservable(): Observable<DisplayType[]> {
        return this.sortedHandlersSubject.asObservable();
    }

    /** The entries, at once when loaded, otherwise the first list computed for a site. */
    async getHandlersWhenLoaded(): Promise<DisplayType[]> {
        if (this.loaded) {
            return this.sortedHandlers;
        }

        return firstValueFrom(this.sortedHandlersSubject.pipe(filter(() => this.loaded)));
    }

    /** Forgets the entries: not loaded, and the empty list emitted. */
    clearSortedHandlers(): void {
        this.loaded = false;
        this.sortedHandlers = [];
        this.sortedHandlersSubject.next([]);
    }

    /** Rebuilds the sorted entries from the enabled handlers. */
    override updateData(): void {
        const entries: DisplayType[] = [];
        Object.values(this.enabledHandlers).forEach((handler) => {
            try {
                const data = handler.getDisplayData();
                data.priority = handler.priority ?? 0;
                data.name = handler.name;
                entries.push(data);
            } catch (error) {
                // One broken handler loses its own entry, not the list.
                this.logger.error(`Couldn't get the display data of '${handler.name}'.`, error);
            }
        });
        // A stable sort: entries of equal priority keep the order of the enabled set.
        entries.sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0));

        this.loaded = true;
        this.sortedHandlers = entries;
        this.sortedHandlersSubject.next(entries);
    }

}
