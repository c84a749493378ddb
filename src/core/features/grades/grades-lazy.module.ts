import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { conditionalRoutes } from '@/core/app-routing.module';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreScreen } from '@singletons/screen';
import { CoreGradesCoursePage } from './pages/course/course';
import { CoreGradesCoursePageModule } from './pages/course/course.module';
import { CoreGradesCoursesPage } from './pages/courses/courses';
import { CoreGradesGradePage } from './pages/grade/grade';
import { CoreGradesMainMenuHandlerService } from './services/handlers/mainmenu';

const rootData = { mainMenuTabRoot: CoreGradesMainMenuHandlerService.PAGE_NAME };

/**
 * On phones each page opens after the other; on tablets a course's table opens beside the courses, and a
 * grade beside a table opened on its own.
 */
const routes: Routes = [
    ...conditionalRoutes([
        { path: '', component: CoreGradesCoursesPage, data: rootData },
        { path: ':courseId', component: CoreGradesCoursePage },
        { path: ':courseId/:gradeId', component: CoreGradesGradePage },
    ], () => CoreScreen.isMobile),
    ...conditionalRoutes([
        {
            path: '',
            component: CoreGradesCoursesPage,
            data: rootData,
            children: [{ path: ':courseId', component: CoreGradesCoursePage }],
        },
        {
            path: ':courseId',
            component: CoreGradesCoursePage,
            children: [{ path: ':gradeId', component: CoreGradesGradePage }],
        },
    ], () => CoreScreen.isTablet),
];

/** The grades tab's pages: the courses, a course's table and one grade, loaded the first time one opens. */
@NgModule({
    declarations: [CoreGradesCoursesPage, CoreGradesGradePage],
    imports: [CoreSharedModule, CoreGradesCoursePageModule, RouterModule.forChild(routes)],
})
export class CoreGradesLazyModule {}
