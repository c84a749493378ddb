import {
    EnvironmentInjector,
    Injectable,
    Injector,
    createComponent,
    inject,
    type ComponentRef,
    type ProviderToken,
    type Type,
} from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { FormBuilder, Validators } from '@angular/forms';
import { DomSanitizer } from '@angular/platform-browser';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import moment from 'moment';
import { Md5 } from 'ts-md5';

import { CoreConstants } from '@/core/constants';
import { AddonModAssignComponentsModule } from '@addons/mod/assign/components/components.module';
import { AddonModWorkshopComponentsModule } from '@addons/mod/workshop/components/components.module';
import { CoreSyncBaseProvider } from '@classes/base-sync';
import { CoreCache } from '@classes/cache';
import { CoreDelegate } from '@classes/delegate';
import {
    CoreAjaxError,
    CoreAjaxWSError,
    CoreCanceledError,
    CoreCaptureError,
    CoreError,
    CoreErrorWithTitle,
    CoreNetworkError,
    CoreSilentError,
    CoreSiteError,
    CoreWSError,
} from '@classes/errors/errors';
import { compileRuntimeComponent } from '@classes/runtime-template';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreBlockComponentsModule } from '@features/block/components/components.module';
import {
    CoreContentLinksHandlerBase,
    CoreContentLinksModuleGradeHandler,
    CoreContentLinksModuleIndexHandler,
} from '@features/contentlinks';
import { CoreCourseActivityPrefetchHandlerBase, CoreCourseResourcePrefetchHandlerBase } from '@features/course';
import { CoreCourseComponentsModule } from '@features/course/components/components.module';
import { CoreCourseUnsupportedModuleComponent } from '@features/course/components/unsupported-module/unsupported-module';
import { CoreCourseFormatSingleActivityComponent, CoreCourseDirectivesModule } from '@features/course/lazy';
import { CoreCoursesComponentsModule } from '@features/courses/components/components.module';
import { CoreEditorComponentsModule } from '@features/editor/components/components.module';
import { CoreQuestionComponentsModule } from '@features/question/components/components.module';
import { CoreSearchComponentsModule } from '@features/search/components/components.module';
import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { CoreSitePluginsDirectivesModule } from '@features/siteplugins/lazy';
import { CoreUserComponentsModule } from '@features/user/components/components.module';
import { getNativeServices } from '@native/native-services';
import { CoreGeolocationError, CoreGeolocationErrorCause } from '@services/geolocation';
import { CoreWindow } from '@services/window';
import { makeSingleton } from '@singletons';
import { CoreArray } from '@singletons/array';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { CoreText } from '@singletons/text';
import { CoreUrl } from '@singletons/url';
import {
    CORE_COMPILE_ADDON_SERVICES,
    CORE_COMPILE_CORE_SERVICES,
    unnamedServiceList,
    type CoreCompileServiceList,
} from './compile-services-list';

/** What a failed compilation tells whoever shows the template. */
export const CORE_COMPILE_TEMPLATE_ERROR = 'Template has some errors and cannot be displayed.';

/**
 * The platform's services offered to site plugins' code beside the app's own, by class name: translation,
 * the HTTP client, the browser layer's sanitiser, the UI kit's controllers and the form builder.
 */
const OTHER_SERVICES: readonly (readonly [string, ProviderToken<unknown>])[] = [
    ['TranslateService', TranslateService],
    ['HttpClient', HttpClient],
    ['DomSanitizer', DomSanitizer],
    ['ActionSheetController', ActionSheetController],
    ['AlertController', AlertController],
    ['LoadingController', LoadingController],
    ['ModalController', ModalController],
    ['PopoverController', PopoverController],
    ['ToastController', ToastController],
    ['NavController', NavController],
    ['FormBuilder', FormBuilder],
];

/**
 * Turns the templates and scripts that site plugins send into working parts of the app: compiles a
 * template into a component that knows the app's shared components, directives and pipes; fills an
 * object with the app's services, classes and constants by name; and runs a script with an object as its
 * context. Running that code is the point: it runs with the app's rights, so only the current site's own
 * plugin answers are given to it.
 */
@Injectable({ providedIn: 'root' })
export class CoreCompileProvider {

    /** The modules every compiled template gets, in this order. */
    static readonly IMPORTS: Type<unknown>[] = [
        CoreSharedModule,
        CoreCourseComponentsModule,
        CoreCoursesComponentsModule,
        CoreUserComponentsModule,
        CoreCourseDirectivesModule,
        CoreQuestionComponentsModule,
        AddonModAssignComponentsModule,
        AddonModWorkshopComponentsModule,
        CoreBlockComponentsModule,
        CoreEditorComponentsModule,
        CoreSearchComponentsModule,
        CoreSitePluginsDirectivesModule,
    ];

    /** Classes offered by name among the fixed entries, set by the features that build on this compiler (see `addClasses`). */
    protected extraClasses: Record<string, unknown> = {};

    protected logger = CoreLogger.getInstance('CoreCompileProvider');
    protected injector = inject(Injector);
    protected environmentInjector = inject(EnvironmentInjector);
    protected providedServices = inject(CORE_COMPILE_SERVICES, { optional: true }) ?? [];

    /**
     * Makes the class a component of the template, with the shared modules and `extraImports`, in the
     * framework's relaxed schema, and compiles it. Rejects with "Template has some errors and cannot be
     * displayed." when the template doesn't compile.
     */
    async createAndCompileComponent<T>(template: string, componentClass: Type<T>, extraImports: Type<unknown>[] = []): Promise<Type<T>> {
        try {
            return await compileRuntimeComponent(template, componentClass, {
                imports: [...CoreCompileProvider.IMPORTS, ...extraImports],
                relaxed: true,
            });
        } catch (error) {
            throw this.templateError(template, error);
        }
    }

    /**
     * The error of a template that can't be shown, logged with the template: a compilation, or a first
     * rendering (a pipe that no module defines), that failed.
     */
    templateError(template: string, error: unknown): CoreError {
        this.logger.error('Error compiling template', template);
        this.logger.error(error);

        return new CoreError(CORE_COMPILE_TEMPLATE_ERROR);
    }

    /** Compiles the template and creates one instance of it, with the injector given or the app's own. */
    async instantiateDynamicComponent<T>(template: string, componentClass: Type<T>, injector?: Injector): Promise<ComponentRef<T> | undefined> {
        const component = await this.createAndCompileComponent(template, componentClass);

        return createComponent(component, { environmentInjector: this.environmentInjector, elementInjector: injector ?? this.injector });
    }

    /**
     * Sets on the target, by name, the app's services (a "…DelegateService" as "…Delegate"), the device's,
     * the platform's, the caller's extra ones and the add-ons', then the app's fixed classes and constants.
     * A service that can't be had is left out, with a warning.
     */
    injectLibraries(target: Record<string, unknown>, extraProviders: Type<unknown>[] = []): void {
        const provided = this.providedServices.filter((list) => !this.isNamedList(list));
        const addonLists = provided.filter((list) => list[0]?.name.startsWith('Addon'));
        const coreLists = provided.filter((list) => !addonLists.includes(list));

        this.injectServices(target, [...CORE_COMPILE_CORE_SERVICES, ...coreLists.map(unnamedServiceList)]);
        Object.assign(target, getNativeServices(this.injector));
        OTHER_SERVICES.forEach(([name, token]) => this.injectService(target, name, token));
        this.injectServices(target, [unnamedServiceList(extraProviders)]);
        this.injectServices(target, [...CORE_COMPILE_ADDON_SERVICES, ...addonLists.map(unnamedServiceList)]);

        Object.assign(target, this.getFixedEntries());
    }

    /**
     * Offers more classes by name with the fixed entries: the site plugins' own components, which build on
     * this compiler and so can't be imported here.
     */
    addClasses(classes: Record<string, unknown>): void {
        Object.assign(this.extraClasses, classes);
    }

    /**
     * Runs a script with the object as its context (`this`), as sloppy code, and answers its completion
     * value: the value of its last expression statement. A script that throws answers nothing and is logged.
     */
    executeJavascript(context: unknown, javascript: string): unknown {
        try {
            return this.evalInContext.call(context, javascript);
        } catch (error) {
            this.logger.error('Error evaluating javascript', error);

            return undefined;
        }
    }

    /**
     * The evaluation step of `executeJavascript`, called with the context as `this`. A direct `eval` in the
     * app's modules would run strict; inside a function made at run time it runs sloppy, as plugins' scripts
     * are written, and its completion value comes back.
     */
    evalInContext(this: unknown, javascript: string): unknown {
        return new Function('javascript', 'return eval(javascript);').call(this, javascript);
    }

    /** The classes and constants offered by name after the services, in this order. */
    protected getFixedEntries(): Record<string, unknown> {
        return {
            CoreCompileProvider: this,
            injector: this.injector,
            Validators,
            CoreConstants,
            CoreConfigConstants: CoreConstants.CONFIG,
            CoreEventsProvider: CoreEvents,
            CoreLoggerProvider: CoreLogger,
            moment,
            Md5,
            CoreSyncBaseProvider,
            CoreArray,
            CoreText,
            CoreUrl,
            CoreWindow,
            CoreCache,
            CoreDelegate,
            CoreContentLinksHandlerBase,
            CoreContentLinksModuleGradeHandler,
            CoreContentLinksModuleIndexHandler,
            CoreCourseActivityPrefetchHandlerBase,
            CoreCourseResourcePrefetchHandlerBase,
            CoreCourseUnsupportedModuleComponent,
            CoreCourseFormatSingleActivityComponent,
            ...this.extraClasses,
            CoreGeolocationError,
            CoreGeolocationErrorReason: {
                PERMISSION_DENIED: CoreGeolocationErrorCause.PERMISSION_DENIED,
                LOCATION_NOT_ENABLED: CoreGeolocationErrorCause.LOCATION_NOT_ENABLED,
            },
            CoreAjaxError,
            CoreAjaxWSError,
            CoreCanceledError,
            CoreCaptureError,
            CoreError,
            CoreNetworkError,
            CoreSilentError,
            CoreSiteError,
            CoreWSError,
            CoreErrorWithTitle,
        };
    }

    /** Whether a list is one of those named in the tables. */
    protected isNamedList(list: readonly Type<unknown>[]): boolean {
        return [...CORE_COMPILE_CORE_SERVICES, ...CORE_COMPILE_ADDON_SERVICES].some(([classes]) => classes === list);
    }

    /** Sets the services of the lists, in order, under their names. */
    protected injectServices(target: Record<string, unknown>, lists: readonly CoreCompileServiceList[]): void {
        for (const [classes, names] of lists) {
            classes.forEach((serviceClass, index) => {
                const name = names[index] ?? (serviceClass as { name?: string }).name ?? '';
                if (name) {
                    this.injectService(target, name.replace(/DelegateService$/, 'Delegate'), serviceClass);
                }
            });
        }
    }

    /** Sets the injector's instance of a service under the name; a warning when it can't be had. */
    protected injectService(target: Record<string, unknown>, name: string, token: ProviderToken<unknown>): void {
        try {
            target[name] = this.injector.get(token);
        } catch (error) {
            this.logger.warn('Error injecting provider', name, error);
        }
    }

}

export const CoreCompile = makeSingleton(CoreCompileProvider);
