import { main } from './main';

/** Starts the app; on phones the script is run in one go. */
export function startUp(): void {
  void main();
}
