/**
 * What a tapped link of the detail body does, other than an in-document "#" target (the web
 * view scrolls to those itself). The body never navigates; for now nothing opens either.
 * This is the one place where links will be routed: pages of the site into the home web view,
 * other origins to the browser. `url` is the link as the engine resolved it, any scheme.
 */
export function followDetailLink(_url: string): void {}
