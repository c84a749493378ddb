import { Injectable } from '@angular/core';
import type { Params } from '@angular/router';

import { CoreDelegate, type CoreDelegateItem } from '@classes/delegate';
import { makeSingleton } from '@singletons';

/** A message output processor as the site lists it in the notification preferences (`name` and the site's other fields). */
export type AddonMessageOutputProcessor = {
    /** The site's name of the processor ("airnotifier", "email", "popup"). */
    name: string;
    [field: string]: unknown;
};

/** A processor's entry in the context menu of the notification preferences page. */
export type AddonMessageOutputSettingsEntry = {
    /** Order among the menu's entries: higher first. */
    priority: number;
    /** Translation key of the entry's text. */
    label: string;
    icon: string;
    /** Site path of the processor's settings page. */
    page: string;
    pageParams?: Params;
};

/** What a message output processor with a settings page of its own inside the app registers. */
export interface AddonMessageOutputHandler extends CoreDelegateItem {
    /** The site's name of the processor the handler serves: the delegate finds handlers by it, not by `name`. */
    processorName: string;

    /** The processor's entry in the preferences page's menu, at once. */
    getDisplayData(processor: AddonMessageOutputProcessor): AddonMessageOutputSettingsEntry;
}

/**
 * The message output processors that have a settings page inside the app, by the site's processor
 * name, enabled per current site: the notification preferences ask it whether a processor is
 * supported and for the processor's menu entry.
 */
@Injectable({ providedIn: 'root' })
export class AddonMessageOutputDelegateService extends CoreDelegate<AddonMessageOutputHandler> {

    protected override handlerNameProperty = 'processorName';

    constructor() {
        super('AddonMessageOutputDelegate', true);
    }

    /** The menu entry of the processor's enabled handler; nothing when no handler of its name is enabled. */
    getDisplayData(processor: AddonMessageOutputProcessor): AddonMessageOutputSettingsEntry | undefined {
        const handler = this.getHandler(processor.name, true);

        return handler?.getDisplayData(processor);
    }

}

export const AddonMessageOutputDelegate = makeSingleton(AddonMessageOutputDelegateService);
