import { Directive } from '@angular/core';

import type { CoreCompileHtmlInstance } from '@features/compile';
import { CoreSitePlugins } from '../services/siteplugins';

/**
 * Base of the components that show a site plugin inside another feature's form (a profile field, a
 * question...): no fetch when shown, but the template that the handler's main method gave at the
 * plugin's registration, with the data the host gives. A subclass fills `jsData` with its host's data and
 * calls `getHandlerData` once when it starts; its template is one `core-compile-html` of `content` and
 * `jsData` whose `created` goes to `componentCreated`.
 */
@Directive()
export abstract class CoreSitePluginsCompileInitComponent {

    /** The template to compile: empty (nothing shown) until a handler gave one. */
    content = '';
    /** The template's data: the host's entries, then what the plugin adds. */
    jsData: Record<string, unknown> = {};
    /** The instance of the compiled template, once created. */
    compiledInstance?: CoreCompileHtmlInstance;

    /**
     * Takes the first template of the handler's main method, and adds to the template data what the
     * plugin's scripts gave (the entries of the init script's and then the main method's script result)
     * with its templates and other data (`INIT_TEMPLATES`, `INIT_OTHERDATA`, `CONTENT_TEMPLATES`,
     * `CONTENT_OTHERDATA`); the host's own entries are kept. Without a handler of that name nothing shows.
     */
    getHandlerData(handlerName: string): void {
        const handler = CoreSitePlugins.getSitePluginHandler(handlerName);
        if (!handler) {
            return;
        }

        const schema = handler.handlerSchema;
        const methodResult = schema.methodJSResult;
        const pluginData = {
            ...CoreSitePlugins.createDataForJS(handler.initResult),
            ...(methodResult && typeof methodResult === 'object' && !Array.isArray(methodResult) ? methodResult : {}),
            ...CoreSitePlugins.createDataForJS(null, {
                templates: schema.methodTemplates ?? [],
                javascript: '',
                otherdata: schema.methodOtherdata ?? {},
                files: [],
            }),
        };
        for (const [key, value] of Object.entries(pluginData)) {
            if (!Object.hasOwn(this.jsData, key)) {
                this.jsData[key] = value;
            }
        }

        this.content = schema.methodTemplates?.[0]?.html ?? '';
    }

    /**
     * Keeps the compiled template's instance, and runs its `componentInit` when the plugin's scripts gave
     * one (with the instance as `this`): where a plugin sets up what its template needs from the host,
     * such as its fields in the host's form.
     */
    componentCreated(instance: CoreCompileHtmlInstance): void {
        this.compiledInstance = instance;
        if (typeof instance.componentInit === 'function') {
            instance.componentInit();
        }
    }

}
