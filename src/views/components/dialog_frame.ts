import { useWindowDimensions } from 'react-native';

import { DIALOG_MAX_WIDTH } from './theme';

/**
 * A dialog's size for the window: at most DIALOG_MAX_WIDTH wide, clear of the
 * window's edges by its margin on each side, and never taller than the window,
 * so that its buttons stay on screen (the text above them scrolls).
 */
export function useDialogFrame() {
  const window = useWindowDimensions();
  return dialogFrame(window.width, window.height);
}

export function dialogFrame(windowWidth: number, windowHeight: number) {
  const margin = Math.min(26, Math.round(windowWidth * 0.05));
  return {
    // The margins come out of the width: a full width beside them would run past both edges.
    width: Math.max(0, Math.min(DIALOG_MAX_WIDTH, windowWidth - 2 * margin)),
    maxHeight: windowHeight - 2 * margin,
    alignSelf: 'center' as const,
  };
}
