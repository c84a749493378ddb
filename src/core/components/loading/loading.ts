import {
    AfterViewInit,
    ChangeDetectionStrategy,
    Component,
    ElementRef,
    Input,
    OnChanges,
    OnInit,
    SimpleChanges,
    ViewChild,
    booleanAttribute,
    inject,
} from '@angular/core';

import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { truthyAttribute } from '@singletons/input-transforms';

/** Payload of `CORE_LOADING_CHANGED`: whether the content of the loading component with that id shows. */
export type CoreEventLoadingChangedData = {
    loaded: boolean;
    uniqueId: string;
};

/**
 * Shows a spinner until its content is ready (`hideUntil`), then the content. The content is created
 * the first time it is ready and kept afterwards; every change of state is announced with
 * `CORE_LOADING_CHANGED`, so that content measuring itself can do it again once shown.
 */
@Component({
    selector: 'core-loading',
    templateUrl: 'loading.html',
    styleUrl: 'loading.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    standalone: false,
})
export class CoreLoadingComponent implements OnInit, OnChanges, AfterViewInit {

    /** Whether the content is ready: any truthy value (the loaded data itself, a count) is. */
    @Input({ transform: truthyAttribute }) hideUntil = false;
    /** Text beside the spinner (default "Loading"); an empty text shows none, and screen readers still hear "Loading". */
    @Input() message?: string;
    /** False gives the inline form. */
    @Input({ transform: booleanAttribute }) fullscreen = true;

    @ViewChild('content') content?: ElementRef<HTMLElement>;

    /** Whether the content was created: true from the first time it was ready. */
    loaded = false;
    /** Id of the content block. */
    uniqueId = 'core-loading-content-' + CoreUtils.getUniqueId('CoreLoadingComponent');

    protected element: ElementRef<HTMLElement> = inject(ElementRef);

    ngOnInit(): void {
        this.message = this.message ?? Translate.instant('core.loading');

        if (!this.fullscreen) {
            this.element.nativeElement.classList.add('core-loading-inline');
        }
    }

    ngOnChanges(changes: SimpleChanges): void {
        if (changes.hideUntil) {
            this.changeState(this.hideUntil);
        }
    }

    ngAfterViewInit(): void {
        this.setLoadedClasses(this.hideUntil);
    }

    /** Follows a change of `hideUntil`; the announcement and the classes of a shown content wait a task. */
    protected changeState(loaded: boolean): void {
        if (loaded) {
            this.loaded = true;
            // The content is rendered by then.
            setTimeout(() => this.setLoadedClasses(true), 0);
        } else {
            this.setLoadedClasses(false);
        }

        setTimeout(() => {
            CoreEvents.trigger<CoreEventLoadingChangedData>(CoreEvents.CORE_LOADING_CHANGED, { loaded, uniqueId: this.uniqueId });
        }, 0);
    }

    protected setLoadedClasses(loaded: boolean): void {
        this.element.nativeElement.classList.toggle('core-loading-loaded', loaded);
        this.content?.nativeElement.classList.toggle('core-loading-content', loaded);
    }

}
