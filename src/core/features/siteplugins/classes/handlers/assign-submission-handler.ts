import type { Type } from '@angular/core';

import { AddonModAssignDefaultSubmissionHandler, type AddonModAssignPluginRecord } from '@addons/mod/assign';
import { pluginName } from './assign-feedback-handler';

/**
 * A site plugin's assignment submission plug-in: shown and edited by its main method's template, named
 * by the plugin's own "pluginname" string (else the site's name of it). It counts as editable in the
 * app but not offline, and as holding data; every other answer is the default plug-in's (no size, no
 * files, nothing to send, copy or keep), kept as the handler's own operations for the plugin's script
 * to replace.
 */
export class CoreSitePluginsAssignSubmissionHandler extends AddonModAssignDefaultSubmissionHandler {

    constructor(name: string, type: string, protected prefix: string) {
        super();
        this.name = name;
        this.type = type;
    }

    async getComponent(): Promise<Type<unknown>> {
        return (await import('../../components/assign-submission/assign-submission')).CoreSitePluginsAssignSubmissionComponent;
    }

    override getPluginName(plugin: AddonModAssignPluginRecord): string {
        return pluginName(this.prefix, plugin);
    }

    override isEnabledForEdit(): boolean {
        return true;
    }

    override isEmpty(): boolean {
        return false;
    }

}
