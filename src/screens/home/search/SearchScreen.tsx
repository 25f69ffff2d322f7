import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useDeferredValue, useMemo, useState } from 'react';
import { SectionList, StyleSheet, Text, TextInput, View } from 'react-native';

import { Card } from '@/components/Card';
import { CardControl, cardName, Shown } from '@/components/CardControl';
import { CentredSpinner } from '@/components/Spinner';
import { PdfDocumentButtons } from '@/screens/home/pdf/PdfCard';
import { colors, textSizes } from '@/theme';
import { useOpenLecture } from '@/video/sources/useOpenLecture';

import { type LectureHit, type PdfHit, search, type SearchResults } from './searchIndex';
import { useSearchIndex } from './useSearchIndex';

export const SEARCH_LABEL = 'Search lectures and study material';

type Row = { kind: 'lecture'; hit: LectureHit } | { kind: 'pdf'; hit: PdfHit };
type Section = { title: string; data: Row[] };

const LectureResult = memo(function LectureResult({ hit }: { hit: LectureHit }) {
  const openLecture = useOpenLecture();
  const { lecture, where } = hit;
  const title = lecture.title ?? '';
  const byline = [lecture.tag, lecture.by].filter(Boolean).join(' · ');
  return (
    <Card testID={`search-lecture-${lecture.id ?? ''}`} style={styles.card}>
      <CardControl
        testID={`search-open-lecture-${lecture.id ?? ''}`}
        name={cardName(title, lecture.tag, lecture.by, where)}
        onPress={() => openLecture(lecture, lecture.video_type)}
        faceStyle={styles.face}
      >
        <Shown style={styles.glyph}>
          <Ionicons name="play-circle" size={30} color={colors.brand} />
        </Shown>
        <Shown style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          {byline === '' ? null : <Text style={styles.small}>{byline}</Text>}
          <Text style={styles.where}>{where}</Text>
        </Shown>
      </CardControl>
    </Card>
  );
});

const PdfResult = memo(function PdfResult({ hit }: { hit: PdfHit }) {
  const { pdf, where } = hit;
  return (
    <Card testID={`search-pdf-${pdf.name ?? ''}`} style={styles.card}>
      <View style={styles.face}>
        <View style={styles.glyph}>
          <FontAwesome name="file-pdf-o" size={28} color={colors.pdfMark} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{pdf.name ?? ''}</Text>
          {pdf.description ? <Text style={styles.small}>{pdf.description}</Text> : null}
          <Text style={styles.where}>{where}</Text>
          <View style={styles.buttons}>
            <PdfDocumentButtons pdf={pdf} testIDPrefix="search-pdf" />
          </View>
        </View>
      </View>
    </Card>
  );
});

const renderRow = ({ item }: { item: Row }) =>
  item.kind === 'lecture' ? <LectureResult hit={item.hit} /> : <PdfResult hit={item.hit} />;

const renderHeader = ({ section }: { section: Section }) => (
  <Text role="heading" style={styles.heading}>
    {section.title}
  </Text>
);

const rowKey = (row: Row) => `${row.kind}\n${row.hit.key}`;

function sectionsOf(results: SearchResults): Section[] {
  const sections: Section[] = [];
  if (results.lectures.length > 0) {
    sections.push({
      title: 'Lectures',
      data: results.lectures.map((hit) => ({ kind: 'lecture', hit })),
    });
  }
  if (results.pdfs.length > 0) {
    sections.push({
      title: 'Study material',
      data: results.pdfs.map((hit) => ({ kind: 'pdf', hit })),
    });
  }
  return sections;
}

/**
 * Looks through every lecture and PDF list the phone holds, with no request: each word typed is
 * found at the start of a word of a lecture's title, tag or author, or a PDF's name or
 * description, in any order and without regard to case or accents.
 */
export function SearchScreen() {
  const [query, setQuery] = useState('');
  // Typing is drawn first; the results follow as soon as they can, so a keystroke never waits
  // for the list.
  const shownQuery = useDeferredValue(query);
  const indexState = useSearchIndex();
  const index = indexState.phase === 'ready' ? indexState.index : null;
  const sections = useMemo(
    () => (index === null ? [] : sectionsOf(search(index, shownQuery))),
    [index, shownQuery],
  );
  const words = shownQuery.trim();

  let body;
  if (words === '') {
    body = (
      <Text testID="search-hint" style={styles.note}>
        Type words from a lecture&apos;s title, tag or teacher, or from a PDF&apos;s name or
        description.
      </Text>
    );
  } else if (indexState.phase === 'failed') {
    body = (
      <Text testID="search-failed" style={styles.note}>
        The lists on this phone could not be searched.
      </Text>
    );
  } else if (index === null) {
    body = <CentredSpinner testID="search-spinner" />;
  } else if (sections.length === 0) {
    body = (
      <Text testID="search-none" role="status" style={styles.note}>
        {`No results for "${words}"`}
      </Text>
    );
  } else {
    body = (
      <SectionList
        testID="search-results"
        sections={sections}
        renderItem={renderRow}
        renderSectionHeader={renderHeader}
        keyExtractor={rowKey}
        stickySectionHeadersEnabled={false}
        keyboardShouldPersistTaps="handled"
        // A screenful first, then a few rows at a time: on a cheap phone a batch of ten rows
        // holds the thread longer than a frame while the student is typing.
        initialNumToRender={6}
        maxToRenderPerBatch={4}
        windowSize={5}
        contentContainerStyle={styles.results}
      />
    );
  }

  return (
    <View testID="screen-Search" style={styles.fill}>
      <View style={styles.field}>
        <Text aria-hidden style={styles.label}>
          {SEARCH_LABEL}
        </Text>
        <TextInput
          testID="search-input"
          accessibilityLabel={SEARCH_LABEL}
          value={query}
          onChangeText={setQuery}
          placeholder="Title, teacher, tag or subject"
          placeholderTextColor={colors.placeholder}
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          inputMode="search"
          enterKeyHint="search"
          returnKeyType="search"
          style={styles.input}
        />
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.pageGap },
  field: { padding: 10, backgroundColor: colors.surface },
  label: { fontSize: textSizes.body, color: colors.textSoft, marginBottom: 4 },
  input: {
    fontSize: textSizes.label,
    color: colors.text,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  note: { fontSize: textSizes.label, color: colors.text, margin: 16, textAlign: 'center' },
  results: { paddingBottom: 10 },
  heading: {
    fontSize: textSizes.title,
    fontWeight: 'bold',
    color: colors.heading,
    marginHorizontal: 10,
    marginTop: 12,
    marginBottom: 4,
  },
  card: { marginHorizontal: 10, marginVertical: 4 },
  face: { flexDirection: 'row', padding: 10 },
  glyph: { width: 36, alignItems: 'center', paddingTop: 2 },
  texts: { flex: 1, marginLeft: 6 },
  title: { fontSize: textSizes.label, fontWeight: 'bold', color: colors.title },
  small: { fontSize: textSizes.caption, color: colors.textSmall, marginTop: 2 },
  where: { fontSize: textSizes.caption, color: colors.grey, marginTop: 2 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 8,
  },
});
