import type { ComponentType } from 'react';
import type { ScreenDeps } from '../../app/ui/deps.ts';
import type { ScreenState } from '../../app/ui/ScreenState.ts';
import { useKeptScreenState } from '../../app/ui/useKeptScreenState.ts';
import { useBackGuard } from '../../navigation/NavigatorView.tsx';
import { GenerationFrame, ResultCrossFade } from './GenerationFrame.tsx';
import type { ResultComparison } from './ResultComparison.ts';

/** What a home page of an edit view and a result view is driven by. */
export interface TwoViewPageState extends ScreenState {
  readonly _isGenerating: boolean;
  readonly _onWillPop: () => Promise<boolean>;
  readonly comparison: ResultComparison;
}

export interface HomeGenerationPageProps<S extends TwoViewPageState> {
  /** The key its state is kept under, and its test id's stem ("copy": "copy-screen"). */
  readonly page: string;
  readonly create: (deps: ScreenDeps) => S;
  readonly showResult: (state: S) => boolean;
  /** The page's box is where a share sheet opens from. */
  readonly sharesFromPage?: boolean;
  readonly Result: ComponentType<{ state: S }>;
  readonly Edit: ComponentType<{ state: S }>;
}

/**
 * A home page of two views, the edit view and the result view, cross-faded in its generation
 * frame; its back action is the state's own guard.
 */
export function HomeGenerationPage<S extends TwoViewPageState>({
  page,
  create,
  showResult,
  sharesFromPage = false,
  Result,
  Edit,
}: HomeGenerationPageProps<S>) {
  // Kept while the home view lives: a look, its photos and whether it was saved outlast a visit elsewhere.
  const state = useKeptScreenState(page, create);
  useBackGuard(state._onWillPop);
  return (
    <GenerationFrame
      testId={`${page}-screen`}
      busy={state._isGenerating}
      curtain={state.comparison.curtain}
      rootRef={sharesFromPage ? state.comparison.rootRef : undefined}
    >
      <ResultCrossFade
        busy={state._isGenerating}
        showResult={showResult(state)}
        result={() => <Result state={state} />}
        edit={() => <Edit state={state} />}
      />
    </GenerationFrame>
  );
}
