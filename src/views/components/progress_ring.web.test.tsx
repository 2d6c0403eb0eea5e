/*
 * Renders the browser's ring by naming its .web module outright, then reads the flattened styles
 * of the box, the track and the arc through their test IDs. The numbers are written out rather
 * than imported, so a changed size constant fails here: 36 gives a radius of 18 and a stroke of
 * 3.6.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ProgressRing } from './progress_ring.web';
import { teal } from './theme';

describe('the progress ring of the web export', () => {
  it('is a teal arc on a white track, 36 px, turning by a CSS animation', () => {
    render(<ProgressRing testID="ring" />);
    expect(StyleSheet.flatten(screen.getByTestId('ring').props.style)).toMatchObject({
      width: 36,
      height: 36,
    });
    expect(StyleSheet.flatten(screen.getByTestId('progress-track').props.style)).toMatchObject({
      borderColor: '#FFFFFF',
      borderRadius: 18,
      borderWidth: 3.6,
    });
    const arc = StyleSheet.flatten(screen.getByTestId('progress-arc').props.style) as Record<
      string,
      unknown
    >;
    expect(arc).toMatchObject({
      borderRadius: 18,
      borderWidth: 3.6,
      borderColor: 'transparent',
      borderTopColor: teal.primary,
      animationIterationCount: 'infinite',
      animationTimingFunction: 'linear',
    });
    // The keyframes are a nested list, so they are searched as text for the full turn.
    expect(JSON.stringify(arc.animationKeyframes)).toContain('rotate(360deg)');
  });
});
