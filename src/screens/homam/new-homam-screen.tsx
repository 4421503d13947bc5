import { MaterialCommunityIcons } from '@/core/ui/icons';
import { useNavigation } from '@react-navigation/native';
import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentProps,
} from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextInput as NativeTextInput,
} from 'react-native';
import { ActivityIndicator, Text, TextInput } from 'react-native-paper';

import { describeFailure } from '@/core/failure-texts';
import { BrandColors, ColorRoles, Shapes } from '@/core/theme/app-theme';
import { useContrastColors } from '@/core/theme/contrast';
import { AppButton } from '@/core/ui/app-buttons';
import { AppTextField } from '@/core/ui/app-text-field';
import { FIELD_ACTION_STYLE } from '@/core/ui/field-icon';
import { keyboardAwareListScroll } from '@/core/ui/phone-chrome';
import { LoadErrorView } from '@/core/ui/load-error-view';
import { useMessageBar } from '@/core/ui/message-bar';
import { SIGNED_IN_COLUMN_WIDTH, SignedInPage } from '@/core/ui/signed-in-page';
import { afterNextPaint } from '@/core/ui/use-after-next-paint';
import { useMounted } from '@/core/use-mounted';
import type { AppNavigation } from '@/routes';
import { SignedInBottomBar } from '@/widgets/signed-in-bottom-bar';

import { EditableItemRow } from './editable-item-row';
import type { HomamFormData, HomamItem, HomamPdfResult } from './homam-service';
import { searchForm } from './item-filter';
import { HomamDraft, type HomamDraftItem } from './models/homam-draft';
import { PreviewPopup, type PreviewPopupProps } from './preview-popup';
import { useHomamForm } from './use-homam-form';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type DetailKey = 'customerName' | 'customerMobile' | 'priestName' | 'priestMobile';

/** The four texts of the page's details, kept by the page for its whole life; the fields write them as they change. */
class DetailTexts {
  private readonly values: Record<DetailKey, string> = { customerName: '', customerMobile: '', priestName: '', priestMobile: '' };

  get(key: DetailKey): string {
    return this.values[key];
  }

  set(key: DetailKey, text: string): void {
    this.values[key] = text;
  }

  /** The four texts without surrounding white space. */
  trimmed(): Record<DetailKey, string> {
    const { customerName, customerMobile, priestName, priestMobile } = this.values;
    return { customerName: customerName.trim(), customerMobile: customerMobile.trim(), priestName: priestName.trim(), priestMobile: priestMobile.trim() };
  }
}

/** The page of "/new-homam": loads the catalogue, then shows the form. */
export function NewHomamScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { state, reload } = useHomamForm();
  const [texts] = useState(() => new DetailTexts());

  let body;
  if (state.status === 'pending') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={BrandColors.primary} accessibilityLabel="Loading New Homam" />
      </View>
    );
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

/** One entry of the form's list: the details, the items heading, a card's header or row, and the end. */
type Entry =
  | { kind: 'category'; key: string; index: number; name: string; subtitle: string; filtering: boolean; hasRows: boolean }
  | { kind: 'row'; key: string; item: HomamItem; line: HomamDraftItem; last: boolean }
  | { kind: 'noItems'; key: string }
  | { kind: 'noCategories'; key: string }
  | { kind: 'noMatches'; key: string };

const keyOf = (entry: Entry) => entry.key;

/** How far the list must be scrolled for the go-to-top button. */
const GO_TO_TOP_OFFSET = 500;
const SCROLL_TO_TOP_MS = 600;
/**
 * A category opened by a tap shows this many rows (a screenful) in the frame
 * after the tap's, and the rest once that frame is painted: a category of 40
 * rows would otherwise hold the screen for all of them.
 */
const FIRST_ROWS = 8;
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Which cards are open, as their headers show it. A tap changes this and its
 * header alone at once; the list's rows follow after that frame is painted,
 * so that the tap is answered without waiting for the rows.
 */
class OpenCards {
  private expanded: ReadonlySet<number> = new Set();
  // While a filter is on, categories with a match are open unless collapsed here.
  private collapsedWhileFiltering: ReadonlySet<number> = new Set();
  private readonly listeners = new Map<number, Set<() => void>>();

  isOpen(index: number, filtering: boolean): boolean {
    return filtering ? !this.collapsedWhileFiltering.has(index) : this.expanded.has(index);
  }

  expandedCards(): ReadonlySet<number> {
    return this.expanded;
  }

  collapsedCards(): ReadonlySet<number> {
    return this.collapsedWhileFiltering;
  }

  /** Opens or closes a card; true when it is open after. */
  toggle(index: number, filtering: boolean): boolean {
    if (filtering) this.collapsedWhileFiltering = toggled(this.collapsedWhileFiltering, index);
    else this.expanded = toggled(this.expanded, index);
    this.listeners.get(index)?.forEach((listener) => listener());
    return this.isOpen(index, filtering);
  }

  /** A new search: every category that matches is open. */
  openAllWhileFiltering(): void {
    if (this.collapsedWhileFiltering.size === 0) return;
    const collapsed = this.collapsedWhileFiltering;
    this.collapsedWhileFiltering = new Set();
    collapsed.forEach((index) => this.listeners.get(index)?.forEach((listener) => listener()));
  }

  subscribe(index: number, listener: () => void): () => void {
    let forIndex = this.listeners.get(index);
    if (!forIndex) this.listeners.set(index, (forIndex = new Set()));
    forIndex.add(listener);
    return () => {
      forIndex.delete(listener);
      if (forIndex.size === 0) this.listeners.delete(index);
    };
  }
}

interface FormContext {
  draft: HomamDraft;
  units: readonly string[];
  cards: OpenCards;
  onToggle: (index: number, filtering: boolean) => void;
}

function NewHomamForm({ formData, texts }: { formData: HomamFormData; texts: DetailTexts }) {
  const navigation = useNavigation<AppNavigation>();
  const messageBar = useMessageBar();
  const isMounted = useMounted();
  // Made once for the life of the form; rows edit these lines in place.
  const [draft] = useState(() => new HomamDraft(formData));
  const [cards] = useState(() => new OpenCards());
  // The open cards as the list draws them: they catch up with the headers once a tap's frame is painted.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => cards.expandedCards());
  // Categories just opened by a tap whose rows after the first screenful are still to be drawn.
  const [partlyDrawn, setPartlyDrawn] = useState<ReadonlySet<number>>(() => new Set());
  // While a filter is on, categories with a match show their rows unless collapsed here.
  const [collapsedWhileFiltering, setCollapsedWhileFiltering] = useState<ReadonlySet<number>>(() => cards.collapsedCards());
  const [query, setQuery] = useState('');
  const deferredQuery = useDeferredValue(query);
  const [showGoToTop, setShowGoToTop] = useState(false);
  const showGoToTopRef = useRef(false);
  const [preview, setPreview] = useState<Omit<PreviewPopupProps, 'onClose'> | null>(null);
  const colors = useContrastColors();
  const list = useRef<FlatList<Entry>>(null);
  const scrollOffset = useRef(0);
  const scrollAnimation = useRef<number | null>(null);

  const searchNames = useMemo(
    () => formData.categories.map((category) => category.items.map((item) => searchForm(item.itemName))),
    [formData],
  );

  const entries = useMemo((): Entry[] => {
    const needle = searchForm(deferredQuery);
    const result: Entry[] = [];
    if (formData.categories.length === 0) result.push({ kind: 'noCategories', key: 'no-categories' });
    let shownCategories = 0;
    formData.categories.forEach((category, index) => {
      const matches =
        needle === ''
          ? category.items.map((_, position) => position)
          : searchNames[index].flatMap((name, position) => (name.includes(needle) ? [position] : []));
      if (needle !== '' && matches.length === 0) return;
      shownCategories += 1;
      const open = needle === '' ? expanded.has(index) : !collapsedWhileFiltering.has(index);
      const subtitle = needle === '' ? `${category.items.length} items` : `${matches.length} of ${category.items.length} items`;
      result.push({ kind: 'category', key: `c${index}`, index, name: category.categoryName, subtitle, filtering: needle !== '', hasRows: open });
      if (!open) return;
      if (matches.length === 0) {
        result.push({ kind: 'noItems', key: `c${index}-none` });
        return;
      }
      const drawn = partlyDrawn.has(index) ? matches.slice(0, FIRST_ROWS) : matches;
      drawn.forEach((position, n) => {
        const item = category.items[position];
        result.push({ kind: 'row', key: `c${index}-${position}`, item, line: draft.lineFor(item.id), last: n === matches.length - 1 });
      });
    });
    if (needle !== '' && shownCategories === 0 && formData.categories.length > 0) result.push({ kind: 'noMatches', key: 'no-matches' });
    return result;
  }, [formData, searchNames, deferredQuery, expanded, collapsedWhileFiltering, partlyDrawn, draft]);

  // The tap's frame shows the header's new state alone; the rows come in the frames after it. Not as a
  // transition: that would let the first rows wait behind other work, twice as long as the tap itself.
  const onToggle = useCallback(
    (index: number, filtering: boolean) => {
      cards.toggle(index, filtering);
      afterNextPaint(() => {
        if (filtering) {
          setCollapsedWhileFiltering(cards.collapsedCards());
          return;
        }
        // Read when the rows are drawn: a second tap may have come in the meantime.
        const open = cards.isOpen(index, false);
        setExpanded(cards.expandedCards());
        setPartlyDrawn((current) => (open ? withIndex(current, index) : withoutIndex(current, index)));
        if (open) afterNextPaint(() => startTransition(() => setPartlyDrawn((current) => withoutIndex(current, index))));
      });
    },
    [cards],
  );

  const onQuery = useCallback(
    (text: string) => {
      setQuery(text);
      // A new search shows every category that matches, open.
      cards.openAllWhileFiltering();
      setCollapsedWhileFiltering(cards.collapsedCards());
    },
    [cards],
  );

  const showPreviewPopup = useCallback(() => {
    setPreview({ ...texts.trimmed(), lines: draft.lines() });
  }, [texts, draft]);

  const onPreview = useCallback(() => {
    const { customerName: customer, priestName: priest } = texts.trimmed();
    if (customer !== '' && priest !== '') {
      showPreviewPopup();
      return;
    }
    const text =
      customer === '' && priest === ''
        ? 'Please enter Customer Name and Priest Name.'
        : customer === ''
          ? 'Please enter Customer Name.'
          : 'Please enter Priest Name.';
    messageBar.show({ text, tone: 'info' });
  }, [texts, showPreviewPopup, messageBar]);

  const onPreviewClosed = useCallback(
    (result?: HomamPdfResult) => {
      setPreview(null);
      if (result === undefined || !isMounted()) return;
      // The form's page closes; the documents page opens above the page that was below it.
      const stack = navigation;
      stack.goBack();
      setTimeout(() => stack.push('/documents'), 150);
    },
    [navigation, isMounted],
  );

  // Outside the virtualised part: the details and the filter never leave the list while it scrolls.
  const header = useMemo(
    () => (
      <View style={styles.column}>
        <DetailsSection texts={texts} />
        <ItemsHeading onQuery={onQuery} />
      </View>
    ),
    [texts, onQuery],
  );
  const footer = useMemo(
    () => (
      <View style={styles.column}>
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

  const stopScrollAnimation = useCallback(() => {
    if (scrollAnimation.current !== null) cancelAnimationFrame(scrollAnimation.current);
    scrollAnimation.current = null;
  }, []);
  useEffect(() => stopScrollAnimation, [stopScrollAnimation]);

  const handleScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    scrollOffset.current = offset;
    const show = offset > GO_TO_TOP_OFFSET;
    if (show !== showGoToTopRef.current) {
      showGoToTopRef.current = show;
      setShowGoToTop(show);
    }
  }, []);

  const scrollToTop = useCallback(() => {
    stopScrollAnimation();
    const from = scrollOffset.current;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / SCROLL_TO_TOP_MS);
      list.current?.scrollToOffset({ offset: from * (1 - easeOutCubic(t)), animated: false });
      scrollAnimation.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    scrollAnimation.current = requestAnimationFrame(step);
  }, [stopScrollAnimation]);

  return (
    <View style={styles.form}>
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
      {showGoToTop ? (
        // A band of its own under the list, so that the button never covers a field of a row.
        <View style={styles.goToTopBand}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Go to top"
            onPress={scrollToTop}
            style={({ pressed }) => [styles.goToTop, { backgroundColor: colors.brand }, pressed && styles.pressed]}
          >
            <MaterialCommunityIcons aria-hidden name="arrow-up" size={24} color={BrandColors.white} />
          </Pressable>
        </View>
      ) : null}
      {preview ? <PreviewPopup {...preview} onClose={onPreviewClosed} /> : null}
    </View>
  );
}

function withIndex(set: ReadonlySet<number>, index: number): ReadonlySet<number> {
  return set.has(index) ? set : new Set(set).add(index);
}

function withoutIndex(set: ReadonlySet<number>, index: number): ReadonlySet<number> {
  if (!set.has(index)) return set;
  const next = new Set(set);
  next.delete(index);
  return next;
}

function toggled(set: ReadonlySet<number>, index: number): ReadonlySet<number> {
  const next = new Set(set);
  if (next.has(index)) next.delete(index);
  else next.add(index);
  return next;
}

function renderEntry(entry: Entry, context: FormContext) {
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
  return <View style={styles.column}>{content}</View>;
}

function SectionTitle({ icon, children }: { icon: IconName; children: string }) {
  return (
    <View style={styles.sectionTitle}>
      <View style={styles.sectionIcon}>
        <MaterialCommunityIcons aria-hidden name={icon} size={20} color={BrandColors.primary} />
      </View>
      <Text style={styles.sectionText} accessibilityRole="header" aria-level={2}>
        {children}
      </Text>
    </View>
  );
}


const DETAIL_FIELDS: readonly { key: DetailKey; label: string; hint: string; phone: boolean }[] = [
  { key: 'customerName', label: 'Customer Name *', hint: 'Enter customer name', phone: false },
  { key: 'customerMobile', label: 'Mobile Number', hint: 'Enter mobile number', phone: true },
  { key: 'priestName', label: 'Priest Name *', hint: 'Enter priest name', phone: false },
  { key: 'priestMobile', label: 'Priest Mobile Number', hint: 'Enter priest mobile number', phone: true },
];

/** The customer's and the priest's details; the keyboard's action key moves to the next field. */
const DetailsSection = memo(function DetailsSection({ texts }: { texts: DetailTexts }) {
  const fields = useRef(new Map<DetailKey, NativeTextInput | null>()).current;
  const field = (index: number) => {
    const { key, label, hint, phone } = DETAIL_FIELDS[index];
    const next = DETAIL_FIELDS[index + 1]?.key;
    return (
      <DetailField
        key={key}
        ref={(input) => void fields.set(key, input)}
        name={key}
        label={label}
        hint={hint}
        phone={phone}
        texts={texts}
        returnKeyType={next ? 'next' : 'done'}
        onSubmit={next ? () => fields.get(next)?.focus() : undefined}
      />
    );
  };
  return (
    <View>
      <SectionTitle icon="account-outline">Customer Details</SectionTitle>
      {field(0)}
      {field(1)}
      <SectionTitle icon="map-marker-radius-outline">Priest Details</SectionTitle>
      {field(2)}
      {field(3)}
    </View>
  );
});

interface DetailFieldProps {
  ref: (input: NativeTextInput | null) => void;
  name: DetailKey;
  label: string;
  hint: string;
  phone: boolean;
  texts: DetailTexts;
  returnKeyType: 'next' | 'done';
  onSubmit?: () => void;
}

/** A field whose text lives in the page's details; typing re-renders the field alone. */
function DetailField({ ref, name, label, hint, phone, texts, returnKeyType, onSubmit }: DetailFieldProps) {
  const [value, setValue] = useState(() => texts.get(name));
  return (
    <AppTextField
      ref={ref}
      label={label}
      placeholder={hint}
      value={value}
      onChangeText={(text) => {
        setValue(text);
        texts.set(name, text);
      }}
      keyboardType={phone ? 'phone-pad' : 'default'}
      returnKeyType={returnKeyType}
      submitBehavior={onSubmit ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={onSubmit}
      accessibilityLabel={label.replace(' *', '')}
      style={styles.detailField}
    />
  );
}

/** "Homam Items" and the "Find an item" filter; the field keeps its text while the list changes below it. */
const ItemsHeading = memo(function ItemsHeading({ onQuery }: { onQuery: (text: string) => void }) {
  const [value, setValue] = useState('');
  const change = (text: string) => {
    setValue(text);
    onQuery(text);
  };
  return (
    <View>
      <SectionTitle icon="star-four-points-outline">Homam Items</SectionTitle>
      <AppTextField
        label="Find an item"
        value={value}
        onChangeText={change}
        left={<TextInput.Icon icon="magnify" color={BrandColors.textMuted} aria-hidden forceTextInputFocus />}
        right={
          value !== '' ? (
            <TextInput.Icon
              icon="close"
              color={BrandColors.textMuted}
              onPress={() => change('')}
              accessibilityLabel="Clear search"
              style={FIELD_ACTION_STYLE}
            />
          ) : undefined
        }
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        accessibilityLabel="Find an item"
        style={styles.filter}
      />
    </View>
  );
});

/** A card's header: its open state is the one the form's `OpenCards` holds, drawn in the frame of the tap. */
const CategoryHeader = memo(function CategoryHeader({
  index,
  name,
  subtitle,
  filtering,
  hasRows,
  cards,
  onToggle,
}: {
  index: number;
  name: string;
  subtitle: string;
  filtering: boolean;
  /** The card's rows (or its "No items available.") are drawn under it: the header's bottom corners are square. */
  hasRows: boolean;
  cards: OpenCards;
  onToggle: (index: number, filtering: boolean) => void;
}) {
  const subscribe = useCallback((listener: () => void) => cards.subscribe(index, listener), [cards, index]);
  const isOpen = () => cards.isOpen(index, filtering);
  const expanded = useSyncExternalStore(subscribe, isOpen, isOpen);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${subtitle}`}
      aria-expanded={expanded}
      onPress={() => onToggle(index, filtering)}
      style={({ pressed }) => [styles.cardHeader, hasRows && styles.cardHeaderOpen, pressed && styles.pressed]}
    >
      <View style={styles.cardTexts}>
        <Text style={styles.cardTitle}>{name}</Text>
        <Text style={styles.cardSubtitle}>{subtitle}</Text>
      </View>
      {/* Turned rather than redrawn: a tap's frame then has nothing to lay out again. */}
      <View style={expanded ? styles.chevronUp : undefined}>
        <MaterialCommunityIcons aria-hidden name="chevron-down" size={24} color={BrandColors.textMuted} />
      </View>
    </Pressable>
  );
});

function EmptyMessage({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.muted}>{text}</Text>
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
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  column: { width: '100%', maxWidth: SIGNED_IN_COLUMN_WIDTH, alignSelf: 'center' },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 20, marginBottom: 12 },
  sectionIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: ColorRoles.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionText: { fontSize: 18, fontWeight: '700', color: BrandColors.textDark },
  detailField: { marginBottom: 12 },
  filter: { marginBottom: 12 },
  cardHeader: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: BrandColors.white,
    borderRadius: Shapes.cardRadius,
  },
  cardHeaderOpen: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  cardTexts: { flex: 1, gap: 2 },
  chevronUp: { transform: [{ rotate: '180deg' }] },
  cardTitle: { fontSize: 16, fontWeight: '700', color: BrandColors.textDark },
  cardSubtitle: { fontSize: 13, color: BrandColors.textMuted },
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
  previewButton: { marginTop: 24 },
  goToTopBand: { alignItems: 'flex-end', paddingHorizontal: 20, paddingVertical: 8 },
  goToTop: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: BrandColors.textDark,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.8 },
});
