import type { HomeScreenProps } from '@/navigation/params';

import { type WebPageOptions, LoadingWebPage } from './LoadingWebPage';

export const showWebOptions: WebPageOptions = {
  javaScriptEnabled: true,
  thirdPartyCookiesEnabled: true,
  allowsFullscreenVideo: true,
};

/** A page in the home stack, under its header (titled by `topBar`, which the header reads). */
export function ShowWebScreen({ route }: HomeScreenProps<'ShowWeb'>) {
  return (
    <LoadingWebPage
      testID="screen-ShowWeb"
      url={route.params?.url ?? ''}
      options={showWebOptions}
      hideStatusBar={false}
    />
  );
}
