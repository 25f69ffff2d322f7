import { render } from '@testing-library/react-native';

import { createFakeSystemUi } from './fake';

describe('fake system UI', () => {
  test('keeps status bar settings in mount order, the last in force, updated in place', () => {
    const fake = createFakeSystemUi();
    const { StatusBarSetting } = fake.systemUi;
    const { rerender, unmount } = render(
      <>
        <StatusBarSetting barStyle="dark-content" />
        <StatusBarSetting hidden />
      </>,
    );
    expect(fake.statusBarStack()).toEqual([{ barStyle: 'dark-content' }, { hidden: true }]);

    rerender(
      <>
        <StatusBarSetting barStyle="light-content" />
        <StatusBarSetting hidden />
      </>,
    );
    expect(fake.statusBar()).toEqual({ hidden: true });
    expect(fake.statusBarStack()[0]).toEqual({ barStyle: 'light-content' });

    rerender(<StatusBarSetting barStyle="light-content" />);
    expect(fake.statusBarStack()).toEqual([{ barStyle: 'light-content' }]);
    unmount();
    expect(fake.statusBar()).toBeUndefined();
  });
});
