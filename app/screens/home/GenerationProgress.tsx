import { ZeBrandStatusBar, ZeProgressScreen } from '@framework';

import { useAppLocalizations } from '@/l10n/appLocalizations';

import type { GenerationFlow } from './useGenerationFlow';

/** The progress screen over everything while a generation is out. */
export function GenerationProgress({ flow }: { flow: GenerationFlow }) {
  const texts = useAppLocalizations();
  if (!flow.generating) return null;
  const { keepBrowsing } = flow;
  return (
    <>
      <ZeBrandStatusBar />
      <ZeProgressScreen
        duration={flow.expectedMs}
        // Once the job is known, Cancel is offered at once.
        cancelAfter={flow.cancelAfterMs}
        onCancel={flow.cancel}
        otherAction={
          keepBrowsing == null ? undefined : { label: texts.keepBrowsing, onTap: keepBrowsing, testID: 'keep-browsing' }
        }
      />
    </>
  );
}
