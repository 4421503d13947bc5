import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SearchField } from '@/core/ui/search-field';
import { SectionTitle } from '@/core/ui/section-title';

/** "Homam Items" and the "Find an item" filter; the field keeps its text while the list changes below it. */
export const ItemsHeading = memo(function ItemsHeading({ onQuery }: { onQuery: (text: string) => void }) {
  const [value, setValue] = useState('');
  const change = (text: string) => {
    setValue(text);
    onQuery(text);
  };
  return (
    <View>
      <SectionTitle icon="star-four-points-outline">Homam Items</SectionTitle>
      <SearchField
        label="Find an item"
        value={value}
        onChangeText={change}
        onClear={() => change('')}
        accessibilityLabel="Find an item"
        style={styles.filter}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  filter: { marginBottom: 12 },
});
