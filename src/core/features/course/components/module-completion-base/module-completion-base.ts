import { ChangeDetectorRef, Directive, EventEmitter, Input, OnChanges, Output, SimpleChanges, inject } from '@angular/core';

import type { CoreCourseModuleCompletionData } from '@features/course/services/course';

/**
 * What the completion displays of a module share: the completion record they show, the module's id and
 * name, and the change they report to their container after a toggle. Each redraws (`calculateData`)
 * when it is given a new record.
 */
@Directive()
export abstract class CoreCourseModuleCompletionBaseComponent implements OnChanges {

    /** The module's completion record. */
    @Input() completion?: CoreCourseModuleCompletionData;
    /** The course-module id. */
    @Input() moduleId?: number;
    /** The module's name (it may hold the site's HTML). */
    @Input() moduleName?: string;
    /** The record, after a toggle changed it. */
    @Output() completionChanged = new EventEmitter<CoreCourseModuleCompletionData>();

    protected changeDetector = inject(ChangeDetectorRef);

    ngOnChanges(changes: SimpleChanges): void {
        if (changes.completion && this.completion) {
            this.calculateData();
        }
    }

    /** Prepares what the element shows from the record. */
    protected async calculateData(): Promise<void> {
        // Nothing to prepare in the base.
    }

}
