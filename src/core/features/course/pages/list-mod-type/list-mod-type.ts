import { Component, OnInit } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreSharedModule } from '@/core/shared.module';
import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CoreCourse, type CoreCourseSection } from '@features/course/services/course';
import { CoreCourseHelper } from '@features/course/services/course-helper';
import { CoreCourseModuleDelegate } from '@features/course/services/module-delegate';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreCourseModuleComponent } from '../../components/module/module';

/** The modules type of the page that lists every resource. */
const RESOURCES = 'resources';

/**
 * The list of a course's modules of one type (navigation parameters `modName` and `title`), or of all
 * its resources (`modName` "resources"), without section headings: the activity-modules block and the
 * links to a module type's index open it.
 */
@Component({
    selector: 'page-core-course-list-mod-type',
    templateUrl: 'list-mod-type.html',
    imports: [CoreSharedModule, CoreCourseModuleComponent],
})
export class CoreCourseListModTypePage implements OnInit {

    readonly courseId = CoreNavigator.getRouteNumberParam('courseId');
    readonly modName = CoreNavigator.getRouteParam<string>('modName') ?? '';
    readonly title = CoreNavigator.getRouteParam<string>('title') ?? '';
    /** Whether the rows offer downloads: unless the site forbids offline use. */
    readonly downloadEnabled = !CoreSites.getCurrentSite()?.isOfflineDisabled();

    /** The sections that keep a listed module, each with only those modules. */
    sections: CoreCourseSection[] = [];
    /** The load of the list. */
    readonly load = new CorePageLoad(() => this.fetchData(), {
        invalidate: () => CoreCourse.invalidateSections(this.courseId ?? 0),
    });

    /** Archetypes of the module types, asked once each for the page's lifetime. */
    protected archetypes: Record<string, number> = {};

    async ngOnInit(): Promise<void> {
        await this.load.start();
    }

    /** Reads the list again from the site, the list shown meanwhile. */
    async refreshData(refresher?: CorePageLoadRefresher): Promise<void> {
        await this.load.refresh(refresher);
    }

    /** Reads the course's sections and keeps the modules of the type that have a page of their own. */
    protected async fetchData(): Promise<void> {
        if (!this.courseId) {
            return;
        }

        const sections = await CoreCourse.getSections(this.courseId, false, true);
        const kept = sections.flatMap((section) => {
            if (!section.modules) {
                return [];
            }
            const modules = section.modules.filter((module) => module.uservisible !== false
                && CoreCourse.moduleHasView(module)
                && (this.modName === RESOURCES ? this.archetypeOf(module.modname) === CoreConstants.MOD_ARCHETYPE_RESOURCE
                    : module.modname === this.modName));

            return modules.length ? [{ ...section, modules }] : [];
        });

        this.sections = CoreCourseHelper.addHandlerDataForModules(kept, this.courseId).sections;
    }

    /** The archetype of a module type, asked of its handler the first time. */
    protected archetypeOf(modName: string): number {
        this.archetypes[modName] ??= CoreCourseModuleDelegate.supportsFeature<number>(
            modName,
            CoreConstants.FEATURE_MOD_ARCHETYPE,
            CoreConstants.MOD_ARCHETYPE_OTHER,
        );

        return this.archetypes[modName];
    }

}
