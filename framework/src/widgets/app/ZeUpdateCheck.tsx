import { useEffect } from 'react';

import { inAppUpdate } from '../../platform/inAppUpdate';
import { zeLongTask } from '../../utilities/longTask';
import { zeNavigatorPop } from '../../utilities/navigatorUtil';
import { reportError } from '../../utilities/reportError';
import { useZeContext, type ZeContext } from '../../utilities/zeContext';
import { ZeButton } from '../buttons/ZeButton';
import { ZeDialog } from '../dialogs/ZeDialog';
import { ZeMaterialIcons } from '../views/icons';
import { useZeLocalizations } from './ZeLocalizationProvider';

/** What the shell keeps of the update check across rebuilds of its content. */
export class ZeUpdateSession {
  /** A check, or the question that follows it, is under way. */
  private _running = false;
  /** The user has answered in this run (an update started, or "Later"): nothing more is asked. */
  private _settled = false;

  /** Begins a check unless one runs or the user has answered; true when begun. */
  tryBegin(): boolean {
    if (this._running || this._settled) return false;
    this._running = true;
    return true;
  }

  /** Ends the check; `answered` when the user was asked and answered. */
  end(answered: boolean): void {
    this._running = false;
    if (answered) this._settled = true;
  }
}

/**
 * Asks the store for a newer version after every rebuild of the shell's content. When there
 * is one, the user is asked first, since the platform installs a downloaded update at once and
 * that restarts the app; "Update" starts a flexible update. Failures are silent. One check at a
 * time, none while a long task runs (a progress screen), none once the user has answered.
 * Draws nothing itself.
 */
export function ZeUpdateCheck({ session }: { session: ZeUpdateSession }) {
  const context = useZeContext();
  useEffect(() => {
    if (zeLongTask.isRunning || !session.tryBegin()) return;
    void (async () => {
      let answered = false;
      try {
        const info = await inAppUpdate.checkForUpdate();
        if (!info.updateAvailable) return;
        const accepted = await askToUpdate(context);
        answered = true;
        if (accepted) await inAppUpdate.startFlexibleUpdate();
      } catch (error) {
        // Nothing is shown and nothing retried until the next check.
        reportError(error, 'ZeUpdateCheck');
      } finally {
        session.end(answered);
      }
    })();
  });
  return null;
}

/** true for "Update"; "Later" or going back is false. */
async function askToUpdate(context: ZeContext): Promise<boolean> {
  const answer = await context.navigator.push<boolean>(<UpdateDialog />, { kind: 'dialog' });
  return answer === true;
}

function UpdateDialog() {
  const texts = useZeLocalizations();
  const context = useZeContext();
  return (
    <ZeDialog
      icon={ZeMaterialIcons.info}
      title={texts.updateTitle}
      message={texts.updateMessage}
      buttons={[
        <ZeButton key="later" label={texts.later} size="regular" onTap={() => zeNavigatorPop(context, false)} />,
        <ZeButton
          key="update"
          label={texts.update}
          size="regular"
          primary
          onTap={() => zeNavigatorPop(context, true)}
        />,
      ]}
    />
  );
}
