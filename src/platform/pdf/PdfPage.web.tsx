import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

import type { PdfDocument } from './pdfJs.web';

/** One page drawn to a canvas at `width`, sharp at the screen's pixel ratio. */
export function PdfPage({
  pdf,
  pageNumber,
  width,
  height,
}: {
  pdf: PdfDocument;
  pageNumber: number;
  width: number;
  height: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    let cancelled = false;
    let task: { cancel(): void; promise: Promise<void> } | undefined;
    void (async () => {
      const page = await pdf.getPage(pageNumber);
      const target = canvas.current;
      if (cancelled || !target) return;
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({
        scale: (width / page.getViewport({ scale: 1 }).width) * ratio,
      });
      target.width = Math.floor(viewport.width);
      target.height = Math.floor(viewport.height);
      task = page.render({ canvas: target, viewport });
      await task.promise;
    })().catch(() => {
      // Cancelled on leaving, or a page that does not draw: its area stays blank.
    });
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [pdf, pageNumber, width]);

  return (
    <View style={[styles.page, { width, height }]}>
      <canvas ref={canvas} style={{ width, height, display: 'block' }} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.surface },
});
