// The Terms of Service and the Privacy Policy, one at a time under two tabs. Reads and
// writes nothing: it works the same before and after sign-in.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { Fragment, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BRAND_GREEN, ScreenHeader } from '@/components/ScreenHeader';
import { PRIVACY_POLICY, TERMS_OF_SERVICE, type LegalBlock } from '@/lib/legalDocuments';
import { colors } from '@/components/ui/theme';

type Tab = 'terms' | 'privacy';

const TABS: { key: Tab; title: string; icon: keyof typeof Ionicons.glyphMap }[] = [
  { key: 'terms', title: 'Terms of Service', icon: 'document-text-outline' },
  { key: 'privacy', title: 'Privacy Policy', icon: 'shield-checkmark-outline' },
];

function Labelled({ label, text, style }: { label?: string; text: string; style: object }) {
  return (
    <Text style={style}>
      {label ? <Text style={styles.bold}>{label}</Text> : null}
      {text}
    </Text>
  );
}

function Block({ block }: { block: LegalBlock }) {
  switch (block.kind) {
    case 'sectionTitle':
      return (
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {block.text}
        </Text>
      );
    case 'lastUpdated':
      return <Text style={styles.lastUpdated}>{block.text}</Text>;
    case 'intro':
      return <Text style={styles.paragraph}>{block.text}</Text>;
    case 'heading':
      return (
        <Text style={styles.heading} accessibilityRole="header">
          {block.text}
        </Text>
      );
    case 'subheading':
      return <Text style={styles.subheading}>{block.text}</Text>;
    case 'paragraph':
      return <Labelled label={block.label} text={block.text} style={styles.paragraph} />;
    case 'bulletList':
      return (
        <View style={styles.list}>
          {block.items.map((item) => (
            <Labelled key={item.label ?? item.text} label={item.label} text={item.text} style={styles.bullet} />
          ))}
        </View>
      );
    case 'contactBox':
      return (
        <View style={styles.contactBox}>
          {block.lines.map((line) => (
            <Text key={line.text} style={[styles.contactText, line.bold && styles.bold]}>
              {line.text}
            </Text>
          ))}
        </View>
      );
    case 'acknowledgment':
      return (
        <View style={styles.acknowledgment}>
          <Text style={styles.acknowledgmentText}>{block.text}</Text>
        </View>
      );
  }
}

export default function LegalScreen() {
  const [tab, setTab] = useState<Tab>('terms');
  const document = tab === 'terms' ? TERMS_OF_SERVICE : PRIVACY_POLICY;

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="legal-screen">
      <StatusBar style="dark" />
      <ScreenHeader title="Legal & Privacy" testID="legal-header" />
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map(({ key, title, icon }) => {
          const open = tab === key;
          return (
            <Pressable
              key={key}
              testID={`legal-tab-${key}`}
              accessibilityRole="tab"
              accessibilityLabel={title}
              accessibilityState={{ selected: open }}
              onPress={() => setTab(key)}
              style={({ pressed }) => [styles.tab, open ? styles.tabOpen : styles.tabClosed, pressed && styles.pressed]}
            >
              <Ionicons name={icon} size={18} color={open ? colors.white : colors.textMuted} />
              <Text style={[styles.tabTitle, { color: open ? colors.white : colors.textMuted }]}>{title}</Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView
        style={styles.content}
        contentContainerStyle={styles.contentInner}
        showsVerticalScrollIndicator={false}
        testID={`legal-document-${tab}`}
      >
        {document.map((block, index) => (
          <Fragment key={`${tab}-${index}`}>
            <Block block={block} />
          </Fragment>
        ))}
        <View style={styles.endSpace} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  tabs: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 10,
  },
  tabOpen: { backgroundColor: BRAND_GREEN },
  tabClosed: { backgroundColor: colors.muted },
  pressed: { opacity: 0.7 },
  tabTitle: { fontSize: 14, fontWeight: '600' },
  content: { flex: 1 },
  contentInner: { paddingHorizontal: 20, paddingTop: 8 },
  sectionTitle: { fontSize: 26, fontWeight: '700', color: BRAND_GREEN, marginBottom: 6 },
  lastUpdated: { fontSize: 12, fontStyle: 'italic', color: colors.textMuted, marginBottom: 14 },
  heading: { fontSize: 18, fontWeight: '700', color: colors.text, marginTop: 20, marginBottom: 8 },
  subheading: { fontSize: 15, fontWeight: '700', color: colors.textStrong, marginTop: 12, marginBottom: 6 },
  paragraph: { fontSize: 14, lineHeight: 21, color: colors.textBody, marginBottom: 10 },
  list: { paddingLeft: 12, marginBottom: 10 },
  bullet: { fontSize: 14, lineHeight: 21, color: colors.textBody, marginBottom: 4 },
  bold: { fontWeight: '700', color: colors.text },
  contactBox: {
    backgroundColor: colors.successGround,
    borderLeftWidth: 4,
    borderLeftColor: BRAND_GREEN,
    borderRadius: 8,
    padding: 14,
    marginVertical: 10,
  },
  contactText: { fontSize: 14, lineHeight: 22, color: colors.textStrong },
  acknowledgment: {
    backgroundColor: colors.warningGround,
    borderLeftWidth: 4,
    borderLeftColor: colors.warning,
    borderRadius: 8,
    padding: 14,
    marginTop: 24,
  },
  acknowledgmentText: { fontSize: 14, lineHeight: 21, color: colors.warningDeepest, fontStyle: 'italic' },
  endSpace: { height: 40 },
});
