// About Us: a fixed page presenting the product and its maker. Reads and writes nothing.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScreenHeader } from '@/components/ScreenHeader';
import { colors, radius, spacing } from '@/components/ui/theme';
import { ABOUT, reasonNumber } from '@/lib/aboutContent';
import { PRODUCT_NAME } from '@/lib/legalDocuments';

type IconName = keyof typeof Ionicons.glyphMap;

function Section({ title, icon, children }: { title: string; icon?: IconName; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        {icon ? <Ionicons name={icon} size={22} color={colors.brand} /> : null}
        <Text style={[styles.sectionTitle, icon ? styles.sectionTitleAfterIcon : null]} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

function Highlight({ text }: { text: string }) {
  return (
    <View style={styles.highlight}>
      <Text style={styles.highlightText}>{text}</Text>
    </View>
  );
}

export default function AboutScreen() {
  return (
    <SafeAreaView style={styles.page} testID="about-screen">
      <StatusBar style="dark" />
      <ScreenHeader title="About Us" testID="about-header" />
      <ScrollView contentContainerStyle={styles.body} showsVerticalScrollIndicator={false}>
        <View style={styles.hero}>
          <Image source={require('@/assets/images/logo.png')} style={styles.logo} resizeMode="contain" accessibilityLabel={`${PRODUCT_NAME} logo`} />
          <Text style={styles.tagline}>{ABOUT.tagline}</Text>
        </View>

        <Section title="Who We Are">
          <Text style={styles.paragraph}>
            {ABOUT.whoWeAre.lead}
            <Text style={styles.bold}>{ABOUT.whoWeAre.company}</Text>
            {ABOUT.whoWeAre.rest}
          </Text>
          <Text style={styles.paragraph}>{ABOUT.whoWeAre.second}</Text>
        </Section>

        <Section title="Our Mission" icon="rocket-outline">
          <Highlight text={ABOUT.mission.statement} />
          <Text style={styles.paragraph}>{ABOUT.mission.text}</Text>
        </Section>

        <Section title="Our Vision" icon="eye-outline">
          <Highlight text={ABOUT.vision.statement} />
          <Text style={styles.paragraph}>{ABOUT.vision.text}</Text>
        </Section>

        <Section title="What We Do" icon="apps-outline">
          <Text style={styles.paragraph}>{ABOUT.whatWeDo}</Text>
          {ABOUT.features.map((feature) => (
            <View key={feature.title} style={[styles.card, styles.row]} testID="about-feature">
              <View style={styles.badge}>
                <Ionicons name={feature.icon as IconName} size={20} color={colors.brand} />
              </View>
              <View style={styles.cardText}>
                <Text style={styles.cardTitle}>{feature.title}</Text>
                <Text style={styles.cardDescription}>{feature.description}</Text>
              </View>
            </View>
          ))}
        </Section>

        <Section title="Our Core Values" icon="diamond-outline">
          {ABOUT.values.map((value) => (
            <View key={value.title} style={styles.card} testID="about-value">
              <View style={styles.row}>
                <Ionicons name="checkmark-circle" size={20} color={colors.brand} />
                <Text style={[styles.cardTitle, styles.valueTitle]}>{value.title}</Text>
              </View>
              <Text style={styles.cardDescription}>{value.description}</Text>
            </View>
          ))}
        </Section>

        <Section title="Our Journey" icon="map-outline">
          {ABOUT.journey.map((step) => (
            <Text key={step.text} style={styles.paragraph}>
              {step.label ? <Text style={styles.bold}>{step.label}</Text> : null}
              {step.text}
            </Text>
          ))}
        </Section>

        <Section title={`Why Choose ${PRODUCT_NAME}`} icon="star-outline">
          {ABOUT.reasons.map((reason, index) => (
            <View key={reason.title} style={[styles.card, styles.row]}>
              <Text style={styles.number} testID="about-reason-number">
                {reasonNumber(index)}
              </Text>
              <View style={styles.cardText}>
                <Text style={styles.cardTitle}>{reason.title}</Text>
                <Text style={styles.cardDescription}>{reason.description}</Text>
              </View>
            </View>
          ))}
        </Section>

        <Section title="Company Information" icon="information-circle-outline">
          <View style={styles.companyBox}>
            <Text style={styles.companyName}>{ABOUT.company.name}</Text>
            <View style={styles.divider} />
            <View style={styles.row}>
              <Ionicons name="mail-outline" size={18} color={colors.textMuted} />
              <Text style={styles.companyLine} testID="about-email">
                {ABOUT.company.email}
              </Text>
            </View>
            <View style={styles.row}>
              <Ionicons name="globe-outline" size={18} color={colors.textMuted} />
              <Text style={styles.companyLine} testID="about-website">
                {ABOUT.company.website}
              </Text>
            </View>
            <View style={styles.divider} />
            <Text style={styles.companyDescription}>{ABOUT.company.description}</Text>
          </View>
        </Section>

        <View style={styles.cta}>
          <Ionicons name="rocket-outline" size={48} color={colors.brand} />
          <Text style={styles.ctaTitle}>{ABOUT.cta.title}</Text>
          <Text style={[styles.paragraph, styles.centred]}>{ABOUT.cta.text}</Text>
          <Text style={styles.ctaClosing}>{ABOUT.cta.closing}</Text>
        </View>
        <View style={styles.end} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { padding: spacing.xl },
  hero: { alignItems: 'center', marginBottom: spacing.xl },
  logo: { width: 160, height: 90 },
  tagline: { marginTop: spacing.md, fontSize: 15, color: colors.textSecondary, textAlign: 'center' },
  section: { marginBottom: spacing.xl },
  sectionHead: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.md },
  sectionTitle: { fontSize: 19, fontWeight: '700', color: colors.text },
  sectionTitleAfterIcon: { marginLeft: spacing.sm },
  paragraph: { fontSize: 14, lineHeight: 21, color: colors.textBody, marginBottom: spacing.sm },
  bold: { fontWeight: '700' },
  highlight: {
    backgroundColor: colors.brandPale,
    borderLeftWidth: 4,
    borderLeftColor: colors.brand,
    borderRadius: radius.sm,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  highlightText: { fontSize: 15, fontWeight: '600', color: colors.textStrong },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.brandPale, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, marginLeft: spacing.md },
  cardTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
  valueTitle: { marginLeft: spacing.sm },
  cardDescription: { marginTop: 2, fontSize: 13, color: colors.textMuted },
  number: { fontSize: 26, fontWeight: '800', color: colors.brandPale, width: 44 },
  companyBox: { borderWidth: 1, borderColor: colors.border, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.sm },
  companyName: { fontSize: 16, fontWeight: '700', color: colors.brand },
  divider: { height: 1, backgroundColor: colors.border },
  companyLine: { marginLeft: spacing.sm, fontSize: 14, color: colors.textBody },
  companyDescription: { fontSize: 13, fontStyle: 'italic', color: colors.textMuted },
  cta: {
    alignItems: 'center',
    backgroundColor: colors.brandPale,
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: radius.lg,
    padding: spacing.xl,
  },
  ctaTitle: { marginTop: spacing.sm, marginBottom: spacing.sm, fontSize: 18, fontWeight: '700', color: colors.text },
  centred: { textAlign: 'center' },
  ctaClosing: { fontSize: 15, fontWeight: '700', color: colors.brand },
  end: { height: 40 },
});
