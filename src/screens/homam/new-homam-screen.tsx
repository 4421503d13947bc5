import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { describeFailure } from '@/core/failure-texts';
import { LoadErrorView } from '@/core/ui/load-error-view';
import { LoadingView } from '@/core/ui/loading-view';
import { SignedInPage } from '@/core/ui/signed-in-page';
import type { AppNavigation } from '@/routes';
import { SignedInBottomBar } from '@/widgets/signed-in-bottom-bar';

import { DetailTexts } from './form/detail-texts';
import { NewHomamForm } from './form/new-homam-form';
import { useHomamForm } from './use-homam-form';

/** The page of "/new-homam": loads the catalogue, then shows the form. */
export function NewHomamScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { state, reload } = useHomamForm();
  const [texts] = useState(() => new DetailTexts());

  let body;
  if (state.status === 'pending') {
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
    body = <NewHomamForm formData={state.value} texts={texts} />;
  }

  return (
    <SignedInPage title="New Homam" onBack={() => navigation.goBack()} body="fill" bottomBar={<SignedInBottomBar page="/new-homam" />}>
      {body}
    </SignedInPage>
  );
}
