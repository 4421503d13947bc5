/*
 * Draws the public features page from a fixed list: a centred title bar on top, then one card per
 * entry in list order. The page component receives the bar as its header and the cards as its
 * content. There is no state and no loading, so the output changes only with the theme.
 */
import { MaterialCommunityIcons, type IconName } from '@/core/ui/icons';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppCard } from '@/core/ui/app-card';
import { themedStyles } from '@/core/theme/themed-styles';
import { typeStyle } from '@/core/theme/type-scale';
import { useColors } from '@/core/theme/contrast';
import { AppText } from '@/core/ui/app-text';

import { PublicPage } from './public-parts';


/**
 * The title doubles as the React key, so two entries must not share one. The landing page has a
 * separate list of the same name with other texts; a change here does not reach it.
 */
const FEATURES: { icon: IconName; title: string; text: string }[] = [
  { icon: 'fire', title: 'Homam & Yagam', text: 'Create and manage Homam and Yagam requirements in an organized workflow.' },
  { icon: 'file-document-outline', title: 'Document Management', text: 'Create, save, view and manage your Kirmona documents.' },
  { icon: 'file-pdf-box', title: 'PDF Generation', text: 'Generate professional PDF documents from your Homam data.' },
  { icon: 'account-group-outline', title: 'Customer Management', text: 'Keep customer and devotee information organized.' },
  { icon: 'account-outline', title: 'Priest Management', text: 'Manage priest information for your Homam and Yagam workflow.' },
  { icon: 'monitor-cellphone', title: 'Web + Mobile', text: 'Use the same Kirmona account across the web and mobile application.' },
];

/** What the service does, for visitors. The bar is the way on, so there is no back button. */
export function FeaturesScreen() {
  const styles = useStyles();
  const colors = useColors();
  return (
    <PublicPage
      page="/features"
      nothingToFocus
      header={
        <Appbar.Header mode="center-aligned" style={styles.bar}>
          <Appbar.Content title="Kirmona Features" titleStyle={styles.title} color={colors.text} />
        </Appbar.Header>
      }
    >
      <View style={styles.list}>
        {FEATURES.map((feature) => (
          <FeatureItem key={feature.title} {...feature} />
        ))}
      </View>
    </PublicPage>
  );
}

/**
 * Receives a list entry spread into props, so the field names of the list and the prop names here
 * must stay the same. The icon is hidden from screen readers because the title beside it already
 * says what the card is about.
 */
function FeatureItem({ icon, title, text }: { icon: IconName; title: string; text: string }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <AppCard style={styles.card}>
      <MaterialCommunityIcons aria-hidden name={icon} size={30} color={colors.brand} style={styles.icon} />
      <View style={styles.texts}>
        <AppText variant="title" size="lg" leading="snug">{title}</AppText>
        <AppText variant="subtitle" size="md" leading="loose">{text}</AppText>
      </View>
    </AppCard>
  );
}

/**
 * Both elevation and shadowOpacity are zeroed because Android draws its shadow from the first and
 * iOS from the second. The flex on the texts gives them the width left beside the icon, so long
 * sentences wrap inside the card.
 */
const useStyles = themedStyles((colors) => ({
  bar: { backgroundColor: colors.background, elevation: 0, shadowOpacity: 0 },
  title: { ...typeStyle('2xl', 'bold'), textAlign: 'center' },
  list: { gap: 12 },
  card: { flexDirection: 'row', alignItems: 'flex-start', padding: 16, gap: 16 },
  icon: { marginTop: 2 },
  texts: { flex: 1, gap: 4 },
}));
