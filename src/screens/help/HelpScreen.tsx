/*
 * Draws the help page as one scrolling list: the sections `helpFor` gives for the current
 * language, then the button for the licence notices.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr, useLanguage } from '../../i18n';
// Not through the index, which every page loads: the paragraphs stay in the help page's bundle.
import { helpFor, type HelpSection } from '../../i18n/helpTexts';
import { PageBar, SectionTitle, spacing } from '../../widgets';
import { NoticesButton } from './Notices';

/**
 * The numbers are not part of the texts but come from the index, so the paragraph at index 0 reads
 * "1. " and each section starts again at 1. Reordering paragraphs therefore renumbers them.
 */
function Section({ title, paragraphs }: HelpSection) {
  return (
    <View style={styles.section}>
      <SectionTitle text={title} style={styles.title} />
      {paragraphs.map((paragraph, index) => (
        <Text key={index} variant="bodyMedium" style={styles.paragraph}>
          {`${index + 1}. ${paragraph}`}
        </Text>
      ))}
    </View>
  );
}

/** Short numbered instructions in the current language. */
export function HelpScreen() {
  const language = useLanguage();
  // Sections are keyed by their title, so two sections of one language must not share a title.
  return (
    <View style={styles.page}>
      <PageBar title={tr(language, 'help')} />
      <ScrollView contentContainerStyle={styles.list}>
        {helpFor(language).map((section) => (
          <Section key={section.title} {...section} />
        ))}
        <NoticesButton />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: spacing.l },
  section: { marginBottom: spacing.m },
  title: { marginBottom: spacing.s },
  paragraph: { marginBottom: spacing.s },
});
