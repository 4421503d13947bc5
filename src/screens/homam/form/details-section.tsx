import { memo, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';

import { AppTextField } from '@/core/ui/app-text-field';
import { SectionTitle } from '@/core/ui/section-title';

import type { DetailKey, DetailTexts } from './detail-texts';

const DETAIL_FIELDS: readonly { key: DetailKey; label: string; hint: string; phone: boolean }[] = [
  { key: 'customerName', label: 'Customer Name *', hint: 'Enter customer name', phone: false },
  { key: 'customerMobile', label: 'Mobile Number', hint: 'Enter mobile number', phone: true },
  { key: 'priestName', label: 'Priest Name *', hint: 'Enter priest name', phone: false },
  { key: 'priestMobile', label: 'Priest Mobile Number', hint: 'Enter priest mobile number', phone: true },
];

/** The customer's and the priest's details; the keyboard's action key moves to the next field. */
export const DetailsSection = memo(function DetailsSection({ texts }: { texts: DetailTexts }) {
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

const styles = StyleSheet.create({
  detailField: { marginBottom: 12 },
});
