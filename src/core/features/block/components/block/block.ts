import {
    ChangeDetectorRef,
    Component,
    ComponentRef,
    DoCheck,
    Input,
    KeyValueDiffer,
    KeyValueDiffers,
    OnChanges,
    OnDestroy,
    OnInit,
    SimpleChange,
    ViewChild,
    ViewContainerRef,
    inject,
    reflectComponentType,
    type SimpleChanges,
    type Type,
} from '@angular/core';
import type { Subscription } from 'rxjs';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreLogger } from '@singletons/logger';
import type { CoreBlockRefresher } from '../../classes/base-block-component';
import { CoreBlockDelegate, type CoreBlockDisplayData, type CoreBlockRecord } from '../../services/block-delegate';

/** What `core-block` may ask of the component it creates: the block components' operations, and the input-change hook. */
type CoreBlockInstance = Record<string, unknown> & {
    ngOnChanges?(changes: SimpleChanges): void;
    doRefresh?(refresher?: CoreBlockRefresher, done?: () => void, showErrors?: boolean): Promise<void>;
    invalidateContent?(): Promise<void>;
};

/**
 * One block of a page: the component that the block's handler names, given the block, its context,
 * the host's extra data and the handler's own data. A block no handler serves shows nothing, until a
 * handler registered or enabled later serves it.
 */
@Component({
    selector: 'core-block',
    templateUrl: 'block.html',
    styleUrl: 'block.scss',
    imports: [CoreSharedModule],
})
export class CoreBlockComponent implements OnInit, OnChanges, DoCheck, OnDestroy {

    @Input() block?: CoreBlockRecord;
    /** Context of the page the block is on: "user" on the dashboard, "course" in courses. */
    @Input() contextLevel = '';
    /** Instance of that context: the user's id, or the course's id. */
    @Input() instanceId?: number;
    /** The host's inputs for every block (`downloadEnabled`...), kept up to date on the block. */
    @Input() extraData: Record<string, unknown> = {};

    @ViewChild('blockComponent', { read: ViewContainerRef, static: true }) container?: ViewContainerRef;

    /** Every input given to the block's component. */
    data: Record<string, unknown> = {};
    loaded = false;
    class?: string;
    componentClass?: Type<unknown>;

    protected logger = CoreLogger.getInstance('CoreBlockComponent');
    protected componentRef?: ComponentRef<unknown>;
    protected componentData: Record<string, unknown> = {};
    protected updateSubscription?: Subscription;
    protected extraDataDiffer: KeyValueDiffer<string, unknown> = inject(KeyValueDiffers).find({}).create();
    protected changeDetector = inject(ChangeDetectorRef);
    protected destroyed = false;
    /** Number of the latest question to the delegate. */
    protected askSequence = 0;

    ngOnInit(): void {
        if (!this.block) {
            this.loaded = true;

            return;
        }
        if (this.block.visible === false) {
            return;
        }

        this.initBlock();
    }

    /** A new record of the block (the host read its list again) shows anew. */
    ngOnChanges(changes: SimpleChanges): void {
        if (!changes.block || changes.block.firstChange) {
            return;
        }

        this.stopListening();
        this.askSequence++;
        this.container?.clear();
        this.componentRef = undefined;
        this.componentClass = undefined;
        this.loaded = false;
        this.ngOnInit();
    }

    ngDoCheck(): void {
        const changes = this.extraDataDiffer.diff(this.extraData ?? {});
        if (!changes || !this.componentRef) {
            return;
        }

        const changed: Record<string, unknown> = {};
        const collect = (item: { key: string; currentValue: unknown }): void => {
            // The handler's own data wins over the host's.
            if (!Object.hasOwn(this.componentData, item.key)) {
                changed[item.key] = item.currentValue;
            }
        };
        changes.forEachChangedItem(collect);
        changes.forEachAddedItem(collect);
        if (!Object.keys(changed).length) {
            return;
        }

        Object.assign(this.data, changed);
        this.setInputs(changed);
    }

    /** Refreshes the block's component, when it has one. */
    async doRefresh(refresher?: CoreBlockRefresher, done?: () => void, showErrors = false): Promise<void> {
        await this.instance?.doRefresh?.(refresher, done, showErrors);
    }

    /** Asks the block's component to drop its cached data. */
    async invalidate(): Promise<void> {
        await this.instance?.invalidateContent?.();
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        this.stopListening();
    }

    /** Whether the block's component shows. */
    get shown(): boolean {
        return this.loaded && !!this.componentClass && this.block?.visible !== false;
    }

    protected stopListening(): void {
        this.updateSubscription?.unsubscribe();
        this.updateSubscription = undefined;
    }

    protected get instance(): CoreBlockInstance | undefined {
        return this.componentRef?.instance as CoreBlockInstance | undefined;
    }

    /**
     * Asks the delegate how the block shows. Without an answer it asks again at each update of the
     * delegate; it listens before it asks, so that an update during the question isn't missed, and
     * only the latest question's answer counts.
     */
    protected async initBlock(): Promise<void> {
        const block = this.block;
        if (!block || this.destroyed) {
            return;
        }

        this.updateSubscription ??= CoreBlockDelegate.blocksUpdateObservable.subscribe(() => this.initBlock());
        const ask = ++this.askSequence;
        let displayData: CoreBlockDisplayData | undefined;
        try {
            displayData = await CoreBlockDelegate.getBlockDisplayData(block, this.contextLevel, this.instanceId ?? 0);
        } catch (error) {
            if (ask !== this.askSequence) {
                return;
            }
            // A handler that fails shows nothing, and nothing is said: the rest of the page still works.
            this.logger.error(`The block "${block.name}" couldn't be shown.`, error);
            this.stopListening();
            this.loaded = true;
            this.changeDetector.markForCheck();

            return;
        }

        if (this.destroyed || ask !== this.askSequence || !displayData) {
            return;
        }

        this.stopListening();
        this.class = displayData.class;
        this.componentClass = displayData.component;
        this.componentData = { ...displayData.componentData };
        this.data = {
            title: displayData.title,
            block,
            contextLevel: this.contextLevel,
            instanceId: this.instanceId ?? 0,
            link: displayData.link ?? null,
            linkParams: displayData.linkParams ?? null,
            navOptions: displayData.navOptions ?? null,
            ...this.extraData,
            ...this.componentData,
        };
        this.loaded = true;
        this.createComponent();
    }

    /** Creates the block's component in place of an earlier one, with every entry of `data`. */
    protected createComponent(): void {
        if (!this.container || !this.componentClass) {
            return;
        }

        this.container.clear();
        this.componentRef = this.container.createComponent(this.componentClass);
        this.setInputs(this.data, true);
        this.changeDetector.markForCheck();
    }

    /**
     * Sets entries on the block's component: its declared inputs through the framework (which tells the
     * component of their change), the rest as properties, whose change the component is told of here.
     */
    protected setInputs(values: Record<string, unknown>, firstChange = false): void {
        const ref = this.componentRef;
        if (!ref) {
            return;
        }

        const declared = new Map((reflectComponentType(ref.componentType)?.inputs ?? [])
            .map((input) => [input.propName, input.templateName]));
        const instance = ref.instance as CoreBlockInstance;
        const changes: SimpleChanges = {};
        for (const [key, value] of Object.entries(values)) {
            const inputName = declared.get(key);
            if (inputName !== undefined) {
                ref.setInput(inputName, value);
            } else {
                changes[key] = new SimpleChange(instance[key], value, firstChange);
                instance[key] = value;
            }
        }

        if (!firstChange && Object.keys(changes).length) {
            instance.ngOnChanges?.(changes);
        }
    }

}
