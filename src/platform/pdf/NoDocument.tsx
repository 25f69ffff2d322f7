import { useEffect, useEffectEvent } from 'react';
import { View } from 'react-native';

import type { PdfViewProps } from './types';

/** Without an address it could fetch, the view stays an empty area of its size. */
export function NoDocument({
  width,
  height,
  onError,
  testID,
}: Pick<PdfViewProps, 'width' | 'height' | 'onError' | 'testID'>) {
  const report = useEffectEvent(() => onError?.(new Error('No document address')));
  useEffect(() => {
    report();
  }, []);
  return <View testID={testID} style={{ width, height }} />;
}
