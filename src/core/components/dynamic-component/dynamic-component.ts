import {
    AfterViewInit,
    ChangeDetectorRef,
    Component,
    ComponentRef,
    DoCheck,
    ElementRef,
    Input,
    KeyValueDiffer,
    KeyValueDiffers,
    OnChanges,
    SimpleChanges,
    Type,
    ViewChild,
    ViewContainerRef,
    inject,
} from '@angular/core';

import { CoreDomUtils } from '@services/utils/dom';
import { CoreLogger } from '@singletons/logger';

/** What a hosted component may offer: any operation, and the framework's input-change hook. */
type CoreDynamicInstance = Record<string, unknown> & {
    ngOnChanges?: (changes: SimpleChanges) => void;
};

/**
 * Hosts a component chosen at run time (a course format, a block, a question type, a site plugin's
 * component...) and passes it a data record, key by key, as inputs. The projected content is a
 * placeholder shown while there is no instance.
 */
@Component({
    selector: 'core-dynamic-component',
    templateUrl: 'dynamic-component.html',
    styles: [':host { display: contents; }'],
    standalone: false,
})
export class CoreDynamicComponent implements AfterViewInit, OnChanges, DoCheck {

    /** A component class, or an already created component. */
    @Input() component?: Type<unknown> | ComponentRef<unknown>;
    /** Values given to the instance, key by key. */
    @Input() data?: Record<string, unknown>;

    @ViewChild('dynamicComponent', { read: ViewContainerRef }) container?: ViewContainerRef;

    instance?: CoreDynamicInstance;
    lastComponent?: Type<unknown> | ComponentRef<unknown>;

    protected logger = CoreLogger.getInstance('CoreDynamicComponent');
    protected differ?: KeyValueDiffer<string, unknown>;

    protected differs = inject(KeyValueDiffers);
    protected changeDetector = inject(ChangeDetectorRef);
    protected element: ElementRef<HTMLElement> = inject(ElementRef);

    ngAfterViewInit(): void {
        // Not during this change detection: the new view would change what was just checked.
        setTimeout(() => this.createComponent());
    }

    ngOnChanges(changes: SimpleChanges): void {
        if (!changes.component) {
            return;
        }

        if (!this.component) {
            this.lastComponent = undefined;
            this.instance = undefined;
            this.container?.clear();

            return;
        }

        if (!this.instance || this.component !== this.lastComponent) {
            if (this.instance) {
                this.container?.clear();
                this.instance = undefined;
            }
            this.createComponent();
        }
    }

    ngDoCheck(): void {
        if (!this.instance || !this.differ) {
            return;
        }

        const changes = this.differ.diff(this.data ?? {});
        if (!changes) {
            return;
        }

        this.copyData();
        this.instance.ngOnChanges?.(CoreDomUtils.createChangesFromKeyValueDiff(changes));
    }

    /**
     * Runs an operation of the hosted instance (a refresh, an invalidation, a page hook) and gives its
     * result; nothing when there is no instance or it lacks the operation.
     */
    callComponentFunction(name: string, params?: unknown[]): unknown {
        const operation = this.instance?.[name];
        if (typeof operation !== 'function') {
            return undefined;
        }

        return operation.apply(this.instance, params ?? []);
    }

    /** Creates the instance unless it exists; answers whether there is one afterwards. */
    protected createComponent(): boolean {
        this.lastComponent = this.component;

        if (!this.component || !this.container) {
            return false;
        }
        if (this.instance) {
            return true;
        }

        if (this.component instanceof ComponentRef) {
            this.container.insert(this.component.hostView);
            this.instance = this.component.instance as CoreDynamicInstance;
            this.instance.ChangeDetectorRef = this.changeDetector;
            this.instance.componentContainer = this.element.nativeElement;
        } else {
            try {
                this.instance = this.container.createComponent(this.component).instance as CoreDynamicInstance;
            } catch (error) {
                this.logger.error('Error creating component', error);

                return false;
            }
        }

        // A fresh differ: on the next pass every key of the data counts as added.
        this.differ = this.differs.find({}).create();
        this.copyData();
        this.changeDetector.markForCheck();

        return true;
    }

    protected copyData(): void {
        if (!this.instance) {
            return;
        }

        for (const [key, value] of Object.entries(this.data ?? {})) {
            this.instance[key] = value;
        }
    }

}
