import { Component } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreBlockBaseComponent } from '@features/block/lazy';
import { CoreCourse, CoreCourseModuleDelegate, type CoreCourseModuleData } from '@features/course';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { Translate } from '@singletons';
import { CoreLogger } from '@singletons/logger';

/** One row of the block: a module type, or every resource. */
export type AddonBlockActivityModuleEntry = {
    /** The icon's source. */
    icon: string;
    /** The text shown. */
    name: string;
    /** The module type, or "resources" for the row of every resource. */
    modName: string;
};

/** The module type of the row of every resource. */
const RESOURCES = 'resources';

/**
 * The kinds of activity a course holds, one row per module type plus one for every resource; a row
 * opens the list of the course's activities of its type. On the dashboard it lists the site home's.
 */
@Component({
    selector: 'addon-block-activitymodules',
    templateUrl: 'activitymodules.html',
    imports: [CoreSharedModule],
})
export class AddonBlockActivityModulesComponent extends CoreBlockBaseComponent {

    entries: AddonBlockActivityModuleEntry[] = [];
    override fetchContentDefaultError = 'Error getting activity modules data.';

    protected override logger = CoreLogger.getInstance('AddonBlockActivityModulesComponent');

    /** The block's course: the course of a course's context, else the site home. */
    getCourseId(): number {
        return this.contextLevel === 'course' ? this.instanceId : CoreSites.getCurrentSiteHomeId();
    }

    override async invalidateContent(): Promise<void> {
        await CoreCourse.invalidateSections(this.getCourseId());
    }

    /** Opens the list of the course's activities of the row's type (every resource for the resources row). */
    gotoCoureListModType(entry: AddonBlockActivityModuleEntry): void {
        CoreNavigator.navigateToSitePath(`course/${this.getCourseId()}/list-mod-type`, {
            params: { modName: entry.modName, title: entry.name },
        });
    }

    protected override async fetchContent(): Promise<void> {
        const sections = await CoreCourse.getSections(this.getCourseId(), false, true);
        this.entries = await buildActivityModuleEntries(sections.flatMap((section) => section.modules ?? []));
    }

}

/**
 * The rows of a course's modules in name order: one per module type (named by its plural), one for
 * every type of the resource archetype; hidden modules and modules without a page of their own add none.
 */
export async function buildActivityModuleEntries(modules: CoreCourseModuleData[]): Promise<AddonBlockActivityModuleEntry[]> {
    const names: Record<string, string> = {};
    const icons: Record<string, string | undefined> = {};
    const archetypes: Record<string, number> = {};

    for (const module of modules) {
        if (module.uservisible === false || !CoreCourse.moduleHasView(module)) {
            continue;
        }
        const modName = module.modname;
        if (names[modName] !== undefined) {
            continue;
        }

        archetypes[modName] ??= CoreCourseModuleDelegate.supportsFeature<number>(
            modName,
            CoreConstants.FEATURE_MOD_ARCHETYPE,
            CoreConstants.MOD_ARCHETYPE_OTHER,
        );
        if (archetypes[modName] === CoreConstants.MOD_ARCHETYPE_RESOURCE) {
            // Every resource type falls in one row; each keeps the icon of its last module.
            names[RESOURCES] = Translate.instant('core.resources');
            icons[modName] = module.modicon;
        } else {
            names[modName] = module.modplural ?? modName;
            icons[modName] ??= module.modicon;
        }
    }

    const rows = Object.entries(names).sort(([, a], [, b]) => (a < b ? -1 : a > b ? 1 : 0));

    return Promise.all(rows.map(async ([modName, name]) => ({
        modName,
        name,
        // The resources row shows the app's own page icon.
        icon: modName === RESOURCES
            ? await CoreCourse.getModuleIconSrc('page', icons.page)
            : await CoreCourseModuleDelegate.getModuleIconSrc(modName, icons[modName]),
    })));
}
