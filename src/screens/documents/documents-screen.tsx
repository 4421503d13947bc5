/*
 * Draws one screen from the view that useDocuments hands out; the only state held here is the text
 * in the search field. The reload paths on this screen (submit, clear, refresh, pull, retry) go
 * through loadDocuments, which gives reload a search text. The resulting view comes back through
 * the hook and DocumentsBody picks what to draw for its kind. A tap on a card travels the other
 * way: DocumentCard hands its document to openDocument, which starts the PDF prefetch and then
 * pushes the viewer. Once a list is showing, an effect prepares what the viewer will need.
 */
import { ActionTooltip } from '@/core/ui/action-tooltip';
import { MaterialCommunityIcons } from '@/core/ui/icons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform, RefreshControl, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Shapes } from '@/core/theme/shapes';
import { useColors } from '@/core/theme/contrast';
import { AppButton, AppTextButton } from '@/core/ui/app-buttons';
import { AppCard } from '@/core/ui/app-card';
import { LoadErrorView } from '@/core/ui/load-error-view';
import { LoadingView } from '@/core/ui/loading-view';
import { OfflineNotice } from '@/core/ui/offline-notice';
import { SearchField } from '@/core/ui/search-field';
import { SignedInPage } from '@/core/ui/signed-in-page';
import { TopBarAction } from '@/core/ui/top-bar';
import { UNNAMED_PAGES, type AppNavigation } from '@/routes';
import { SignedInBottomBar } from '@/widgets/signed-in-bottom-bar';
import { themedStyles } from '@/core/theme/themed-styles';
import { AppText } from '@/core/ui/app-text';

import { formatDate } from './document-date';
import type { KirmonaDocument } from './documents-service';
import { primeKeptPdfs } from './kept-pdfs';
import { LazyDocumentViewer } from './lazy-document-viewer';
import { prefetchPdf } from './pdf-prefetch';
import { preloadPdfView } from './pdf-view';
import { useDocuments, type DocumentsView } from './use-documents';

/**
 * The signed-in user's saved documents: the first page of up to 20, a search
 * by text, and the way into the viewer. Every reload (first show, pull,
 * refresh, "Try Again") searches for what the field holds at that moment.
 */
export function DocumentsScreen() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useNavigation<AppNavigation>();
  const { view, reload } = useDocuments();
  const [searchText, setSearchText] = useState('');

  // The fallback is ??, not ||, because an empty string is a real argument here: loadDocuments('')
  // asks for the unfiltered list, while loadDocuments() takes the trimmed text of the field. The
  // promise is dropped, so a failure reaches the user through the view and not through this call.
  const loadDocuments = (search?: string) => void reload(search ?? searchText.trim());
  // Runs when the user submits the field. onChangeText merely stores the text, so typing alone
  // starts no reload from here.
  const performSearch = () => loadDocuments(searchText.trim());
  // The empty text is passed on explicitly because setSearchText takes effect with the next
  // render. With "Ravi" in the field, a plain loadDocuments() at this point would still read
  // "Ravi" and search for it again.
  const clearSearch = () => {
    setSearchText('');
    loadDocuments('');
  };
  // The prefetch comes before the push so that it is under way before the viewer is shown. The
  // title goes along as stored, so a blank one reaches the viewer blank; the "Untitled Document"
  // text exists on the card alone.
  const openDocument = (document: KirmonaDocument) => {
    prefetchPdf(document.token);
    navigation.push(UNNAMED_PAGES.documentViewer, { title: document.title, token: document.token });
  };
  // Once a card can open the viewer, the browser fetches the viewer's code and pdf.js and boots
  // pdf.js's worker, so that "View Document" waits for the PDF alone. Never with the first screen.
  const canOpenViewer = view.kind === 'list';
  // Depends on the boolean and not on the view, so a change within the 'list' kind does not run it
  // again. Leaving 'list' and coming back does, for instance after a pull that passes through the
  // spinner, so these calls have to bear repetition.
  useEffect(() => {
    if (!canOpenViewer) return;
    // Which PDFs are kept on the device: a card's tap opens a kept one at once, and asks for another at once.
    primeKeptPdfs();
    // Native platforms stop here: the kept PDFs are primed everywhere, the two preloads below are
    // for the browser.
    if (Platform.OS !== 'web') return;
    void LazyDocumentViewer.preload();
    preloadPdfView();
  }, [canOpenViewer]);

  // The offline notice needs both tests: "in" narrows the union to the kinds that declare
  // keptFrom, and the undefined check leaves out a view that has the field without a value. The
  // count in the heading row is read without narrowing, so a new view kind must carry a count too.
  return (
    <SignedInPage
      title="My Documents"
      onBack={() => navigation.canGoBack() && navigation.goBack()}
      actions={
        <ActionTooltip title="Refresh">
          <TopBarAction icon="refresh" accessibilityLabel="Refresh" onPress={() => loadDocuments()} />
        </ActionTooltip>
      }
      refreshControl={
        <RefreshControl
          // The list turns into the loading spinner at once, which stands for the pull indicator.
          refreshing={false}
          onRefresh={() => loadDocuments()}
          colors={[colors.brand]}
          tintColor={colors.brand}
        />
      }
      scrollTestID="documents-scroll"
      bottomBar={<SignedInBottomBar page="/documents" />}
    >
      <View style={styles.search}>
        <SearchField
          value={searchText}
          onChangeText={setSearchText}
          onClear={clearSearch}
          canClear={searchText.trim() !== ''}
          focusOnClear={false}
          placeholder="Search documents..."
          accessibilityLabel="Search documents"
          enterKeyHint="search"
          onSubmitEditing={performSearch}
        />
      </View>

      {'keptFrom' in view && view.keptFrom !== undefined ? (
        <OfflineNotice loadedAt={view.keptFrom} onRetry={() => loadDocuments()} style={styles.offline} />
      ) : null}

      <View style={styles.headingRow}>
        <AppText variant="title" size="xl" accessibilityRole="header" aria-level={2}>
          Documents
        </AppText>
        <View style={styles.pill} accessible accessibilityLabel={`Total documents: ${view.count}`}>
          <AppText variant="title" size="sm" tone="brandText">{String(view.count)}</AppText>
        </View>
      </View>

      <DocumentsBody
        view={view}
        onOpen={openDocument}
        onRetry={() => loadDocuments()}
        onCreate={() => navigation.push('/new-homam')}
        onClearSearch={clearSearch}
      />
    </SignedInPage>
  );
}

/**
 * Turns the view's kind into the content below the heading row. It holds no state and reports taps
 * through its callbacks, so loading and navigation stay with DocumentsScreen. The switch has no
 * default: a kind added to DocumentsView needs a case here, or this returns undefined.
 */
function DocumentsBody({
  view,
  onOpen,
  onRetry,
  onCreate,
  onClearSearch,
}: {
  view: DocumentsView;
  onOpen: (document: KirmonaDocument) => void;
  onRetry: () => void;
  onCreate: () => void;
  onClearSearch: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  switch (view.kind) {
    case 'loading':
      return <LoadingView label="Loading documents" style={styles.loading} />;
    case 'empty':
      return (
        <AppCard style={styles.empty}>
          <MaterialCommunityIcons aria-hidden name="file-document-outline" size={56} color={colors.brand} />
          <AppText variant="title" size="2xl" align="center" style={styles.emptyHeading} accessibilityRole="header" aria-level={3}>
            No Documents Yet
          </AppText>
          <AppText variant="subtitle" align="center" style={styles.emptyText}>Your generated Homam and Yagam documents will appear here.</AppText>
          <AppButton icon="star-four-points" onPress={onCreate} accessibilityLabel="Create New Homam" style={styles.emptyButton}>
            Create New Homam
          </AppButton>
        </AppCard>
      );
    // Quotes the search that produced this view, not the current text of the field, so the heading
    // stays true while the user types something else.
    case 'noMatch':
      return (
        <AppCard style={styles.empty} testID="documents-no-match">
          <MaterialCommunityIcons aria-hidden name="magnify" size={56} color={colors.brand} />
          <AppText variant="title" size="xl" align="center" style={styles.emptyHeading} accessibilityRole="header" aria-level={3}>
            {`No documents match “${view.search}”`}
          </AppText>
          <AppTextButton icon="close" onPress={onClearSearch} accessibilityLabel="Clear search" style={styles.clearSearch}>
            Clear search
          </AppTextButton>
        </AppCard>
      );
    // The key joins index and token because tokens may repeat or be empty: two documents without a
    // token get "0:" and "1:", where the token alone would give React the same key twice. The
    // closing line depends on the count exceeding what was loaded: 20 documents of 57 show
    // "Showing the latest 20 of 57", 20 of 20 show nothing.
    case 'list':
      return (
        <View style={styles.list}>
          {view.documents.map((document, index) => (
            <DocumentCard key={`${index}:${document.token}`} document={document} onOpen={onOpen} />
          ))}
          {view.count > view.documents.length ? (
            <AppText variant="caption" align="center" style={styles.more}>
              {`Showing the latest ${view.documents.length} of ${view.count}. Search to find older documents.`}
            </AppText>
          ) : null}
        </View>
      );
    // Uses || so that an empty message also falls back to the general text; ?? would leave the
    // view without an explanation.
    case 'error':
      return (
        <LoadErrorView
          icon="cloud-off-outline"
          heading="Unable to Load Documents"
          headingLevel={3}
          text={view.message || 'Something went wrong.'}
          actionIcon="refresh"
          onAction={onRetry}
          style={styles.error}
          testID="documents-error"
        />
      );
  }
}

/**
 * The View button passes the whole document up, since opening needs both title and token. Its
 * label is the same on all cards, so the title is given as the accessibility hint to tell one
 * button from the next.
 */
function DocumentCard({ document, onOpen }: { document: KirmonaDocument; onOpen: (document: KirmonaDocument) => void }) {
  const styles = useStyles();
  // A title of nothing but spaces counts as missing. Trimming serves this test alone; any other
  // title is shown with its spaces as they are.
  const title = document.title.trim() === '' ? 'Untitled Document' : document.title;
  const colors = useColors();
  return (
    <AppCard style={styles.card}>
      <View style={styles.cardTop}>
        <View style={styles.cardIcon}>
          <MaterialCommunityIcons aria-hidden name="file-document-outline" size={24} color={colors.brand} />
        </View>
        <View style={styles.cardTexts}>
          <AppText variant="title" size="lg" leading="snug" numberOfLines={2} ellipsizeMode="tail" accessibilityRole="header" aria-level={3}>
            {title}
          </AppText>
          <AppText variant="caption" weight="semibold" leading="snug" tone="brand" style={styles.cardType} numberOfLines={1}>
            {document.documentType}
          </AppText>
          <AppText variant="caption" leading="snug" numberOfLines={1}>
            {formatDate(document.createdAt)}
          </AppText>
        </View>
      </View>
      <Button
        mode="outlined"
        icon="eye-outline"
        textColor={colors.brand}
        accessibilityLabel="View Document"
        accessibilityHint={title}
        onPress={() => onOpen(document)}
        style={[styles.viewButton, { borderColor: colors.brand }]}
        contentStyle={styles.viewButtonContent}
        labelStyle={styles.viewButtonLabel}
      >
        View Document
      </Button>
    </AppCard>
  );
}

/**
 * In the pill, minWidth keeps a one-digit count from shrinking to a sliver, and the oversized
 * radius rounds the ends at whatever width the number needs. cardTexts takes the width left beside
 * the fixed 44-wide icon, which is what makes a long title wrap and then end in an ellipsis
 * instead of pushing past the card.
 */
const useStyles = themedStyles((colors) => ({
  search: { justifyContent: 'center' },
  offline: { marginTop: 16 },

  headingRow: { marginTop: 20, marginBottom: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: { minWidth: 32, paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999, backgroundColor: colors.brandTint, alignItems: 'center' },

  // In the page's column, not filling what is left of it.
  loading: { flex: 0, minHeight: 240 },

  empty: { alignItems: 'center', paddingHorizontal: 20, paddingVertical: 32 },
  emptyHeading: { marginTop: 16 },
  emptyText: { marginTop: 8 },
  emptyButton: { marginTop: 24, alignSelf: 'stretch' },
  clearSearch: { marginTop: 12 },

  list: { gap: 12 },
  card: { padding: 16, gap: 14 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  cardIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: colors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTexts: { flex: 1, gap: 3 },
  // Keeps its line when the type is empty.
  cardType: { minHeight: 18 },
  viewButton: { borderRadius: Shapes.buttonRadius },
  viewButtonContent: { minHeight: 48 },
  viewButtonLabel: { fontWeight: '600' },
  more: { marginTop: 4, paddingHorizontal: 8 },

  // Its natural height in the page's column, as tall as the other pages' failure views: a box of
  // no height (flex 0 on the web is a basis of 0) would centre its content over the search box.
  error: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', minHeight: 360, paddingVertical: 24 },
}));
