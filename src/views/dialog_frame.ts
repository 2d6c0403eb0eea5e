import { useWindowDimensions } from 'react-native';

import { DIALOG_MAX_WIDTH } from './theme';

/**
 * A dialog's size for the window: at most DIALOG_MAX_WIDTH wide, and never
 * taller than the window, so that its buttons stay on screen (the text above
 * them scrolls).
 */
export function useDialogFrame() {
  const window = useWindowDimensions();
  const margin = Math.min(26, Math.round(window.width * 0.05));
  return {
    marginHorizontal: margin,
    maxWidth: DIALOG_MAX_WIDTH,
    maxHeight: window.height - 2 * margin,
    width: '100%' as const,
    alignSelf: 'center' as const,
  };
}
