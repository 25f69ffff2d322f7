import type { RootScreenProps } from '@/navigation/params';

import { type WebPageOptions, LoadingWebPage } from './LoadingWebPage';

/** Scripts and cross-site cookies stay at the view's defaults here. */
export const noHeaderShowWebOptions: WebPageOptions = {
  allowsFullscreenVideo: true,
};

/** A lecture's page over the whole screen: no header, and the status bar hidden. */
export function NoHeaderShowWebScreen({ route }: RootScreenProps<'NoHeaderShowWeb'>) {
  return (
    <LoadingWebPage
      testID="screen-NoHeaderShowWeb"
      url={route.params?.url ?? ''}
      options={noHeaderShowWebOptions}
      hideStatusBar
    />
  );
}
