// The site plugins' front door for what loads with plugin screens (see README.md): the directives that
// the run-time compiler gives every template. It names nothing that builds on the compiler.
export { CoreSitePluginsDirectivesModule } from './directives/directives.module';
