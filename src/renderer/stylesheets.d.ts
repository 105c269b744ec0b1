// Stylesheets are imported for their side effect; the page bundler loads them.
declare module "*.css" {}
