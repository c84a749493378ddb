// The front door of the user feature: what other features may import from it (see README.md).
export { CoreUserProfileFieldDelegate, profileFieldControlName } from './services/user-profile-field-delegate';
export type { CoreUserProfileField, CoreUserProfileFieldHandler, CoreUserProfileFieldValue } from './services/user-profile-field-delegate';
export { CoreUser } from './services/user';
