// What the browser shows past its first screen, in one script of its own
// fetched once the first screen's rows are up (src/web_root.web.tsx): the
// app's frame (Paper, the navigation stack, the home screen with its tabs),
// and the views past the home screen, which run when first wanted
// (lazy_views.web.tsx). One script, not two: modules shared by two later
// scripts would be moved into a common one that the page loads first.
export { AppFrame } from './main';
