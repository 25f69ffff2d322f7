import type { ComponentType } from 'react';

export type StatusBarSettingProps =
  | { hidden: true; barStyle?: undefined }
  | { hidden?: false; barStyle: 'dark-content' | 'light-content' };

export interface SystemUi {
  /**
   * A view that sets the status bar while it is mounted; the most recently mounted one wins, and
   * unmounting it brings back the one below.
   */
  StatusBarSetting: ComponentType<StatusBarSettingProps>;
}
