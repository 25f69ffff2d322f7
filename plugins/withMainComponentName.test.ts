import { COMPONENT_NAME } from '../src/start/componentName';
import { setMainComponentName } from './withMainComponentName';

const kotlinActivity = `package com.kovalin.coachingclasses

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  /**
   * Returns the name of the main component registered from JavaScript.
   */
  override fun getMainComponentName(): String = "main"

  override fun createReactActivityDelegate(): ReactActivityDelegate {
    return DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled)
  }
}
`;

const kotlinBlockActivity = `class MainActivity : ReactActivity() {
  override fun getMainComponentName(): String {
    return "main"
  }
}
`;

const javaActivity = `package com.kovalin.coachingclasses;

import com.facebook.react.ReactActivity;

public class MainActivity extends ReactActivity {
  @Override
  protected String getMainComponentName() {
    return "main";
  }
}
`;

const expected = `"${COMPONENT_NAME}"`;

describe('setMainComponentName', () => {
  test.each([
    ['kt', kotlinActivity, `override fun getMainComponentName(): String = ${expected}`],
    [
      'kt',
      kotlinBlockActivity,
      `override fun getMainComponentName(): String {\n    return ${expected}`,
    ],
    ['java', javaActivity, `protected String getMainComponentName() {\n    return ${expected};`],
  ] as const)(
    'rewrites the returned name in a %s activity, once and idempotently',
    (lang, src, line) => {
      const once = setMainComponentName(src, lang, COMPONENT_NAME);
      expect(once).toContain(line);
      expect(once).not.toContain('"main"');
      // Everything else is left as it was.
      expect(once.replace(expected, '"main"')).toBe(src);
      expect(setMainComponentName(once, lang, COMPONENT_NAME)).toBe(once);
    },
  );

  test('fails loudly when the method cannot be found or is ambiguous', () => {
    const noMethod = 'class MainActivity : ReactActivity() {}';
    const computed = 'override fun getMainComponentName(): String = BuildConfig.NAME';
    const twice = kotlinActivity + kotlinBlockActivity;
    for (const src of [noMethod, computed, twice]) {
      expect(() => setMainComponentName(src, 'kt', COMPONENT_NAME)).toThrow(/getMainComponentName/);
    }
    // A Kotlin activity handed over as Java is not silently left alone.
    expect(() => setMainComponentName(kotlinActivity, 'java', COMPONENT_NAME)).toThrow(/found 0/);
  });

  test('refuses a name that would not be a registered component name', () => {
    expect(() => setMainComponentName(kotlinActivity, 'kt', 'Bad"Name')).toThrow(/not a valid/);
  });
});
