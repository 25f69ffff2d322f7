import { createFakeAlertService } from './fake';

describe('fake alert service', () => {
  test('dismisses only a cancelable alert, newest first', () => {
    const fake = createFakeAlertService();
    fake.alerts.alert('Update Found', 'Please update', [{ text: 'Update' }], { cancelable: true });
    fake.alerts.alert('Error', 'Wrong roll number', [{ text: 'Cancel' }], { cancelable: false });

    expect(fake.dismiss()).toBe(false);
    expect(fake.openAlerts().map((a) => a.title)).toEqual(['Update Found', 'Error']);

    fake.press('Cancel');
    expect(fake.dismiss()).toBe(true);
    expect(fake.dismiss()).toBe(false);
    expect(fake.shown).toEqual([
      {
        title: 'Update Found',
        message: 'Please update',
        buttons: ['Update'],
        cancelable: true,
        open: false,
      },
      {
        title: 'Error',
        message: 'Wrong roll number',
        buttons: ['Cancel'],
        cancelable: false,
        open: false,
      },
    ]);
  });

  test('runs a pressed button once, after closing its alert', () => {
    const fake = createFakeAlertService();
    const seen: boolean[] = [];
    const onPress = jest.fn(() => seen.push(fake.openAlerts().length === 0));
    fake.alerts.alert('Update Found', '', [{ text: 'Update', onPress }], { cancelable: false });
    fake.press('Update');
    expect(seen).toEqual([true]);
    expect(() => fake.press('Update')).toThrow(/no open alert/);
  });

  test('names the buttons an alert has when pressing one it lacks', () => {
    const fake = createFakeAlertService();
    fake.alerts.alert('Error', '', [{ text: 'Cancel' }], { cancelable: false });
    expect(() => fake.press('OK')).toThrow('alert "Error" has no button "OK" (it has "Cancel")');
    expect(fake.openAlerts()).toHaveLength(1);
  });
});
