/*
 * Draws the landing page in two stages: the hero at once, then one long block of sections,
 * call-to-action card and footer after the first paint. `HomeScreen` creates the two navigation
 * callbacks and passes them both to the hero buttons and down through `BelowTheFold` to the
 * closing card. The sections map the fixed lists of `home-content` onto small card components that
 * hold no state, apart from the questions, which each remember whether they are open. All of them
 * take their styles from the one themed sheet at the end.
 */
import { MaterialCommunityIcons, type IconName } from '@/core/ui/icons';
import { memo, startTransition, useCallback, useEffect, useState } from 'react';
import { Pressable, useWindowDimensions, View } from 'react-native';

import { staticPage } from '@/core/platform/static-page';
import { useColors } from '@/core/theme/contrast';
import { AppButton, AppOutlinedButton } from '@/core/ui/app-buttons';
import { AppCard } from '@/core/ui/app-card';
import { HeaderLogo } from '@/core/ui/header-logo';
import { themedStyles } from '@/core/theme/themed-styles';
import { AppText } from '@/core/ui/app-text';

import { FEATURES, BENEFITS, WORKFLOW, TESTIMONIALS, FAQS } from './home-content';
import { CtaCard, PublicBadge, PublicFooter, PublicPage, usePublicNavigation } from './public-parts';

/** The landing page for visitors: fixed content, leading to registration and sign-in. */
export function HomeScreen() {
  const styles = useStyles();
  const navigation = usePublicNavigation();
  // Kept stable between renders while `navigation` stays the same, so the memoised `BelowTheFold`
  // can skip its work when this screen renders again, for instance after a change of window width.
  // An inline arrow here would defeat that `memo`. `push` puts the new page on top, so going back
  // returns to this one.
  const openRegister = useCallback(() => navigation.push('/register'), [navigation]);
  const openLogin = useCallback(() => navigation.push('/login'), [navigation]);
  // On the narrowest phones the headline would otherwise leave a lone "&" on its own line.
  const narrow = useWindowDimensions().width < 360;
  const belowTheFold = useShownAfterFirstPaint();

  // The headline size changes strictly below 360: a width of 359 gives `4xl`, 360 gives `6xl`. The
  // window hook renders the screen again when the width changes, so a rotation picks the size
  // anew.
  return (
    <PublicPage page="/home">
      <View style={styles.hero}>
        <HeaderLogo width={250} />
        <AppText
          variant="title"
          size={narrow ? '4xl' : '6xl'}
          weight="heavy"
          leading="normal"
          align="center"
          style={styles.headline}
          accessibilityRole="header"
          aria-level={1}
        >
          The Complete SaaS Platform for Homam & Temple Management
        </AppText>
        <AppText variant="subtitle" size="lg" align="center" style={styles.lead}>
          Create Homam documents, manage devotees, generate PDFs, organize rituals, manage priests, and streamline your
          entire workflow from one modern platform.
        </AppText>
        <View style={styles.heroButtons}>
          <AppButton style={styles.heroButton} contentStyle={styles.heroButtonContent} labelStyle={styles.heroButtonLabel} onPress={openRegister}>
            Get Started Free
          </AppButton>
          <AppOutlinedButton style={styles.heroButton} contentStyle={styles.heroButtonContent} labelStyle={styles.heroButtonLabel} onPress={openLogin}>
            Sign In
          </AppOutlinedButton>
        </View>
      </View>

      {belowTheFold ? <BelowTheFold openRegister={openRegister} openLogin={openLogin} /> : null}
    </PublicPage>
  );
}

/**
 * False for the first render and true once the frame that holds it has been
 * painted: the hero shows first, and the sections under it are rendered as a
 * transition that a tap can interrupt. True from the start where the page is
 * drawn at build time, or that drawing is taken over: it holds every section.
 */
function useShownAfterFirstPaint(): boolean {
  // Only the first render reads this initial value. Where markup with every section already
  // exists, the first client render has to produce the same tree, or React would find a mismatch
  // on taking it over.
  const [shown, setShown] = useState(staticPage.drawsAhead);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The callback after the next animation frame runs once that frame is painted.
    const frame = requestAnimationFrame(() => {
      // If `shown` was true from the start, setting it to true again changes nothing on the page.
      // Otherwise this one update mounts the whole lower block, which is why it is marked as a
      // transition rather than an urgent render.
      timer = setTimeout(() => startTransition(() => setShown(true)), 0);
    });
    // Covers leaving the page at either stage. Before the frame, cancelling it means the timer is
    // never created; between frame and timer, the frame id is already spent and cancelling it does
    // nothing, so the timer has to be cleared itself.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return shown;
}

/** Everything under the hero: added below it, so the hero does not move when it arrives. */
const BelowTheFold = memo(function BelowTheFold({ openRegister, openLogin }: { openRegister: () => void; openLogin: () => void }) {
  const styles = useStyles();
  // Each list is keyed by a text from its content: title, step, name or question. These must stay
  // unique within their list, since React uses them to tell the cards apart. The call-to-action
  // card and footer belong to this block too, so they arrive together with the sections and never
  // sit directly under the hero for a moment.
  return (
    <>
      <SectionHeading
        badge="Features"
        title="Everything You Need to Manage Your Temple"
        subtitle="Kirmona provides all the tools required to manage Homam, Yagam, temples, devotees, priests and documents from one simple cloud platform."
      />
      <View style={styles.list}>
        {FEATURES.map((feature) => (
          <FeatureCard key={feature.title} {...feature} />
        ))}
      </View>

      <SectionHeading
        badge="Why Choose Kirmona"
        title="Everything You Need to Run Your Temple Efficiently"
        subtitle="Kirmona combines Homam document generation, devotee management, temple administration, inventory, reports and cloud access into one powerful platform."
      />
      <View style={styles.list}>
        {BENEFITS.map((benefit) => (
          <BenefitCard key={benefit.title} {...benefit} />
        ))}
      </View>

      <SectionHeading
        badge="How It Works"
        title="Manage Your Entire Homam Process in Four Simple Steps"
        subtitle="Kirmona simplifies every stage—from creating Homam documents to sharing professional PDFs with your devotees."
      />
      <View style={styles.list}>
        {WORKFLOW.map((step) => (
          <WorkflowCard key={step.step} {...step} />
        ))}
      </View>

      <SectionHeading
        badge="Testimonials"
        title="Trusted by Priests, Temples & Spiritual Organizations"
        subtitle="Kirmona helps temples simplify Homam management, reduce paperwork and save valuable time every day."
      />
      <View style={styles.list}>
        {TESTIMONIALS.map((testimonial) => (
          <TestimonialCard key={testimonial.name} {...testimonial} />
        ))}
      </View>

      <SectionHeading badge="FAQ" title="Frequently Asked Questions" subtitle="Everything you need to know about Kirmona." />
      <View style={styles.list}>
        {FAQS.map((faq) => (
          <FaqItem key={faq.question} {...faq} />
        ))}
      </View>

      <CtaCard onPrimary={openRegister} onSecondary={openLogin} />
      <PublicFooter />
    </>
  );
});

/**
 * Marked as a level 2 heading, below the headline's level 1, so a screen reader can jump from
 * section to section. The badge above is plain text and no stop of its own in that list of
 * headings.
 */
function SectionHeading({ badge, title, subtitle }: { badge: string; title: string; subtitle: string }) {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <PublicBadge text={badge} />
      <AppText variant="title" weight="heavy" leading="normal" align="center" accessibilityRole="header" aria-level={2}>
        {title}
      </AppText>
      <AppText variant="subtitle" align="center">{subtitle}</AppText>
    </View>
  );
}

/**
 * The icon is hidden from assistive technology because the title beside it carries the meaning. It
 * is centred in a fixed tile: 26 points within 48 leave 11 on each side.
 */
function FeatureCard({ icon, title, text }: { icon: IconName; title: string; text: string }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <AppCard style={styles.rowCard}>
      <View style={styles.iconTile}>
        <MaterialCommunityIcons aria-hidden name={icon} size={26} color={colors.brand} />
      </View>
      <CardTexts title={title} text={text} />
    </AppCard>
  );
}

/**
 * The same row as a feature card, but with one fixed check mark, so the content needs no icon. The
 * 40-point box has a radius of 20, half its side, which makes it a circle.
 */
function BenefitCard({ title, text }: { title: string; text: string }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <AppCard style={styles.rowCard}>
      <View style={styles.checkCircle}>
        <MaterialCommunityIcons aria-hidden name="check" size={22} color={colors.brand} />
      </View>
      <CardTexts title={title} text={text} />
    </AppCard>
  );
}

/**
 * The text column of both row cards. Its `flex: 1` limits it to the width left beside the icon, so
 * long text wraps instead of running out of the card.
 */
function CardTexts({ title, text }: { title: string; text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.cardTexts}>
      <AppText variant="title" size="lg" leading="snug">{title}</AppText>
      <AppText variant="subtitle" size="md" leading="loose">{text}</AppText>
    </View>
  );
}

/**
 * `step` is text, not a number, so that the leading zero of "01" survives; it also serves as the
 * list key.
 */
function WorkflowCard({ step, icon, title, text }: { step: string; icon: IconName; title: string; text: string }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <AppCard style={styles.blockCard}>
      <View style={styles.workflowTop}>
        <AppText variant="title" size="3xl" weight="heavy" tone="brand">
          {step}
        </AppText>
        <MaterialCommunityIcons aria-hidden name={icon} size={30} color={colors.brand} />
      </View>
      <AppText variant="title" size="xl" leading="normal" style={styles.workflowTitle}>{title}</AppText>
      <AppText variant="subtitle" size="md" leading="loose">{text}</AppText>
    </AppCard>
  );
}

/**
 * The five stars are fixed and do not come from the testimonial. Their label replaces the row of
 * symbols for a screen reader. The quotation marks are added here, so a quote in the content
 * should not bring its own.
 */
function TestimonialCard({ quote, name, role }: { quote: string; name: string; role: string }) {
  const styles = useStyles();
  return (
    <AppCard style={styles.blockCard}>
      <AppText variant="title" size="xl" weight="regular" tone="brand" style={styles.stars} accessibilityLabel="Five stars">
        ★★★★★
      </AppText>
      <AppText variant="subtitle" leading="loose" tone="text" style={styles.quote}>&quot;{quote}&quot;</AppText>
      <AppText variant="title" size="base" style={styles.person}>{name}</AppText>
      <AppText variant="caption" leading="natural" style={styles.role}>{role}</AppText>
    </AppCard>
  );
}

/** Each question keeps its own open state, so opening one leaves the others as they are. */
const FaqItem = memo(function FaqItem({ question, answer }: { question: string; answer: string }) {
  const styles = useStyles();
  const colors = useColors();
  // Starts closed and lives as long as the item is mounted. The toggle works from the previous
  // value rather than the rendered one, so two presses before the next render go false, true,
  // false and cancel out.
  const [open, setOpen] = useState(false);
  // Only the question row is pressable; the answer is its sibling, so a tap on the answer does not
  // close it. The answer is mounted only while open, and `aria-expanded` tells assistive
  // technology the state that the hidden chevron shows to the eye.
  return (
    <AppCard>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={question}
        aria-expanded={open}
        onPress={() => setOpen((value) => !value)}
        style={({ pressed }) => [styles.faqRow, pressed && styles.faqPressed]}
      >
        <AppText variant="title" size="base" leading="normal" style={styles.faqQuestion}>{question}</AppText>
        <MaterialCommunityIcons
          aria-hidden
          name={open ? 'chevron-up' : 'chevron-down'}
          size={24}
          color={open ? colors.brand : colors.textMuted}
        />
      </Pressable>
      {open ? <AppText variant="subtitle" size="md" leading="loose" align="left" style={styles.faqAnswer}>{answer}</AppText> : null}
    </AppCard>
  );
});

/**
 * Declared after the components that call it, which works because they call it only when they
 * render, after the module has run. The hero buttons show how tight the row is: a 320-point window
 * less the page's 16-point sides leaves 288, less the gap of 12 leaves 276, so each button gets
 * 138 and its label 122 after the 8-point margins.
 */
const useStyles = themedStyles((colors) => ({
  hero: { alignItems: 'center', paddingTop: 8 },
  headline: { marginTop: 20 },
  lead: { marginTop: 14 },
  heroButtons: { flexDirection: 'row', gap: 12, marginTop: 24, alignSelf: 'stretch' },
  heroButton: { flex: 1 },
  // Two buttons share a 320-point screen: less side padding, so neither label is cut.
  heroButtonContent: { paddingHorizontal: 0 },
  heroButtonLabel: { marginHorizontal: 8 },
  section: { alignItems: 'center', marginTop: 44, marginBottom: 18, gap: 10 },
  list: { gap: 12 },
  rowCard: { flexDirection: 'row', alignItems: 'flex-start', padding: 16, gap: 14 },
  iconTile: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: colors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTexts: { flex: 1, gap: 4 },
  blockCard: { padding: 18 },
  workflowTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 },
  workflowTitle: { marginBottom: 6 },
  stars: { letterSpacing: 2 },
  quote: { marginTop: 10 },
  person: { marginTop: 12 },
  role: { marginTop: 2 },
  faqRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 12 },
  faqPressed: { backgroundColor: colors.surfaceRaised },
  faqQuestion: { flex: 1 },
  faqAnswer: { paddingHorizontal: 16, paddingBottom: 16 },
}));
