/* eslint-disable @typescript-eslint/no-require-imports */
// What the browser shows past its first screen, in one script of its own
// fetched once the first screen's rows are up (src/web_root.web.tsx): the
// app's frame (Paper, the navigation stack, the home screen with its tabs),
// and the views past the home screen, which run when first wanted
// (lazy_views.web.tsx). One script, not two: modules shared by two later
// scripts would be moved into a common one that the page loads first.

type Main = typeof import('./main');

/**
 * The frame's modules, layer by layer (each brings the libraries it is the
 * first to use): run one per task, so that the page stays responsive while
 * they run, in place of one long task.
 */
export const frameTurns: readonly (() => unknown)[] = [
  () => require('./views/components/theme'),
  () => require('./views/components/text'),
  () => require('./views/components/status_area'),
  () => require('./views/navigation/app_navigation'),
  () => require('./views/navigation/view_main'),
  () => require('./main'),
];

/** The app's frame, once its turns have run. */
export function appFrame(): Main['AppFrame'] {
  return (require('./main') as Main).AppFrame;
}
