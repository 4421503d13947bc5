import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useColors } from '@/core/theme/contrast';
import { AppTextButton } from '@/core/ui/app-buttons';
import { AppText } from '@/core/ui/app-text';
import { MaterialCommunityIcons } from '@/core/ui/icons';

import { droppedText, whenChanged } from './restored-when';

export interface RestoredDraft {
  /** When the kept draft was last changed. */
  changedAt: number;
  /** Kept lines left out, as their items are no longer in the catalogue. */
  dropped: number;
}

/**
 * Above the details of a form opened with a kept draft: what was restored, and
 * "Discard". With `onRestore`, the kept draft was found only after the form had
 * opened empty and been typed in: it offers it instead, "Restore" putting it in
 * the place of what was typed, "Discard" removing it.
 */
export const RestoredNotice = memo(function RestoredNotice({
  restored,
  now,
  onDiscard,
  onRestore,
}: {
  restored: RestoredDraft;
  now: number;
  onDiscard: () => void;
  onRestore?: () => void;
}) {
  const { infoBox } = useColors();
  const dropped = onRestore ? null : droppedText(restored.dropped);
  const when = whenChanged(restored.changedAt, now);
  return (
    <View
      style={[styles.note, { borderColor: infoBox.border, backgroundColor: infoBox.background }]}
      accessibilityLiveRegion="polite"
      testID="restored-draft"
    >
      <MaterialCommunityIcons aria-hidden name="information-outline" size={20} color={infoBox.text} style={styles.icon} />
      <View style={styles.texts}>
        <AppText variant="body" style={{ color: infoBox.text }}>
          {onRestore
            ? `Found the Homam you were composing before (${when}). Restore it in place of this one?`
            : `Restored the Homam you were composing (${when})`}
        </AppText>
        {dropped ? (
          <AppText variant="caption" style={{ color: infoBox.text }}>
            {dropped}
          </AppText>
        ) : null}
      </View>
      {onRestore ? (
        <View>
          <AppTextButton onPress={onRestore} accessibilityLabel="Restore the Homam found" compact>
            Restore
          </AppTextButton>
          <AppTextButton onPress={onDiscard} accessibilityLabel="Discard the Homam found" compact>
            Discard
          </AppTextButton>
        </View>
      ) : (
        <AppTextButton onPress={onDiscard} accessibilityLabel="Discard the restored Homam" compact>
          Discard
        </AppTextButton>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 14,
    paddingRight: 4,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    marginBottom: 16,
  },
  icon: { alignSelf: 'flex-start', marginTop: 12 },
  texts: { flex: 1, gap: 2, paddingVertical: 8 },
});
