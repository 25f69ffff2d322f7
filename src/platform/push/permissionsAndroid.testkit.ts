/**
 * React Native's PermissionsAndroid as the phone runs it: its own JavaScript over a stand-in for
 * the native PermissionsModule (PermissionsModule.kt), installed as the module it looks up. The
 * stand-in does what the Kotlin does: `checkPermission` says whether the permission is held;
 * `requestPermission` answers "granted" at once for a held one, else shows the system's dialog
 * (the test answers it, or finds no activity to show it on, E_INVALID_ACTIVITY).
 */
import { NativeModules } from 'react-native';

type DialogAnswer = 'granted' | 'denied' | 'never_ask_again' | 'no activity';

export function createPermissionsStandIn() {
  const held = new Set<string>();
  let dialogAnswer: DialogAnswer = 'granted';
  const dialogs: string[] = [];

  const nativeModule = {
    checkPermission: async (permission: string) => held.has(permission),
    async requestPermission(permission: string) {
      if (held.has(permission)) return 'granted';
      if (dialogAnswer === 'no activity') {
        throw Object.assign(
          new Error('Tried to use permissions API while not attached to an Activity.'),
          {
            code: 'E_INVALID_ACTIVITY',
          },
        );
      }
      dialogs.push(permission);
      if (dialogAnswer === 'granted') held.add(permission);
      return dialogAnswer;
    },
    shouldShowRequestPermissionRationale: async () => false,
    requestMultiplePermissions: async () => ({}),
  };

  return {
    nativeModule,
    /** The permissions of every system dialog shown, in order. */
    dialogs,
    /** How the student answers the next dialogs. */
    answerDialogs(answer: DialogAnswer) {
      dialogAnswer = answer;
    },
    grant(permission: string) {
      held.add(permission);
    },
    reset() {
      held.clear();
      dialogs.length = 0;
      dialogAnswer = 'granted';
    },
  };
}

export const permissions = createPermissionsStandIn();

/** Installs the stand-in where React Native's PermissionsAndroid finds its module. */
export function installPermissionsStandIn(): void {
  Object.assign(NativeModules, { PermissionsAndroid: permissions.nativeModule });
}
