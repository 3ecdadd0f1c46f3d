/**
 * Writes the Android and iOS projects of the hosted build into a temporary folder
 * (`expo prebuild --no-install`, no native toolchain needed) and checks that the config plugins
 * put the sign-in URL schemes, the Apple sign-in and push entitlements and the OneSignal
 * notification service into them. The settings are stand-in values of the right form.
 * Exits non-zero, with the prebuild's output, when a step fails.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

const SETTINGS = {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID: '000000000000-prebuildcheck.apps.googleusercontent.com',
  EXPO_PUBLIC_FACEBOOK_APP_ID: '100000000000001',
  EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: 'prebuild-check-client-token',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '00000000-0000-4000-8000-000000000001',
};

/** What each platform's project must carry: file (below the platform folder), texts in it. */
const EXPECTED: Record<'android' | 'ios', [string, string[]][]> = {
  android: [
    [
      'app/src/main/AndroidManifest.xml',
      ['com.facebook.sdk.ApplicationId', 'com.facebook.CustomTabActivity'],
    ],
    [
      'app/src/main/res/values/strings.xml',
      [`fb${SETTINGS.EXPO_PUBLIC_FACEBOOK_APP_ID}`, 'facebook_client_token'],
    ],
  ],
  ios: [
    [
      'ZendraPeak/Info.plist',
      [
        `<string>fb${SETTINGS.EXPO_PUBLIC_FACEBOOK_APP_ID}</string>`,
        '<string>com.googleusercontent.apps.000000000000-prebuildcheck</string>',
      ],
    ],
    ['ZendraPeak/ZendraPeak.entitlements', ['com.apple.developer.applesignin', 'aps-environment']],
    ['Podfile', ["target 'OneSignalNotificationServiceExtension'"]],
    ['OneSignalNotificationServiceExtension/NotificationService.swift', ['OneSignal']],
    ['ZendraPeak.xcodeproj/project.pbxproj', ['OneSignalNotificationServiceExtension']],
  ],
};

function copyProject(into: string): void {
  for (const f of ['app.json', 'app.config.js', 'package.json', 'index.ts', 'tsconfig.json'])
    fs.copyFileSync(path.join(root, f), path.join(into, f));
  fs.cpSync(path.join(root, 'assets'), path.join(into, 'assets'), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(into, 'node_modules'), 'dir');
}

function main(): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zendrapeak-prebuild-'));
  try {
    copyProject(dir);
    const problems: string[] = [];
    for (const platform of ['android', 'ios'] as const) {
      const run = spawnSync(
        process.execPath,
        [
          path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
          'prebuild',
          '--no-install',
          '--platform',
          platform,
        ],
        { cwd: dir, encoding: 'utf8', env: { ...process.env, ...SETTINGS, CI: '1' } },
      );
      if (run.status !== 0) {
        problems.push(
          `${platform}: prebuild exited with ${run.status}\n${run.stdout}${run.stderr}`,
        );
        continue;
      }
      for (const [file, texts] of EXPECTED[platform]) {
        const p = path.join(dir, platform, file);
        const content = fs.existsSync(p) ? fs.readFileSync(p, 'utf8') : null;
        if (content === null) problems.push(`${platform}: ${file} was not written`);
        else
          for (const t of texts)
            if (!content.includes(t)) problems.push(`${platform}: ${file} lacks ${t}`);
      }
      if (!problems.some((p) => p.startsWith(`${platform}:`)))
        console.log(`prebuild ${platform}: the native project carries the sign-in and push setup`);
    }
    for (const p of problems) console.error(p);
    return problems.length === 0 ? 0 : 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

process.exitCode = main();
