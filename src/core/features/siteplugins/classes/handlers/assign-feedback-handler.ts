import type { Type } from '@angular/core';

import { AddonModAssignDefaultFeedbackHandler, type AddonModAssignPluginRecord } from '@addons/mod/assign';
import { Translate } from '@singletons';

/**
 * A site plugin's assignment feedback plug-in: shown by its main method's template, named by the
 * plugin's own "pluginname" string (else the site's name of it). Every other answer is the default
 * plug-in's (no files, no draft, never changed, nothing added to the grading form), kept here as the
 * handler's own operations so that the plugin's script can replace them.
 */
export class CoreSitePluginsAssignFeedbackHandler extends AddonModAssignDefaultFeedbackHandler {

    constructor(name: string, type: string, protected prefix: string) {
        super();
        this.name = name;
        this.type = type;
    }

    async getComponent(): Promise<Type<unknown>> {
        return (await import('../../components/assign-feedback/assign-feedback')).CoreSitePluginsAssignFeedbackComponent;
    }

    override getPluginName(plugin: AddonModAssignPluginRecord): string {
        return pluginName(this.prefix, plugin);
    }

}

/** A plug-in's name: the plugin's "pluginname" string when it has one, else the site's name of the plug-in. */
export function pluginName(prefix: string, plugin: AddonModAssignPluginRecord): string {
    const key = prefix + 'pluginname';
    const translated: string = Translate.instant(key);

    return translated !== key ? translated : plugin.name || '';
}
