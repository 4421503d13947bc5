import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useDeferredValue, useMemo, useRef, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { AppButton } from '@/core/ui/app-buttons';
import { useMessageBar } from '@/core/ui/message-bar';
import { keyboardAwareListScroll } from '@/core/platform/keyboard-aware-scroll';
import { MenuArea } from '@/core/ui/select-menu';
import { useMounted } from '@/core/use-mounted';
import type { AppNavigation } from '@/routes';

import type { RequestKey } from '../draft/request-key';
import type { HomamFormData, HomamPdfResult } from '../homam-service';
import type { HomamDraft } from '../models/homam-draft';
import { PreviewPopup, type PreviewPopupProps } from '../preview-popup';
import { missingNames, missingNamesText, type DetailTexts } from './detail-texts';
import { DetailsSection, type DetailsHandle } from './details-section';
import { buildEntries, keyOf, searchNamesOf, type Entry } from './form-entries';
import { GO_TO_TOP_CLEARANCE, GoToTopButton } from './go-to-top-button';
import { ItemsHeading } from './items-heading';
import { formStyles, renderEntry } from './list-entry';
import { useOpenCards } from './use-open-cards';
import { useScrollToTop } from './use-scroll-to-top';

export interface NewHomamFormProps {
  formData: HomamFormData;
  texts: DetailTexts;
  /** The lines, made once for the life of the form; rows edit them in place. */
  draft: HomamDraft;
  requestKey: RequestKey;
  /** Shown above the details. */
  notice?: ReactNode;
  /** After a successful generation, before the form makes way for the documents page. */
  onGenerated?: () => void;
}

/**
 * The form: the details and the filter above a virtualised list of the
 * catalogue's cards, "Preview Homam" below it, and the preview sheet. A
 * keystroke in a row re-renders that row alone; a header's tap redraws the
 * header in its own frame and the rows after it.
 */
export function NewHomamForm({ formData, texts, draft, requestKey, notice, onGenerated }: NewHomamFormProps) {
  const navigation = useNavigation<AppNavigation>();
  const messageBar = useMessageBar();
  const isMounted = useMounted();
  const { cards, expanded, partlyDrawn, collapsedWhileFiltering, onToggle, openAllWhileFiltering } = useOpenCards();
  const [query, setQuery] = useState('');
  const deferredQuery = useDeferredValue(query);
  const [preview, setPreview] = useState<Omit<PreviewPopupProps, 'onClose'> | null>(null);
  const { list, showGoToTop, handleScroll, stopScrollAnimation, scrollToTop } = useScrollToTop<Entry>();
  const details = useRef<DetailsHandle>(null);
  // What the unit menus may cover: the list, not the bars above and below it.
  const listArea = useRef<View>(null);

  const searchNames = useMemo(() => searchNamesOf(formData), [formData]);
  const entries = useMemo(
    () => buildEntries(formData, searchNames, deferredQuery, { expanded, collapsedWhileFiltering, partlyDrawn }, draft),
    [formData, searchNames, deferredQuery, expanded, collapsedWhileFiltering, partlyDrawn, draft],
  );

  const onQuery = useCallback(
    (text: string) => {
      setQuery(text);
      openAllWhileFiltering();
    },
    [openAllWhileFiltering],
  );

  const onPreview = useCallback(() => {
    const trimmed = texts.trimmed();
    const missing = missingNamesText(trimmed);
    if (missing === null) {
      setPreview({ ...trimmed, lines: draft.lines(), requestKey });
      return;
    }
    messageBar.show({ text: missing, tone: 'info' });
    // Up to the details, where the empty names are marked and the first takes the focus.
    stopScrollAnimation();
    list.current?.scrollToOffset({ offset: 0, animated: false });
    details.current?.markMissing(missingNames(trimmed));
  }, [texts, draft, requestKey, messageBar, list, stopScrollAnimation]);

  const onPreviewClosed = useCallback(
    (result?: HomamPdfResult) => {
      setPreview(null);
      if (result === undefined) return;
      onGenerated?.();
      if (!isMounted()) return;
      const stack = navigation;
      // Opened by its address or reloaded, the form is the only page: it makes way for the documents page,
      // so that Back cannot lead to the finished form.
      if (!stack.canGoBack()) {
        stack.replace('/documents');
        return;
      }
      // The form's page closes; the documents page opens above the page that was below it.
      stack.goBack();
      setTimeout(() => stack.push('/documents'), 150);
    },
    [navigation, isMounted, onGenerated],
  );

  // Outside the virtualised part: the details and the filter never leave the list while it scrolls.
  const header = useMemo(
    () => (
      <View style={formStyles.column}>
        {notice}
        <DetailsSection ref={details} texts={texts} />
        <ItemsHeading onQuery={onQuery} />
      </View>
    ),
    [notice, texts, onQuery],
  );
  const footer = useMemo(
    () => (
      <View style={formStyles.column}>
        <PreviewButton onPreview={onPreview} />
      </View>
    ),
    [onPreview],
  );

  // The draft, the units, the open cards and the toggle never change while the form lives: one renderItem for good.
  const units = formData.units;
  const renderItem = useCallback<ListRenderItem<Entry>>(
    ({ item: entry }) => renderEntry(entry, { draft, units, cards, onToggle }),
    [draft, units, cards, onToggle],
  );

  return (
    <View style={styles.form} ref={listArea} collapsable={false}>
      <MenuArea value={listArea}>
        <FlatList
          ref={list}
          data={entries}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          onScroll={handleScroll}
          onScrollBeginDrag={stopScrollAnimation}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          // On a phone the list scrolls a focused row (or the details, or the search) above the keyboard.
          renderScrollComponent={keyboardAwareListScroll}
          contentContainerStyle={styles.listContent}
          initialNumToRender={12}
          maxToRenderPerBatch={10}
          windowSize={5}
          testID="new-homam-list"
        />
      </MenuArea>
      {showGoToTop ? <GoToTopButton onPress={scrollToTop} /> : null}
      {preview ? <PreviewPopup {...preview} onClose={onPreviewClosed} /> : null}
    </View>
  );
}

const PreviewButton = memo(function PreviewButton({ onPreview }: { onPreview: () => void }) {
  return (
    <AppButton onPress={onPreview} icon="eye-outline" accessibilityLabel="Preview Homam" style={styles.previewButton}>
      Preview Homam
    </AppButton>
  );
});

const styles = StyleSheet.create({
  form: { flex: 1 },
  // The end of the list scrolls clear of the go-to-top button floating over its corner.
  listContent: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: GO_TO_TOP_CLEARANCE },
  previewButton: { marginTop: 24 },
});
