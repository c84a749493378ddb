import { Translate } from '@singletons';
import type { AddonModAssignPluginRecord } from '../assign-records';

/**
 * A plug-in's name to show: the language pack's text for the prefix, its type and ".pluginname" when
 * the pack has one, else the name the site gives it, else nothing.
 */
export function translatedPluginName(prefix: string, plugin: AddonModAssignPluginRecord): string {
    const key = prefix + plugin.type + '.pluginname';
    const translated: string = Translate.instant(key);

    return translated !== key ? translated : plugin.name || '';
}
