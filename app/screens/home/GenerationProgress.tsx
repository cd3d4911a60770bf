import { ZeBrandStatusBar, ZeProgressScreen } from '@framework';

import { useAppLocalizations } from '@/l10n/appLocalizations';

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
        value={flow.progress}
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
