import { useNavigation } from '@react-navigation/native';

import { describeFailure } from '@/core/failure-texts';
import { LoadErrorView } from '@/core/ui/load-error-view';
import { LoadingView } from '@/core/ui/loading-view';
import { SignedInPage } from '@/core/ui/signed-in-page';
import type { AppNavigation } from '@/routes';
import { SignedInBottomBar } from '@/widgets/signed-in-bottom-bar';

import { KeptHomamForm } from './draft/kept-homam-form';
import { useDraftVisit } from './draft/use-draft-visit';
import { useHomamForm } from './use-homam-form';

/** The page of "/new-homam": loads the catalogue and reads the kept draft, then shows the form. */
export function NewHomamScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { state, reload } = useHomamForm();
  const { visit, view } = useDraftVisit(state.status !== 'pending');

  let body;
  if (state.status === 'pending' || view.form === null) {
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
    // A form put in the place of another (an empty one after "Discard", one restored) is a new form.
    body = <KeptHomamForm key={view.form.id} visit={visit} form={view.form} found={view.found} formData={state.value} />;
  }

  return (
    <SignedInPage title="New Homam" onBack={() => navigation.goBack()} body="fill" bottomBar={<SignedInBottomBar page="/new-homam" />}>
      {body}
    </SignedInPage>
  );
}
