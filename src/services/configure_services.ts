import type { AppPlatform } from '../platform/platform';
import { FormulasService } from './formulas_service';
import { PendingNotes } from './pending_notes';
import { SharedPreferencesHelper } from './shared_preferences_helper';

/** Hands the services the platform they read and write through; called once at start. */
export function configureServices(platform: AppPlatform): void {
  FormulasService.configure(platform.assets);
  SharedPreferencesHelper.configure(platform);
  PendingNotes.configure(platform.preferences);
}
