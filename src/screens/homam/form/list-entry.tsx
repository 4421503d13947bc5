import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BrandColors, Shapes } from '@/core/theme/app-theme';
import { SIGNED_IN_COLUMN_WIDTH } from '@/core/ui/signed-in-page';

import { EditableItemRow } from '../editable-item-row';
import type { HomamDraft } from '../models/homam-draft';
import { CategoryHeader } from './category-header';
import type { Entry } from './form-entries';
import type { OpenCards } from './open-cards';

/** What every entry shares for the life of the form. */
export interface FormContext {
  draft: HomamDraft;
  units: readonly string[];
  cards: OpenCards;
  onToggle: (index: number, filtering: boolean) => void;
}

/** One entry of the list, in the page's column. */
export function renderEntry(entry: Entry, context: FormContext) {
  let content;
  switch (entry.kind) {
    case 'category':
      content = (
        <CategoryHeader
          index={entry.index}
          name={entry.name}
          subtitle={entry.subtitle}
          filtering={entry.filtering}
          hasRows={entry.hasRows}
          cards={context.cards}
          onToggle={context.onToggle}
        />
      );
      break;
    case 'row':
      content = <EditableItemRow item={entry.item} line={entry.line} units={context.units} draft={context.draft} last={entry.last} />;
      break;
    case 'noItems':
      content = (
        <View style={[styles.cardBody, styles.cardBodyLast]}>
          <Text style={styles.muted}>No items available.</Text>
        </View>
      );
      break;
    case 'noCategories':
      content = <EmptyMessage text="No Homam categories available." />;
      break;
    case 'noMatches':
      content = <EmptyMessage text="No item matches your search." />;
      break;
  }
  return <View style={formStyles.column}>{content}</View>;
}

function EmptyMessage({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.muted}>{text}</Text>
    </View>
  );
}

/** The page's column, shared by the list's entries, its header and its footer. */
export const formStyles = StyleSheet.create({
  column: { width: '100%', maxWidth: SIGNED_IN_COLUMN_WIDTH, alignSelf: 'center' },
});

const styles = StyleSheet.create({
  cardBody: { backgroundColor: BrandColors.white, paddingHorizontal: 16, paddingVertical: 14, borderTopWidth: 1, borderTopColor: BrandColors.border },
  cardBodyLast: { borderBottomLeftRadius: Shapes.cardRadius, borderBottomRightRadius: Shapes.cardRadius },
  muted: { fontSize: 14, color: BrandColors.textMuted },
  empty: {
    marginTop: 4,
    padding: 20,
    alignItems: 'center',
    backgroundColor: BrandColors.white,
    borderRadius: Shapes.cardRadius,
    borderWidth: 1,
    borderColor: BrandColors.border,
  },
});
