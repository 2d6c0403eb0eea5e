/** On wide screens text runs in a column of at most this width, dialogs at most the other. */
export const READABLE_WIDTH = 720;
export const DIALOG_MAX_WIDTH = 560;
