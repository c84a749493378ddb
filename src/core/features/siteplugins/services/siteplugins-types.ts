import type { CoreWSExternalFile } from '@services/ws';

/** A plugin as `tool_mobile_get_plugins_supporting_mobile` lists it, with what the app parsed of it. */
export type CoreSitePluginsPlugin = {
    /** The plugin's component on the site ("mod_x", "block_x"...). */
    component: string;
    /** Prefix of its handlers' unique names and of its strings. */
    addon: string;
    version: string;
    /** JSON text: handler name to handler schema. */
    handlers?: string;
    /** JSON text: language code to a record of string identifiers and texts. */
    lang?: string;
    dependencies?: string[];
    fileurl?: string;
    filehash?: string;
    filesize?: number;
    /** The parsed `handlers`; null when they aren't valid JSON. */
    parsedHandlers?: Record<string, CoreSitePluginsHandlerData> | null;
    /** The parsed `lang`; null when it isn't valid JSON. */
    parsedLang?: Record<string, Record<string, string>> | null;
};

/** What a handler shows of itself on the app's menus and lists. */
export type CoreSitePluginsHandlerDisplayData = {
    /** String identifier of the plugin, without its prefix. */
    title?: string;
    icon?: string;
    class?: string;
    /** Blocks: "title" shows only the block's title, which opens the content. */
    type?: string;
};

/** One handler as the plugin describes it (an entry of its `handlers`). */
export type CoreSitePluginsHandlerData = {
    /** The app's extension point it registers with. */
    delegate?: string;
    /** The method whose content is the handler's screen, or that defines a handler shown in another feature's form. */
    method?: string;
    /** The method run at registration, whose answer is the handler's init result. */
    init?: string;
    styles?: { url?: string; version?: number | string };
    displaydata?: CoreSitePluginsHandlerDisplayData;
    /** The component whose item the handler provides, when not the plugin's own. */
    brelincomponent?: string;
    priority?: number;
    ptrenabled?: boolean | string | number;
    /** What a download of the module prefetches: function name to its parameter names. */
    offlinefunctions?: Record<string, string[]>;
    downloadbutton?: boolean | string | number;
    isresource?: boolean | string | number;
    updatesnames?: string;
    coursepagemethod?: string;
    nolinkhandlers?: boolean | string | number;
    supportedfeatures?: Record<string, unknown>;
    manualcompletionalwaysshown?: boolean | string | number;
    type?: string;
    restricttoenrolledcourses?: boolean | string | number;
    restricttocurrentuser?: boolean | string | number;
    displayopeninbrowser?: boolean | string | number;
    displaydescription?: boolean | string | number;
    displayrefresh?: boolean | string | number;
    displayprefetch?: boolean | string | number;
    displaysize?: boolean | string | number;
    /** Course formats: their answers to the course page's questions. */
    canviewallsections?: boolean | string | number;
    displayblocks?: boolean | string | number;
    displayenabledownload?: boolean | string | number;
    displaysectionselector?: boolean | string | number;
    displayrefresher?: boolean | string | number;
    /** Handlers shown in another feature's form: the templates, script result and other data of their main method. */
    methodTemplates?: CoreSitePluginsContentTemplate[];
    methodJSResult?: unknown;
    methodOtherdata?: Record<string, unknown>;
};

export type CoreSitePluginsContentTemplate = { id: string; html: string };

/** The courses and users an init result limits its handler to. */
export type CoreSitePluginsRestrict = {
    courses?: number[];
    users?: number[];
};

/** What `tool_mobile_get_content` answers. */
export type CoreSitePluginsContentRaw = {
    templates?: CoreSitePluginsContentTemplate[];
    javascript?: string;
    otherdata?: { name: string; value: unknown }[] | Record<string, unknown>;
    files?: CoreWSExternalFile[];
    restrict?: CoreSitePluginsRestrict;
    disabled?: boolean;
};

/** A plugin method's answer, its other data as a record. */
export type CoreSitePluginsContent = Omit<CoreSitePluginsContentRaw, 'otherdata' | 'templates' | 'javascript' | 'files'> & {
    templates: CoreSitePluginsContentTemplate[];
    javascript: string;
    otherdata: Record<string, unknown>;
    files: CoreWSExternalFile[];
};

/** The answer of a handler's init method with what its script gave: `jsResult`, and `disabled` when it asked so. */
export type CoreSitePluginsInitResult = CoreSitePluginsContent & {
    jsResult?: unknown;
};

/** A registered handler, as the registry keeps it under its unique name. */
export type CoreSitePluginsHandler = {
    plugin: CoreSitePluginsPlugin;
    handlerName: string;
    handlerSchema: CoreSitePluginsHandlerData;
    initResult: CoreSitePluginsInitResult | null;
};
