import { Component } from '@angular/core';

import { CoreDomUtils } from '@services/utils/dom';
import { CoreCourses, type CoreCourseSearchedData } from '../../services/courses';

/** Course search, a page of results at a time as the person scrolls. */
@Component({
    selector: 'page-core-courses-search',
    templateUrl: 'search.html',
    styleUrl: '../course-list.scss',
    standalone: false,
})
export class CoreCoursesSearchPage {

    currentSearch = '';
    /** The next page to ask for, from 0. */
    page = 0;
    /** How many courses the site found. */
    total = 0;
    courses: CoreCourseSearchedData[] = [];
    canLoadMore = false;
    loadMoreError = false;

    /** Starts a new search. */
    async search(text: string): Promise<void> {
        this.currentSearch = text;
        this.courses = [];
        this.page = 0;
        this.total = 0;

        const modal = await CoreDomUtils.showModalLoading('core.searching', true);
        try {
            await this.searchCourses();
        } finally {
            modal.dismiss();
        }
    }

    /** Empties the search. */
    clearSearch(): void {
        this.currentSearch = '';
        this.courses = [];
        this.page = 0;
        this.total = 0;
        this.canLoadMore = false;
        this.loadMoreError = false;
    }

    /** Loads the next page as the person scrolls; `done` ends the control's load, whatever the outcome. */
    async loadMoreResults(done?: () => void): Promise<void> {
        try {
            await this.searchCourses();
        } finally {
            done?.();
        }
    }

    /** Loads the next page of results; a failure keeps the results and the page, so the next try asks for the same page. */
    async searchCourses(): Promise<void> {
        this.loadMoreError = false;
        try {
            const { total, courses } = await CoreCourses.search(this.currentSearch, this.page);
            this.courses = this.page === 0 ? courses : [...this.courses, ...courses];
            this.total = total;
            this.page++;
            this.canLoadMore = this.courses.length < this.total;
        } catch (error) {
            this.loadMoreError = true;
            CoreDomUtils.showErrorModalDefault(error, 'core.courses.errorsearching', true);
        }
    }

}
