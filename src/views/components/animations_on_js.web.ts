import { Animated } from 'react-native';

function jsDriver<C extends { useNativeDriver?: boolean } | undefined>(config: C): C {
  return config?.useNativeDriver ? { ...config, useNativeDriver: false } : config;
}

/**
 * A browser has no native animation driver: react-native-web runs every
 * animation on JavaScript, and warns on each page load when a library (Paper,
 * the tab view) asks for the native one. Ask for what happens anyway.
 */
export function runAnimationsOnJs(): void {
  const { timing, spring, decay, event } = Animated;
  Object.assign(Animated, {
    timing: (...[value, config]: Parameters<typeof timing>) => timing(value, jsDriver(config)),
    spring: (...[value, config]: Parameters<typeof spring>) => spring(value, jsDriver(config)),
    decay: (...[value, config]: Parameters<typeof decay>) => decay(value, jsDriver(config)),
    event: (...[mapping, config]: Parameters<typeof event>) => event(mapping, jsDriver(config)),
  });
}
