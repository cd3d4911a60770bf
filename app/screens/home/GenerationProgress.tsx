import { ZeBrandStatusBar, ZeProgressScreen } from '../../../framework';
import type { GenerationFlow } from './useGenerationFlow';

/** The progress screen over everything while a generation is out. */
export function GenerationProgress({ flow }: { flow: GenerationFlow }) {
  if (!flow.generating) return null;
  return (
    <>
      <ZeBrandStatusBar />
      <ZeProgressScreen duration={flow.expectedMs} cancelAfter={flow.cancelAfterMs} onCancel={flow.cancel} />
    </>
  );
}
