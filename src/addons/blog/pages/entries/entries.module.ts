import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCommentsComponentsModule } from '@features/comments/components/components.module';
import { CoreTagComponentsModule } from '@features/tag/components/components.module';
import { AddonBlogEntriesPage } from './entries';

/** The blog entries, the root page of the blog tab and the page that profiles, courses, activities and links open. */
@NgModule({
    declarations: [AddonBlogEntriesPage],
    imports: [
        CoreSharedModule,
        CoreCommentsComponentsModule,
        CoreTagComponentsModule,
        RouterModule.forChild([{ path: '', component: AddonBlogEntriesPage }]),
    ],
})
export class AddonBlogEntriesPageModule {}
