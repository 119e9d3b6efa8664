import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const NO_SDK_LINE = 'No Android SDK here: android/ is ready, but the APK is built with Gradle, which needs the SDK and a JDK.';

/**
 * Where Gradle would find the Android SDK: ANDROID_HOME, then ANDROID_SDK_ROOT, then the sdk.dir
 * that Android Studio writes into android/local.properties. Undefined when none names a folder.
 */
export function findAndroidSdk(androidDir: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  const candidates = [env['ANDROID_HOME'], env['ANDROID_SDK_ROOT']];
  const props = join(androidDir, 'local.properties');
  if (existsSync(props)) {
    const line = readFileSync(props, 'utf8').split(/\r?\n/).find((l) => l.startsWith('sdk.dir='));
    // local.properties escapes ':' and '\' as Java properties do.
    if (line) candidates.push(line.slice('sdk.dir='.length).replace(/\\(.)/g, '$1'));
  }
  return candidates.find((dir): dir is string => !!dir && existsSync(dir));
}

/** What `npm run android` says last: the next step, or why this machine cannot take it. */
export function nextStep(sdk: string | undefined): string[] {
  if (sdk === undefined) {
    return [
      NO_SDK_LINE,
      'Set ANDROID_HOME to an Android SDK (Android Studio installs one), with JDK 21, then in android/:',
      '  ./gradlew assembleDebug     (or open android/ in Android Studio; README, "Build the Android app")',
    ];
  }
  return [`Android SDK: ${sdk}. Next, in android/:`, '  ./gradlew assembleDebug     (a signed release: README, "Build the Android app")'];
}
