import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PdfRecord } from '@/api/records';
import { navigate } from '@/navigation/routing';
import { colors, windowSize } from '@/theme';

import { presentLink } from './pdfTabs';

const CARD_WIDTH = windowSize.width - 20;

function CardButton(props: {
  label: string;
  glyph: ComponentProps<typeof FontAwesome>['name'];
  color: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={[styles.button, { backgroundColor: props.color }]}
    >
      <FontAwesome name={props.glyph} size={15} color={colors.white} />
      <Text style={styles.buttonLabel}>{props.label}</Text>
    </Pressable>
  );
}

function openDocument(uri: string | undefined, title: string) {
  // Without an address the viewer opens all the same and shows no document.
  navigate('ShowSinglePdf', { uri: uri ?? '', topBar: title });
}

/**
 * The buttons opening a document's PDFs: "Questions" when it has a question paper, and always the
 * second, "Answers" or "View Notes". `testIDPrefix` tells the lists that draw them apart.
 */
export function PdfDocumentButtons({
  pdf,
  testIDPrefix = 'pdf',
}: {
  pdf: PdfRecord;
  testIDPrefix?: string;
}) {
  const name = pdf.name ?? '';
  const questions = presentLink(pdf.question_paper_link) ? pdf.question_paper_link : undefined;
  const hasQuestions = questions !== undefined;
  return (
    <>
      {hasQuestions ? (
        <CardButton
          label="Questions"
          glyph="question-circle-o"
          color={colors.brand}
          testID={`${testIDPrefix}-questions-${name}`}
          onPress={() => openDocument(questions, name)}
        />
      ) : null}
      <CardButton
        label={hasQuestions ? 'Answers' : 'View Notes'}
        glyph="check-circle-o"
        color={colors.done}
        testID={`${testIDPrefix}-answers-${name}`}
        onPress={() => openDocument(pdf.solution_paper_link, name)}
      />
    </>
  );
}

/** One study document: its title and description, date, and the buttons opening its PDFs. */
export const PdfCard = memo(function PdfCard({ pdf }: { pdf: PdfRecord }) {
  const name = pdf.name ?? '';
  return (
    <View testID={`pdf-card-${name}`} style={styles.card}>
      <View style={styles.panel}>
        <View style={styles.top}>
          <FontAwesome name="file-pdf-o" size={38} color={colors.pdfMark} />
          <View style={styles.texts}>
            <Text style={styles.name}>{name}</Text>
            <Text style={styles.description}>{pdf.description ?? ''}</Text>
          </View>
        </View>
        <View style={styles.bottom}>
          <Text style={styles.date}>{pdf.added_on ?? ''}</Text>
          <PdfDocumentButtons pdf={pdf} />
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    width: CARD_WIDTH,
    alignSelf: 'center',
    marginVertical: 5,
    borderRadius: 10,
    backgroundColor: colors.surface,
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  panel: { borderRadius: 10, backgroundColor: colors.surface, padding: 10 },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1, marginLeft: 10 },
  name: { fontSize: 18, color: colors.title },
  // Darker than the named 'grey', which reads at 3.9:1 on the white card.
  description: { fontSize: 14, color: colors.grey, width: '70%' },
  // Larger text wraps the buttons onto a line of their own rather than push them out of the card.
  bottom: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 8,
    marginTop: 10,
  },
  date: { fontSize: 12, color: colors.textSoft },
  // 110 wide, or as wide as a larger text needs.
  button: {
    minWidth: 110,
    paddingHorizontal: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    borderRadius: 5,
  },
  buttonLabel: { color: colors.white, fontSize: 14, marginLeft: 5 },
});
