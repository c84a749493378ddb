// What the activity's start code (its handlers) shares with its services, kept apart so that the handlers
// reach it without loading the services.

export const ADDON_MOD_H5PACTIVITY_COMPONENT = 'xbaModH5PActivity';

export const ADDON_MOD_H5PACTIVITY_MODNAME = 'h5pactivity';
