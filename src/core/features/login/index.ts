// The front door of the login feature: what other features may import from it (see README.md).
export { CoreLoginHelper } from './services/login-helper';
export { CoreCustomURLSchemes, CoreCustomURLSchemesProvider } from './services/urlschemes';
