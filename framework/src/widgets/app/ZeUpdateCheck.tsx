import { useEffect } from 'react';

import type { ZeAppLocalizations } from '@framework/l10n/appLocalizations';

import { inAppUpdate } from '../../platform/inAppUpdate';
import type { ZeDownloadEnd } from '../../platform/inAppUpdate.types';
import { zeLongTask } from '../../utilities/longTask';
import { reportError } from '../../utilities/reportError';
import { zeShowToast } from '../../utilities/toastUtil';
import { useZeContext, type ZeContext } from '../../utilities/zeContext';
import type { ZeNavigatorState } from './navigator';
import { useZeLocalizations } from './ZeLocalizationProvider';

/** A flexible download the store ended without the new version. */
export class ZeUpdateDownloadFailed extends Error {
  constructor(readonly end: Exclude<ZeDownloadEnd, { kind: 'downloaded' }>) {
    super(
      end.kind === 'failed'
        ? `The update's download failed (install error ${end.errorCode}).`
        : "The update's download was cancelled.",
    );
    this.name = 'ZeUpdateDownloadFailed';
  }
}

/** Where the shell's content is drawn now: the offer to restart is shown there, in its language. */
interface UpdatePlace {
  readonly context: ZeContext;
  readonly texts: ZeAppLocalizations;
}

/**
 * The update check of one run of the app, kept by the shell across rebuilds of its content.
 * It asks the store once, when no long task runs (a generation, the progress screen). A
 * newer version is downloaded as a flexible update once the user has accepted the store's own
 * question; failures are reported, never shown. A downloaded update (this run's, or one found
 * at start) is offered with "Update ready" and "Restart", when no long task runs, and installed
 * only on that tap: installing restarts the app. The offer stays until it is closed or tapped;
 * one taken away with its screen comes back on the next (never over a dialog or a sheet);
 * closed, it waits for the next start. The store page is never opened.
 */
export class ZeUpdateSession {
  private _begun = false;
  private _place: UpdatePlace | null = null;
  /** Counts the content's arrivals and departures: what was waited for in an earlier one is dropped. */
  private _mount = 0;
  /** A downloaded update waits for the user's "Restart". */
  private _ready = false;
  /** The user has closed the offer or tapped "Restart": it is not made again in this run. */
  private _settled = false;
  private _shown = false;
  /** The offer waits for the end of a long task, or of a dialog or sheet. */
  private _waiting = false;

  /** The content shows itself at `place` (again at each of its renders, for the current language). */
  setPlace(place: UpdatePlace): void {
    this._place = place;
  }

  /** The content is on the screen: the first call starts the check. Returns its removal. */
  attach(): () => void {
    const mount = ++this._mount;
    if (!this._begun) {
      this._begun = true;
      zeLongTask.whenIdle(() => void this._check());
    }
    this._offer();
    return () => {
      if (mount !== this._mount) return;
      // The offer goes with the content's message area; the next content makes it again.
      this._mount++;
      this._place = null;
      this._shown = false;
      this._waiting = false;
    };
  }

  private async _check(): Promise<void> {
    try {
      const state = await inAppUpdate.checkForUpdate();
      if (state === 'downloaded') this._downloaded();
      // Accepted in an earlier run: its end still comes.
      else if (state === 'downloading') this._watchDownload();
      else if (state === 'available') await this._startDownload();
    } catch (error) {
      // Nothing is shown and nothing retried until the next start.
      reportError(error, 'ZeUpdateCheck');
    }
  }

  private async _startDownload(): Promise<void> {
    const stop = this._watchDownload();
    try {
      // Declined in the store's question: nothing more in this run.
      if (!(await inAppUpdate.startFlexibleUpdate())) stop();
    } catch (error) {
      stop();
      throw error;
    }
  }

  private _watchDownload(): () => void {
    const stop = inAppUpdate.onDownloadEnd((end) => {
      stop();
      if (end.kind === 'downloaded') this._downloaded();
      else reportError(new ZeUpdateDownloadFailed(end), 'ZeUpdateCheck.download');
    });
    return stop;
  }

  private _downloaded(): void {
    this._ready = true;
    this._offer();
  }

  private _offer(): void {
    if (!this._ready || this._settled || this._shown || this._waiting || this._place == null) return;
    const mount = this._mount;
    this._waiting = true;
    zeLongTask.whenIdle(() => {
      const place = this._place;
      // The content went meanwhile: its next arrival makes the offer.
      if (mount !== this._mount || place == null) return;
      const navigator = place.context.navigator;
      if (coversToasts(navigator)) {
        // Not over a dialog or a sheet, whose buttons it would hide: once it has closed.
        const retry = () => {
          if (mount === this._mount && coversToasts(navigator)) return;
          navigator.removeListener(retry);
          if (mount !== this._mount) return;
          this._waiting = false;
          this._offer();
        };
        navigator.addListener(retry);
        return;
      }
      this._waiting = false;
      this._shown = true;
      zeShowToast(place.context, place.texts.updateReady, {
        durationMs: Infinity,
        action: { label: place.texts.restart, onTap: () => this._install() },
        onGone: () => {
          this._shown = false;
          this._settled = true;
        },
        onCleared: () => {
          this._shown = false;
          // After the effects of the screen that took it away: a progress screen begins its long task there.
          queueMicrotask(() => this._offer());
        },
      });
    });
  }

  private _install(): void {
    // The restart never cuts off a generation: one begun meanwhile is finished first.
    zeLongTask.whenIdle(() => {
      // Left for the next start, which finds the download still waiting.
      inAppUpdate.completeUpdate().catch((error: unknown) => reportError(error, 'ZeUpdateCheck.install'));
    });
  }
}

/** Whether the top route is a dialog or a sheet, which a toast should not cover. */
function coversToasts(navigator: ZeNavigatorState): boolean {
  const top = navigator.routes.findLast((route) => !route.closing);
  return top != null && top.kind !== 'page';
}

/** Hands the session the place of the shell's content; draws nothing itself. */
export function ZeUpdateCheck({ session }: { session: ZeUpdateSession }) {
  const context = useZeContext();
  const texts = useZeLocalizations();
  useEffect(() => session.setPlace({ context, texts }));
  useEffect(() => session.attach(), [session]);
  return null;
}
