import { ZeBrandStatusBar, ZeProgressScreen } from '@framework';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import { fillIn, formatWait } from '@/l10n/textFormats';

import type { GenerationFlow } from './useGenerationFlow';

/** The progress screen over everything while the page's attempt is under way. */
export function GenerationProgress({ flow }: { flow: GenerationFlow }) {
  const texts = useAppLocalizations();
  if (!flow.generating) return null;
  const { keepBrowsing } = flow;
  return (
    <>
      <ZeBrandStatusBar />
      <ZeProgressScreen
        duration={flow.expectedMs}
        startedAt={flow.startedAt}
        value={flow.progress}
        title={texts.generatingVideo}
        details={[flow.prompt, flow.modelName]}
        timeLeft={(ms) => fillIn(texts.timeLeft, { time: formatWait(ms / 1000, texts) })}
        overdueText={texts.takingLonger}
        stayInApp={flow.stayInApp}
        // Once the job is known, Cancel is offered at once.
        cancelAfter={flow.cancelAfterMs}
        onCancel={flow.cancel}
        otherAction={
          keepBrowsing == null ? undefined : { label: texts.keepBrowsing, onTap: keepBrowsing, testID: 'keep-browsing' }
        }
        // The system's Back on a job's page keeps browsing: a gesture never cancels a paid render.
        onBack={keepBrowsing ?? undefined}
      />
    </>
  );
}
