import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { describeFailure } from '@/core/failure-texts';
import { LoadErrorView } from '@/core/ui/load-error-view';
import { LoadingView } from '@/core/ui/loading-view';
import { SignedInPage } from '@/core/ui/signed-in-page';
import type { AppNavigation } from '@/routes';
import { SignedInBottomBar } from '@/widgets/signed-in-bottom-bar';

import { KeptHomamForm } from './draft/kept-homam-form';
import { useKeptDraft } from './draft/use-kept-draft';
import { useHomamForm } from './use-homam-form';

/** The page of "/new-homam": loads the catalogue and reads the kept draft, then shows the form. */
export function NewHomamScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { state, reload } = useHomamForm();
  const keptRead = useKeptDraft();
  // A new number for an empty form after "Discard"; the kept draft is for the first form alone.
  const [discards, setDiscards] = useState(0);
  const discard = useCallback(() => setDiscards((count) => count + 1), []);

  let body;
  if (state.status === 'pending' || keptRead.status === 'reading') {
    body = <LoadingView label="Loading New Homam" />;
  } else if (state.status === 'failed') {
    body = (
      <LoadErrorView
        icon="alert-circle-outline"
        heading="Unable to Load New Homam"
        text={describeFailure(state.error)}
        onAction={() => void reload()}
      />
    );
  } else {
    body = (
      <KeptHomamForm key={discards} formData={state.value} kept={discards === 0 ? keptRead.kept : null} onDiscard={discard} />
    );
  }

  return (
    <SignedInPage title="New Homam" onBack={() => navigation.goBack()} body="fill" bottomBar={<SignedInBottomBar page="/new-homam" />}>
      {body}
    </SignedInPage>
  );
}
