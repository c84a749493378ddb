import {
    Component,
    DoCheck,
    EventEmitter,
    Input,
    KeyValueDiffer,
    KeyValueDiffers,
    OnChanges,
    OnDestroy,
    Output,
    SimpleChanges,
    ViewChild,
    ViewContainerRef,
    inject,
    type ComponentRef,
    type Type,
} from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { NgZone } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { CoreCompile } from '../../services/compile';

/** The instance of a compiled template: the libraries, the host's data and what the script set. */
export type CoreCompileHtmlInstance = Record<string, unknown>;

/**
 * Shows a template that arrives as text at run time: compiles it with the run-time compiler, creates its
 * instance inside itself with the app's libraries and the host's data (`jsData`) as members, runs the
 * script with the instance as its context, and lets its host call the instance's functions. Later changes
 * of the host's entries reach the instance at the next change check, without a new compilation.
 */
@Component({
    selector: 'core-compile-html',
    template: `
        @if (errorMessage) {
            <p class="core-compile-html-error" role="alert">{{ errorMessage }}</p>
        }
        <ng-template #dynamicComponent />
    `,
    styles: [':host { display: contents; }', '.core-compile-html-error { margin: 16px; color: var(--ion-color-danger-shade, #c0392b); }'],
    standalone: false,
})
export class CoreCompileHtmlComponent implements OnChanges, DoCheck, OnDestroy {

    /** The template. */
    @Input() text = '';
    /** A script run once per compilation with the created instance as its context. */
    @Input() javascript?: string;
    /** The host's data: each entry becomes a member of the instance under its name. */
    @Input() jsData?: Record<string, unknown>;
    /** When it becomes true, the template is compiled again even if the text is the same. */
    @Input() forceCompile?: boolean;
    /** Modules added to the imports of the compiled template. */
    @Input() extraImports: Type<unknown>[] = [];

    /** The instance of the compiled template, once created. */
    @Output() created = new EventEmitter<CoreCompileHtmlInstance>();
    /** True when a compilation starts, false when it has ended. */
    @Output() compiling = new EventEmitter<boolean>();

    @ViewChild('dynamicComponent', { read: ViewContainerRef, static: true }) container?: ViewContainerRef;

    /** The instance of the compiled template (absent before the first compilation that worked). */
    componentInstance?: CoreCompileHtmlInstance;
    /** The message of a template that can't be shown. */
    errorMessage = '';

    protected logger = CoreLogger.getInstance('CoreCompileHtmlComponent');
    protected differ?: KeyValueDiffer<string, unknown>;
    protected differs = inject(KeyValueDiffers);
    protected componentRef?: ComponentRef<CoreCompileHtmlInstance>;
    /** Number of the latest compilation: one that a newer one overtook shows nothing. */
    protected compilation = 0;
    protected destroyed = false;

    ngOnChanges(changes: SimpleChanges): void {
        const textChanged = !!changes.text && changes.text.currentValue !== changes.text.previousValue;
        const forced = !!changes.forceCompile && !!this.forceCompile && !changes.forceCompile.previousValue;

        if (textChanged || forced) {
            this.compile();
        }
    }

    ngDoCheck(): void {
        if (!this.componentInstance || !this.jsData) {
            return;
        }

        this.differ ??= this.differs.find(this.jsData).create();
        const changes = this.differ.diff(this.jsData);
        if (!changes) {
            return;
        }

        const instance = this.componentInstance;
        changes.forEachAddedItem((record) => {
            instance[record.key] = record.currentValue;
        });
        changes.forEachChangedItem((record) => {
            instance[record.key] = record.currentValue;
        });
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        this.componentRef?.destroy();
    }

    /**
     * Calls the instance's function of that name with the parameters and answers its result; nothing when
     * there is no instance or it has no such function.
     */
    callComponentFunction(name: string, params?: unknown[]): unknown {
        const operation = this.componentInstance?.[name];
        if (typeof operation !== 'function') {
            return undefined;
        }

        return operation.apply(this.componentInstance, params ?? []);
    }

    /** Compiles the current text and shows its instance in place of the former one. */
    protected async compile(): Promise<void> {
        const compilation = ++this.compilation;
        const text = this.text ?? '';
        const javascript = this.javascript;
        this.compiling.emit(true);

        try {
            const componentClass = this.getComponentClass(javascript);
            const component = await CoreCompile.createAndCompileComponent(text, componentClass, this.extraImports);
            if (compilation !== this.compilation || this.destroyed) {
                return;
            }

            this.showComponent(component, text);
        } catch (error) {
            if (compilation !== this.compilation || this.destroyed) {
                return;
            }
            this.clear();
            this.errorMessage = error instanceof CoreError ? error.message : String(error);
        } finally {
            if (!this.destroyed) {
                this.compiling.emit(false);
            }
        }
    }

    /** Creates the compiled component's instance inside this one; a first rendering that fails counts as a failed compilation. */
    protected showComponent(component: Type<CoreCompileHtmlInstance>, text: string): void {
        this.clear();
        if (!this.container) {
            return;
        }

        let ref: ComponentRef<CoreCompileHtmlInstance> | undefined;
        try {
            ref = NgZone.run(() => this.container?.createComponent(component));
            ref?.changeDetectorRef.detectChanges();
        } catch (error) {
            ref?.destroy();
            throw CoreCompile.templateError(text, error);
        }
        if (!ref) {
            return;
        }

        this.componentRef = ref;
        this.componentInstance = ref.instance;
        this.errorMessage = '';
        // The entries given at creation count as seen.
        this.differ = this.jsData ? this.differs.find(this.jsData).create() : undefined;
        this.differ?.diff(this.jsData ?? {});
        this.created.emit(ref.instance);
    }

    /** Removes the instance of the former compilation. */
    protected clear(): void {
        this.componentRef?.destroy();
        this.componentRef = undefined;
        this.componentInstance = undefined;
        this.container?.clear();
    }

    /**
     * The class of the template's instance: before it shows, it gets the compiler's libraries and the
     * host's data as members, then the script runs with it as its context.
     */
    protected getComponentClass(javascript?: string): Type<CoreCompileHtmlInstance> {
        // eslint-disable-next-line @typescript-eslint/no-this-alias
        const host = this;

        return class CoreCompileHtmlFakeComponent {

            constructor() {
                const instance = this as unknown as CoreCompileHtmlInstance;
                CoreCompile.injectLibraries(instance);
                Object.assign(instance, host.jsData ?? {});
                if (javascript) {
                    CoreCompile.executeJavascript(instance, javascript);
                }
            }

        } as unknown as Type<CoreCompileHtmlInstance>;
    }

}
