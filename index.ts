/*
 * Loading this module calls `startUp` once; nothing is awaited or exported.
 */
import { startUp } from './src/start_up';

startUp();
