import { Component, OnInit } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreLogger } from '@singletons/logger';
import { CoreBlockBaseComponent } from '../../classes/base-block-component';

/**
 * A block as the site renders it: its title under a sticky heading (none without a title), then its
 * content and its footer, all formatted in the block's own context.
 */
@Component({
    selector: 'core-block-pre-rendered',
    templateUrl: 'pre-rendered.html',
    styleUrl: 'pre-rendered.scss',
    imports: [CoreSharedModule],
})
export class CoreBlockPreRenderedComponent extends CoreBlockBaseComponent implements OnInit {

    /** The course whose filters apply: the instance in a course's context, none elsewhere. */
    courseId?: number;

    /** Whether the footer row shows when the site sends one. */
    showFooter = true;

    protected override logger = CoreLogger.getInstance('CoreBlockPreRenderedComponent');

    override async ngOnInit(): Promise<void> {
        // Before the first view: the texts are formatted once, with the course's filters.
        this.courseId = this.contextLevel === 'course' ? this.instanceId : undefined;

        await super.ngOnInit();
    }

}
