/*
 * Renders the frame alone and reads the band's colour and the status bar's style from the tree.
 */
import { render, screen } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';

import { EmptyFrame } from './empty_frame';
import { teal } from './theme';

describe('the frame before the messages have loaded', () => {
  it('already has the teal band under a light status bar', () => {
    render(<EmptyFrame />);
    const band = StyleSheet.flatten(screen.getByTestId('empty-frame').props.style);
    expect(band.backgroundColor).toBe(teal.shade400);
    // The status bar carries no testID, so it is found by its component type.
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('light');
  });
});
