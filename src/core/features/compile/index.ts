// The front door of the compile feature (see README.md). Nothing that loads with the start imports it:
// the run-time compiler comes in a chunk of its own, with the first site plugin that needs it.
export { CORE_COMPILE_TEMPLATE_ERROR, CoreCompile, CoreCompileProvider } from './services/compile';
export { CoreCompileHtmlComponent } from './components/compile-html/compile-html';
export type { CoreCompileHtmlInstance } from './components/compile-html/compile-html';
export { CoreCompileHtmlComponentModule } from './components/compile-html/compile-html.module';
