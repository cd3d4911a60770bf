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
  /** A downloaded update is waiting for the long tasks to end. */
  private _installing = false;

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

  /**
   * Installs the downloaded update, which restarts the app, once no long task runs: a
   * generation in progress is never cut off by it. Once per run.
   */
  installWhenIdle(): void {
    if (this._installing) return;
    this._installing = true;
    this._settled = true;
    zeLongTask.whenIdle(() => {
      inAppUpdate.completeUpdate().catch((error: unknown) => {
        // Left for the next start, which finds the download still waiting.
        this._installing = false;
        reportError(error, 'ZeUpdateCheck.install');
      });
    });
  }

  /** Starts the flexible download and installs it when it has finished and nothing runs. */
  async startDownload(): Promise<void> {
    const stop = inAppUpdate.onDownloaded(() => {
      stop();
      this.installWhenIdle();
    });
    try {
      await inAppUpdate.startFlexibleUpdate();
    } catch (error) {
      stop();
      throw error;
    }
  }
}

/**
 * Asks the store for a newer version after every rebuild of the shell's content. When there
 * is one, the user is asked first, since installing it restarts the app; "Update" starts a
 * flexible update, which is installed once downloaded and no long task runs (one downloaded in
 * an earlier run is installed the same way). Failures are silent, and the store page is never
 * opened. One check at a time, none while a long task runs (a progress screen), none once the
 * user has answered. Draws nothing itself.
 */
export function ZeUpdateCheck({ session }: { session: ZeUpdateSession }) {
  const context = useZeContext();
  useEffect(() => {
    if (zeLongTask.isRunning || !session.tryBegin()) return;
    void (async () => {
      let answered = false;
      try {
        const info = await inAppUpdate.checkForUpdate();
        // Asked and accepted in an earlier run.
        if (info.downloaded) {
          session.installWhenIdle();
          return;
        }
        if (!info.updateAvailable) return;
        const accepted = await askToUpdate(context);
        answered = true;
        if (accepted) await session.startDownload();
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
