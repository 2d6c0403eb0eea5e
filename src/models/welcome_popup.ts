import { S } from '../generated/l10n';
import type { SharedPreferencesHelper } from '../services/shared_preferences_helper';
import type { ViewContext } from './view_context';
import { log } from '../lib/log';

/**
 * The welcome pop-up, until the user has confirmed it once with OK: shown
 * when the flag is not set and `isDiscarded` (the screen that asked is
 * gone) is false; OK sets the flag, a tap outside leaves it unset. A flag
 * that cannot be read shows nothing.
 */
export async function showWelcomePopup(
  prefs: SharedPreferencesHelper,
  viewContext: ViewContext,
  isDiscarded: () => boolean,
): Promise<void> {
  let shown: boolean;
  try {
    shown = await prefs.hasShownWelcomePopup();
  } catch (error) {
    log.warn(error, { scope: 'main_model', op: 'read whether the welcome was shown' });
    return;
  }
  if (shown || isDiscarded()) return;
  const confirmed = await viewContext.showDialog({
    title: S.current.welcome_app_alert_title,
    content: S.current.welcome_app_alert_desc,
    centered: true,
    contentFontSize: 16,
    footnote: S.current.health_notice,
    actions: [{ label: S.current.ok, value: true }],
  });
  if (confirmed) {
    prefs
      .dontShowWelcomePopupAgain()
      .catch((error: unknown) =>
        log.warn(error, { scope: 'main_model', op: 'keep that the welcome was shown' }),
      );
  }
}
