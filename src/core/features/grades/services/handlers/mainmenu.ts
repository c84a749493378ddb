import { Injectable } from '@angular/core';

import type { CoreMainMenuHandler, CoreMainMenuTabData } from '@features/mainmenu';
import { makeSingleton } from '@singletons';
import { CoreGrades } from '../grades';

/** The grades tab of the main menu: the person's courses with their course grades, while the site offers them. */
@Injectable({ providedIn: 'root' })
export class CoreGradesMainMenuHandlerService implements CoreMainMenuHandler {

    /** Main-menu route of the grades tab. */
    static readonly PAGE_NAME = 'grades';

    name = 'CoreGrades';
    priority = 600;

    isEnabled(): Promise<boolean> {
        return CoreGrades.isCourseGradesEnabled();
    }

    getDisplayData(): CoreMainMenuTabData {
        return {
            icon: 'fas-chart-bar',
            title: 'core.grades.grades',
            page: CoreGradesMainMenuHandlerService.PAGE_NAME,
            class: 'core-grades-coursesgrades-handler',
        };
    }

}

export const CoreGradesMainMenuHandler = makeSingleton(CoreGradesMainMenuHandlerService);
