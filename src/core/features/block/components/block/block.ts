import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import type { CoreCourseBlock } from '@features/course';
import { CoreBlockDelegate } from '../../services/block-delegate';

/**
 * One block of a page (the dashboard's, for instance), shown by its name while it is visible. The
 * extra data (`downloadEnabled`...) go to the block's handler when it invalidates the block's content.
 */
@Component({
    selector: 'core-block',
    templateUrl: 'block.html',
    styleUrl: 'block.scss',
    imports: [CoreSharedModule],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreBlockComponent {

    @Input({ required: true }) block!: CoreCourseBlock;
    /** Context of the page the block is on ("user", "course"...). */
    @Input() contextLevel = 'system';
    /** Instance of that context (the user's id on the dashboard). */
    @Input() instanceId?: number;
    @Input() extraData: Record<string, unknown> = {};

    /** The name the block is shown with: its title, or its type when it has none. */
    get title(): string {
        return this.block.contents?.title || this.block.name;
    }

    /** Asks the block's handler to drop the block's cached content. */
    async invalidate(): Promise<void> {
        await CoreBlockDelegate.invalidateBlockContent(this.block, this.contextLevel, this.extraData);
    }

}
