import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { describeFailure } from '@/core/failure-texts';
import { signedInKeptStore } from '@/core/storage/kept-store';
import { useMessageBar } from '@/core/ui/message-bar';
import { LoadErrorView } from '@/core/ui/load-error-view';
import { LoadingView } from '@/core/ui/loading-view';
import { useMounted } from '@/core/use-mounted';
import { SignedInPage } from '@/core/ui/signed-in-page';
import type { AppNavigation } from '@/routes';
import { SignedInBottomBar } from '@/widgets/signed-in-bottom-bar';

import { keepDraft } from './draft/draft-keeper';
import type { KeptDraft } from './draft/kept-draft';
import { KeptHomamForm } from './draft/kept-homam-form';
import { useKeptDraft } from './draft/use-kept-draft';
import { useHomamForm } from './use-homam-form';

/** The page of "/new-homam": loads the catalogue and reads the kept draft, then shows the form. */
export function NewHomamScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { state, reload } = useHomamForm();
  const keptRead = useKeptDraft();
  const messageBar = useMessageBar();
  const isMounted = useMounted();
  // A new number for each form in place of the first (an empty one after "Discard", one restored late or
  // by "Undo"); the kept draft read at the start is for the first form alone.
  const [forms, setForms] = useState<{ count: number; kept: KeptDraft | null }>({ count: 0, kept: null });
  const restore = useCallback((kept: KeptDraft) => setForms(({ count }) => ({ count: count + 1, kept })), []);
  const discard = useCallback(
    (discarded: KeptDraft) => {
      setForms(({ count }) => ({ count: count + 1, kept: null }));
      // Taken now: an "Undo" after a sign-out keeps nothing for whoever signs in next.
      const store = signedInKeptStore();
      messageBar.show({
        text: 'Discarded the restored Homam.',
        tone: 'info',
        action: {
          label: 'Undo',
          onPress: () => {
            // The form brought back keeps it again, after the empty one has gone with what it held;
            // with the page gone, it is kept for the next visit.
            if (isMounted()) setForms(({ count }) => ({ count: count + 1, kept: { ...discarded, unsaved: true } }));
            else void keepDraft(store, discarded);
          },
        },
      });
    },
    [messageBar, isMounted],
  );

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
      <KeptHomamForm
        key={forms.count}
        formData={state.value}
        kept={forms.count === 0 ? keptRead.kept : forms.kept}
        late={forms.count === 0 ? keptRead.late : null}
        onDiscard={discard}
        onRestore={restore}
      />
    );
  }

  return (
    <SignedInPage title="New Homam" onBack={() => navigation.goBack()} body="fill" bottomBar={<SignedInBottomBar page="/new-homam" />}>
      {body}
    </SignedInPage>
  );
}
