/*
 * Draws one entry of the form's list. The entry carries what differs from one to the next, the
 * context what they share, and the entry's kind picks the component. Whatever is picked is wrapped
 * in the same centred column of limited width.
 */
import { StyleSheet, View } from 'react-native';

import { Shapes } from '@/core/theme/shapes';
import { themedStyles } from '@/core/theme/themed-styles';
import { AppText } from '@/core/ui/app-text';
import { FieldGroup } from '@/core/ui/field-group';
import { SIGNED_IN_COLUMN_WIDTH } from '@/core/ui/signed-in-page';

import { EditableItemRow } from '../editable-item-row';
import type { HomamDraft } from '../models/homam-draft';
import { CategoryHeader } from './category-header';
import type { Entry } from './form-entries';
import type { OpenCards } from './open-cards';

/** What every entry shares for the life of the form. */
export interface FormContext {
  draft: HomamDraft;
  /**
   * Handed to each row as it is: the rows are memoised, so a new array on a render would draw them
   * all again.
   */
  units: readonly string[];
  /**
   * A header subscribes to this itself, so its open state can change without a new entry.
   */
  cards: OpenCards;
  onToggle: (index: number, filtering: boolean) => void;
}

/** One entry of the list, in the page's column. */
export function renderEntry(entry: Entry, context: FormContext) {
  // The switch has no default: a kind added to `Entry` without a case here would leave this
  // undefined and draw an empty column.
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
      // The name comes from the item, the texts from the line. A row that is closed and opened
      // again starts from what the line holds.
      content = (
        <FieldGroup>
          <EditableItemRow item={entry.item} line={entry.line} units={context.units} draft={context.draft} last={entry.last} />
        </FieldGroup>
      );
      break;
    case 'noItems':
      content = <NoItems />;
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

/**
 * Comes straight under an open card's header, which has no bottom border: the top border here
 * closes it, and the rounded bottom corners end the card.
 */
function NoItems() {
  const styles = useStyles();
  return (
    <View style={[styles.cardBody, styles.cardBodyLast]}>
      <AppText variant="subtitle" size="md" leading="natural">
        No items available.
      </AppText>
    </View>
  );
}

/**
 * For the two messages that are the only entry of their list, so the box has all its borders and
 * corners.
 */
function EmptyMessage({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.empty}>
      <AppText variant="subtitle" size="md" leading="natural">
        {text}
      </AppText>
    </View>
  );
}

/** The page's column, shared by the list's entries, its header and its footer. */
export const formStyles = StyleSheet.create({
  column: { width: '100%', maxWidth: SIGNED_IN_COLUMN_WIDTH, alignSelf: 'center' },
});

const useStyles = themedStyles((colors) => ({
  cardBody: {
    backgroundColor: colors.surface,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderTopWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: colors.border,
  },
  cardBodyLast: { borderBottomLeftRadius: Shapes.cardRadius, borderBottomRightRadius: Shapes.cardRadius, borderBottomWidth: 1 },
  empty: {
    marginTop: 4,
    padding: 20,
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: Shapes.cardRadius,
    borderWidth: 1,
    borderColor: colors.border,
  },
}));
