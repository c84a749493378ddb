import type { CoreBlockConfig } from '@features/block';

/** Whether a block setting counts as set: its decoded value is 1, "1" or true. */
export function isConfigSet(configs: Record<string, CoreBlockConfig> | undefined, name: string): boolean {
    const value = configs?.[name]?.value;

    return value === 1 || value === '1' || value === true;
}
