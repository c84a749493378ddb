import { Injectable } from '@angular/core';
import type { Params } from '@angular/router';

import {
    CoreContentLinksHandlerBase,
    CoreContentLinksModuleIndexHandler,
    CoreContentLinksModuleListHandler,
    type CoreContentLinksAction,
} from '@features/contentlinks';
import { CoreCourse } from '@features/course';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import type { CoreUrlParams } from '@services/utils/url';
import { makeSingleton, Translate } from '@singletons';
import { ADDON_MOD_DATA_MODNAME, ADDON_MOD_DATA_PAGE_NAME } from '../../constants';

/** The feature every database link goes with: a site that switches the module off switches them off. */
const FEATURE_NAME = 'CoreCourseModuleDelegate_AddonModData';

/** `AddonModDataHelper`, which loads with the first use of a link, not with the start that registers the handlers. */
async function dataHelper(): Promise<typeof import('../data-helper').AddonModDataHelper> {
    return (await import('../data-helper')).AddonModDataHelper;
}

/** A link's parameter as a whole number; none when absent or anything else ("5x", "9/../x"). */
export function wholeParam(params: CoreUrlParams, name: string): number | undefined {
    const value = params[name];

    return value !== undefined && /^\d+$/.test(value) ? Number(value) : undefined;
}

/** The parameters of the database's links, all whole numbers. */
const LINK_PARAMS = ['d', 'id', 'rid', 'page', 'group', 'approve', 'disapprove', 'delete'];

/** Whether every one of the named parameters that the link holds is a whole number. */
const wholeParams = (params: CoreUrlParams, names: string[]): boolean =>
    names.every((name) => params[name] === undefined || wholeParam(params, name) !== undefined);

/** Site links to a database (/mod/data/view.php with `d` or `id`): they open it. */
@Injectable({ providedIn: 'root' })
export class AddonModDataIndexLinkHandlerService extends CoreContentLinksModuleIndexHandler {

    override name = 'AddonModDataLinkHandler';

    constructor() {
        super('AddonModData', ADDON_MOD_DATA_MODNAME, 'd');
    }

    /**
     * Not for a link with a parameter that isn't a whole number, nor for a delete link: with equal
     * priorities the delegate lists actions as handlers finish, and the deletion must be the one.
     */
    override async isEnabled(_siteId: string, _url: string, params: CoreUrlParams): Promise<boolean> {
        return params.delete === undefined && wholeParams(params, LINK_PARAMS);
    }

}

export const AddonModDataIndexLinkHandler = makeSingleton(AddonModDataIndexLinkHandlerService);

/** Site links to a course's list of databases (/mod/data/index.php?id=COURSE). */
@Injectable({ providedIn: 'root' })
export class AddonModDataListLinkHandlerService extends CoreContentLinksModuleListHandler {

    override name = 'AddonModDataListLinkHandler';

    constructor() {
        super('AddonModData', ADDON_MOD_DATA_MODNAME);
    }

}

export const AddonModDataListLinkHandler = makeSingleton(AddonModDataListLinkHandlerService);

/**
 * Site links that approve or take back the approval of an entry (view.php?d=DATA&approve=ENTRY, or
 * &disapprove=ENTRY). They ask first: a link in any post, or another app through the URL scheme, must
 * not approve entries in a teacher's name unseen.
 */
@Injectable({ providedIn: 'root' })
export class AddonModDataApproveLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'AddonModDataApproveLinkHandler';
    override featureName = FEATURE_NAME;
    override pattern = /\/mod\/data\/view\.php.*([?&](d|approve|disapprove)=\d+)/;
    override priority = 50;

    override getActions(_siteIds: string[], _url: string, params: CoreUrlParams, courseId?: number): CoreContentLinksAction[] {
        return [{
            action: async (siteId): Promise<void> => {
                const dataId = wholeParam(params, 'd') ?? 0;
                const approveId = wholeParam(params, 'approve') ?? 0;
                const approve = approveId > 0;
                const entryId = approve ? approveId : wholeParam(params, 'disapprove') ?? 0;
                try {
                    await CoreDomUtils.showConfirm(Translate.instant('core.areyousure'), undefined,
                        Translate.instant(approve ? 'addon.mod_data.approve' : 'addon.mod_data.disapprove'));
                } catch {
                    // Cancelled.
                    return;
                }
                await (await dataHelper()).approveOrDisapproveEntry(dataId, entryId, approve, courseId, siteId);
            },
        }];
    }

    override async isEnabled(_siteId: string, _url: string, params: CoreUrlParams): Promise<boolean> {
        return wholeParam(params, 'd') !== undefined && (params.approve !== undefined || params.disapprove !== undefined)
            && wholeParams(params, LINK_PARAMS);
    }

}

export const AddonModDataApproveLinkHandler = makeSingleton(AddonModDataApproveLinkHandlerService);

/** Site links that delete an entry (view.php?d=DATA&delete=ENTRY): asked first, as the entry's own delete action does. */
@Injectable({ providedIn: 'root' })
export class AddonModDataDeleteLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'AddonModDataDeleteLinkHandler';
    override featureName = FEATURE_NAME;
    override pattern = /\/mod\/data\/view\.php.*([?&](d|delete)=\d+)/;

    override getActions(_siteIds: string[], _url: string, params: CoreUrlParams, courseId?: number): CoreContentLinksAction[] {
        return [{
            action: async (siteId): Promise<void> => {
                await (await dataHelper()).showDeleteEntryModal(wholeParam(params, 'd') ?? 0, wholeParam(params, 'delete') ?? 0, courseId, siteId);
            },
        }];
    }

    override async isEnabled(_siteId: string, _url: string, params: CoreUrlParams): Promise<boolean> {
        return wholeParam(params, 'd') !== undefined && wholeParam(params, 'delete') !== undefined && wholeParams(params, LINK_PARAMS);
    }

}

export const AddonModDataDeleteLinkHandler = makeSingleton(AddonModDataDeleteLinkHandlerService);

/**
 * Opens a page of the database `d` (looked up behind a loading indicator; a failed lookup goes to the
 * link handling): the rest of the path after its course and course module, with the parameters.
 */
async function openDatabasePage(params: CoreUrlParams, siteId: string | undefined, rest: (moduleId: number) => string[], extra: Params = {}): Promise<void> {
    const modal = await CoreDomUtils.showModalLoading();
    try {
        const module = await CoreCourse.getModuleBasicInfoByInstance(wholeParam(params, 'd') ?? 0, ADDON_MOD_DATA_MODNAME, siteId);
        await CoreNavigator.navigateToSitePath([ADDON_MOD_DATA_PAGE_NAME, module.course, module.id, ...rest(module.id)].join('/'), {
            params: { module, courseId: module.course, ...extra },
            siteId,
        });
    } finally {
        modal.dismiss();
    }
}

/**
 * Site links to one entry (view.php?d=DATA&rid=ENTRY, with `group`) or to the single view at a place of
 * the list (view.php?d=DATA&mode=single&page=N): the entry page, by id (0 for a place alone).
 */
@Injectable({ providedIn: 'root' })
export class AddonModDataShowLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'AddonModDataShowLinkHandler';
    override featureName = FEATURE_NAME;
    override pattern = /\/mod\/data\/view\.php.*([?&](d|rid|page|group|mode)=\d+)/;
    override priority = 50;

    override getActions(_siteIds: string[], _url: string, params: CoreUrlParams): CoreContentLinksAction[] {
        return [{
            action: async (siteId): Promise<void> => {
                const extra: Params = {};
                const group = wholeParam(params, 'group');
                if (group) {
                    extra.group = group;
                }
                if (params.mode === 'single') {
                    extra.offset = wholeParam(params, 'page') ?? 0;
                }
                await openDatabasePage(params, siteId, () => [String(wholeParam(params, 'rid') ?? 0)], extra);
            },
        }];
    }

    override async isEnabled(_siteId: string, _url: string, params: CoreUrlParams): Promise<boolean> {
        return wholeParam(params, 'd') !== undefined && (params.mode === 'single' || params.rid !== undefined)
            && wholeParams(params, LINK_PARAMS);
    }

}

export const AddonModDataShowLinkHandler = makeSingleton(AddonModDataShowLinkHandlerService);

/** Site links to an entry's form (/mod/data/edit.php?d=DATA&rid=ENTRY), or a new entry's without `rid`. */
@Injectable({ providedIn: 'root' })
export class AddonModDataEditLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'AddonModDataEditLinkHandler';
    override featureName = FEATURE_NAME;
    override pattern = /\/mod\/data\/edit\.php.*([?&](d|rid)=\d+)/;

    override getActions(_siteIds: string[], _url: string, params: CoreUrlParams): CoreContentLinksAction[] {
        return [{
            action: async (siteId): Promise<void> => {
                const rid = wholeParam(params, 'rid');
                await openDatabasePage(params, siteId, () => rid === undefined ? ['edit'] : ['edit', String(rid)]);
            },
        }];
    }

    override async isEnabled(_siteId: string, _url: string, params: CoreUrlParams): Promise<boolean> {
        return wholeParam(params, 'd') !== undefined && wholeParams(params, LINK_PARAMS);
    }

}

export const AddonModDataEditLinkHandler = makeSingleton(AddonModDataEditLinkHandlerService);
