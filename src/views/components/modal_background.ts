import { createContext } from 'react';
import type { View } from 'react-native';

/**
 * The part of the page a dialog is shown over: made inert while a dialog is
 * open, so that neither the keyboard nor a screen reader reaches it.
 */
export const ModalBackgroundContext = createContext<{ current: View | null }>({ current: null });
