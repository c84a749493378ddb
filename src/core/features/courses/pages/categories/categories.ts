import { Component, OnInit } from '@angular/core';

import type { CorePageLoadRefresher } from '@classes/page-load';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreCourses, type CoreCategoryData, type CoreCourseSearchedData } from '../../services/courses';

/** A category with the subcategories the tree builder hangs below it. */
type CategoryNode = CoreCategoryData & { children?: CategoryNode[] };

/**
 * One level of the site's category tree (route parameter `id`, the top level for "root", 0 or any text
 * that isn't a number): the category's name and description, its subcategories and its courses.
 */
@Component({
    selector: 'page-core-courses-categories',
    templateUrl: 'categories.html',
    styleUrl: '../course-list.scss',
    standalone: false,
})
export class CoreCoursesCategoriesPage implements OnInit {

    categoryId = 0;
    currentCategory?: CoreCategoryData;
    categories: CategoryNode[] = [];
    courses: CoreCourseSearchedData[] = [];
    categoriesLoaded = false;
    title = Translate.instant('core.courses.categories');

    async ngOnInit(): Promise<void> {
        this.categoryId = CoreNavigator.getRouteNumberParam('id') || 0;
        try {
            await this.fetchCategories();
        } finally {
            this.categoriesLoaded = true;
        }
    }

    /** Reads the category with its subcategories, then its courses; a failure shows its message and keeps what was shown. */
    async fetchCategories(): Promise<void> {
        let found: CoreCategoryData[];
        try {
            found = await CoreCourses.getCategories(this.categoryId, true);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.courses.errorloadcategories', true);

            return;
        }

        this.currentCategory = undefined;
        const index = found.findIndex((category) => category.id === this.categoryId);
        const rest = [...found];
        if (index >= 0) {
            [this.currentCategory] = rest.splice(index, 1);
        }

        // By depth, then sort order; the sort is stable, so ties keep the site's order.
        rest.sort((a, b) => (a.depth - b.depth) || (a.sortorder - b.sortorder));
        this.categories = CoreUtils.formatTree(rest, 'parent', 'id', this.categoryId);

        if (!this.currentCategory) {
            return;
        }

        this.title = this.currentCategory.name;
        try {
            this.courses = await CoreCourses.getCoursesByField('category', this.categoryId);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.courses.errorloadcourses', true);
        }
    }

    /** Pull to refresh: the category, its courses and the site's settings read again. */
    async refreshCategories(refresher?: CorePageLoadRefresher): Promise<void> {
        await CoreUtils.allPromisesIgnoringErrors([
            CoreCourses.invalidateUserCourses(),
            CoreCourses.invalidateCategories(this.categoryId, true),
            CoreCourses.invalidateCoursesByField('category', this.categoryId),
            CoreSites.getRequiredCurrentSite().invalidateConfig(),
        ]);
        await this.fetchCategories();
        refresher?.complete();
    }

    /** Opens a subcategory as a page of its own. */
    openCategory(categoryId: number): void {
        CoreNavigator.navigateToSitePath('courses/categories/' + categoryId);
    }

}
