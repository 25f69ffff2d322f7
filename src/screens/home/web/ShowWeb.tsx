import type { HomeScreenProps } from '@/navigation/params';

import { type WebPageOptions, WebPageScreen } from './WebPageScreen';

export const showWebOptions: WebPageOptions = {
  javaScriptEnabled: true,
  thirdPartyCookiesEnabled: true,
  allowsFullscreenVideo: true,
};

/** A page in the home stack, under its header (titled by `topBar`, which the header reads). */
export function ShowWeb({ route }: HomeScreenProps<'ShowWeb'>) {
  return (
    <WebPageScreen
      testID="screen-ShowWeb"
      url={route.params?.url ?? ''}
      options={showWebOptions}
      hideStatusBar={false}
    />
  );
}
