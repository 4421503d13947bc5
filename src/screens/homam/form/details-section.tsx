import { memo, useImperativeHandle, useState, type Ref } from 'react';
import { Platform, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText } from 'react-native-paper';

import { AppTextField } from '@/core/ui/app-text-field';
import { SectionTitle } from '@/core/ui/section-title';

import { REQUIRED_NAMES, type DetailKey, type DetailTexts } from './detail-texts';

const DETAIL_FIELDS: readonly { key: DetailKey; label: string; hint: string; phone: boolean }[] = [
  { key: 'customerName', label: 'Customer Name *', hint: 'Enter customer name', phone: false },
  { key: 'customerMobile', label: 'Mobile Number', hint: 'Enter mobile number', phone: true },
  { key: 'priestName', label: 'Priest Name *', hint: 'Enter priest name', phone: false },
  { key: 'priestMobile', label: 'Priest Mobile Number', hint: 'Enter priest mobile number', phone: true },
];

const MISSING_TEXT = new Map(REQUIRED_NAMES.map(({ key, missing }) => [key, missing]));

/** What the form asks of its details. */
export interface DetailsHandle {
  /** Marks these empty fields with the text that asks for each, and moves the focus to the first. */
  markMissing(keys: readonly DetailKey[]): void;
}

/** The customer's and the priest's details; the keyboard's action key moves to the next field. */
export const DetailsSection = memo(function DetailsSection({ texts, ref }: { texts: DetailTexts; ref?: Ref<DetailsHandle> }) {
  const [fields] = useState(() => new Map<DetailKey, NativeTextInput | null>());
  const [marked, setMarked] = useState<ReadonlySet<DetailKey>>(() => new Set());
  useImperativeHandle(
    ref,
    () => ({
      markMissing(keys) {
        setMarked(new Set(keys));
        if (keys.length > 0) fields.get(keys[0])?.focus();
      },
    }),
    [fields],
  );
  const unmark = (key: DetailKey) =>
    setMarked((current) => {
      if (!current.has(key)) return current;
      const next = new Set(current);
      next.delete(key);
      return next;
    });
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
        mark={marked.has(key) ? MISSING_TEXT.get(key) : undefined}
        onFilled={unmark}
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
  /** The text under the field that asks for it, while it is marked as missing. */
  mark?: string;
  /** The field holds more than white space now. */
  onFilled: (name: DetailKey) => void;
  returnKeyType: 'next' | 'done';
  onSubmit?: () => void;
}

/** A field whose text lives in the page's details; typing re-renders the field alone. */
function DetailField({ ref, name, label, hint, phone, texts, mark, onFilled, returnKeyType, onSubmit }: DetailFieldProps) {
  const [value, setValue] = useState(() => texts.get(name));
  const markId = `${name}-missing`;
  // The mark is the field's description: a screen reader says it with the field's name when the focus arrives.
  const described =
    mark === undefined ? null : Platform.OS === 'web' ? { 'aria-invalid': true, 'aria-describedby': markId } : { accessibilityHint: mark };
  return (
    <View style={styles.detailField}>
      <AppTextField
        ref={ref}
        label={label}
        placeholder={hint}
        value={value}
        onChangeText={(text) => {
          setValue(text);
          texts.set(name, text);
          if (mark !== undefined && text.trim() !== '') onFilled(name);
        }}
        keyboardType={phone ? 'phone-pad' : 'default'}
        returnKeyType={returnKeyType}
        submitBehavior={onSubmit ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onSubmit}
        accessibilityLabel={label.replace(' *', '')}
        error={mark !== undefined}
        {...described}
      />
      {mark !== undefined ? (
        <HelperText type="error" visible nativeID={markId} style={styles.mark}>
          {mark}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  detailField: { marginBottom: 12 },
  mark: { paddingHorizontal: 4 },
});
