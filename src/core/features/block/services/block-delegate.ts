import { Injectable, inject, type Type } from '@angular/core';
import { Subject } from 'rxjs';

import { CoreDelegate, type CoreDelegateItem } from '@classes/delegate';
import type { CoreSite } from '@classes/site';
import type { CoreCourseBlock } from '@features/course';
import type { CoreNavigationOptions } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';

/** One setting of a block instance; its value is JSON text as the site sends it, decoded once a block component started. */
export type CoreBlockConfig = { name: string; value: unknown; type: string };

/** A block as the site returns it (with its contents), plus the decoded settings by name once a block component started. */
export type CoreBlockRecord = Omit<CoreCourseBlock, 'configs'> & {
    configs?: CoreBlockConfig[];
    configsRecord?: Record<string, CoreBlockConfig>;
};

/** How a handler shows a block. */
export type CoreBlockDisplayData = {
    /** A translation key or a literal title. */
    title: string;
    /** Style class of the element that wraps the block's component. */
    class?: string;
    /** The component that renders the block. */
    component: Type<unknown>;
    /** A site path that a title-only block opens. */
    link?: string;
    linkParams?: Record<string, unknown>;
    navOptions?: CoreNavigationOptions;
    /** Further inputs of the component; they replace the standard inputs of the same name. */
    componentData?: Record<string, unknown>;
};

/** What the app knows of one type of block ("html", "timeline"...). */
export interface CoreBlockHandler extends CoreDelegateItem {
    /** The site's block name that the handler serves: the delegate keys its handlers by it. */
    blockName: string;

    /** How a block of this type is shown in a context ("user" with the user's id, "course" with the course's id); nothing shows none. */
    getDisplayData?(block: CoreBlockRecord, contextLevel: string, instanceId: number): CoreBlockDisplayData | undefined
        | Promise<CoreBlockDisplayData | undefined>;
}

/** Base of the block handlers: enabled everywhere, and showing nothing until a plug-in says how. */
export class CoreBlockBaseHandler implements CoreBlockHandler {

    name = 'CoreBlockBase';
    blockName = 'base';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    getDisplayData(_block: CoreBlockRecord, _contextLevel: string, _instanceId: number): CoreBlockDisplayData | undefined
        | Promise<CoreBlockDisplayData | undefined> {
        return undefined;
    }

}

/** Answers for blocks that no enabled handler serves: nothing to show. Never registered. */
@Injectable({ providedIn: 'root' })
export class CoreBlockDefaultHandler extends CoreBlockBaseHandler {

    override name = 'CoreBlockDefault';
    override blockName = 'default';

}

/** The block types the app shows: one handler per site block name. */
@Injectable({ providedIn: 'root' })
export class CoreBlockDelegateService extends CoreDelegate<CoreBlockHandler> {

    /** The site's disabled feature that switches every block off. */
    static readonly FEATURE_SITE_BLOCKS = 'NoDelegate_SiteBlocks';
    /** The site's disabled feature that switches the blocks of courses (and of the site home) off. */
    static readonly FEATURE_COURSE_BLOCKS = 'NoDelegate_CourseBlocks';

    /** Emits each time the enabled handlers were computed again: a block without a handler may have one now. */
    readonly blocksUpdateObservable = new Subject<void>();

    protected override featurePrefix = 'CoreBlockDelegate_';
    protected override handlerNameProperty = 'blockName';

    constructor() {
        super('CoreBlockDelegate', true);
        this.defaultHandler = inject(CoreBlockDefaultHandler);
    }

    /** Whether the site (the current one when not given) switches every block off; false without a site. */
    areBlocksDisabledInSite(site?: CoreSite): boolean {
        site = site ?? CoreSites.getCurrentSite();

        return !!site && site.isFeatureDisabled(CoreBlockDelegateService.FEATURE_SITE_BLOCKS);
    }

    /** Whether the site (the current one when not given) switches the blocks of courses off; false without a site. */
    areBlocksDisabledInCourses(site?: CoreSite): boolean {
        site = site ?? CoreSites.getCurrentSite();

        return !!site && site.isFeatureDisabled(CoreBlockDelegateService.FEATURE_COURSE_BLOCKS);
    }

    /** Whether the site of that id (the current one when not given) switches every block off; rejects when there is no such site. */
    async areBlocksDisabled(siteId?: string): Promise<boolean> {
        return this.areBlocksDisabledInSite(await CoreSites.getSite(siteId));
    }

    /** How a block is shown in a context, by the enabled handler of its name; nothing when none serves it. */
    async getBlockDisplayData(block: CoreBlockRecord, contextLevel: string, instanceId: number): Promise<CoreBlockDisplayData | undefined> {
        return await this.executeFunctionOnEnabled<CoreBlockDisplayData | Promise<CoreBlockDisplayData | undefined>>(
            block.name,
            'getDisplayData',
            [block, contextLevel, instanceId],
        ) ?? undefined;
    }

    /** Whether a handler serves the block name and is enabled on the current site. */
    isBlockSupported(name: string): boolean {
        return this.hasHandler(name, true);
    }

    /** Whether at least one of the blocks (none when absent) has a supported name. */
    hasSupportedBlock(blocks?: Pick<CoreBlockRecord, 'name'>[]): boolean {
        return (blocks ?? []).some((block) => this.isBlockSupported(block.name));
    }

    /** Every handler is off where the site switches blocks off; otherwise the site switches one off by its name. */
    override isFeatureDisabled(handler: CoreBlockHandler, site: CoreSite): boolean {
        return this.areBlocksDisabledInSite(site) || super.isFeatureDisabled(handler, site);
    }

    override updateData(): void {
        this.blocksUpdateObservable.next();
    }

}

export const CoreBlockDelegate = makeSingleton(CoreBlockDelegateService);
