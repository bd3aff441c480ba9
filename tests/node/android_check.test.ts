/*
 * Feeds text dumps of an Android manifest and its resources to the check script and compares the
 * problems it names. The complete manifest is the baseline that yields none; each table row
 * damages one spot of it by text replacement and expects the one matching message. Two smaller
 * parts cover the rewriting of theme styles and the test that tells plain Java sources from those
 * needing Android.
 */
import { describe, expect, it } from 'vitest';
import {
  isAndroidFree,
  manifestProblems,
  parseXmlTree,
  platformStyles,
  resourceNames,
} from '../../scripts/check_android.mjs';

// Trimmed from a real `aapt dump xmltree` of the linked manifest, and its `aapt dump resources`.
const MANIFEST = `N: android=http://schemas.android.com/apk/res/android
  E: manifest (line=2)
    A: package="com.mirelo.app" (Raw: "com.mirelo.app")
    E: application (line=4)
      A: android:label(0x01010001)=@0x7f070000
      A: android:requestLegacyExternalStorage(0x01010603)=(type 0x12)0xffffffff
      E: provider (line=27)
        A: android:name(0x01010003)="androidx.core.content.FileProvider" (Raw: "androidx.core.content.FileProvider")
        A: android:authorities(0x01010018)="com.mirelo.app.fileprovider" (Raw: "com.mirelo.app.fileprovider")
        E: meta-data (line=32)
          A: android:name(0x01010003)="android.support.FILE_PROVIDER_PATHS" (Raw: "android.support.FILE_PROVIDER_PATHS")
          A: android:resource(0x01010025)=@0x7f050001
      E: receiver (line=38)
        A: android:name(0x01010003)=".widget.MireloWidgetProvider" (Raw: ".widget.MireloWidgetProvider")
        E: intent-filter (line=42)
          E: action (line=43)
            A: android:name(0x01010003)="android.appwidget.action.APPWIDGET_UPDATE" (Raw: "android.appwidget.action.APPWIDGET_UPDATE")
        E: meta-data (line=45)
          A: android:name(0x01010003)="android.appwidget.provider" (Raw: "android.appwidget.provider")
          A: android:resource(0x01010025)=@0x7f050003
      E: receiver (line=50)
        A: android:name(0x01010003)=".widget.MireloCounterWidgetProvider" (Raw: ".widget.MireloCounterWidgetProvider")
        E: intent-filter (line=54)
          E: action (line=55)
            A: android:name(0x01010003)="android.appwidget.action.APPWIDGET_UPDATE" (Raw: "android.appwidget.action.APPWIDGET_UPDATE")
        E: meta-data (line=57)
          A: android:name(0x01010003)="android.appwidget.provider" (Raw: "android.appwidget.provider")
          A: android:resource(0x01010025)=@0x7f050002
      E: meta-data (line=63)
        A: android:name(0x01010003)="com.google.firebase.messaging.default_notification_icon" (Raw: "com.google.firebase.messaging.default_notification_icon")
        A: android:resource(0x01010025)=@0x7f020002
    E: uses-permission (line=78)
      A: android:name(0x01010003)="android.permission.REQUEST_INSTALL_PACKAGES" (Raw: "android.permission.REQUEST_INSTALL_PACKAGES")
    E: uses-permission (line=81)
      A: android:name(0x01010003)="android.permission.WRITE_EXTERNAL_STORAGE" (Raw: "android.permission.WRITE_EXTERNAL_STORAGE")
      A: android:maxSdkVersion(0x01010271)=(type 0x10)0x1d
`;
const RESOURCES = `      spec resource 0x7f020002 com.mirelo.app:drawable/ic_notif_heart: flags=0x00000400
      spec resource 0x7f050001 com.mirelo.app:xml/file_paths: flags=0x00000000
      spec resource 0x7f050002 com.mirelo.app:xml/widget_counter_info: flags=0x00000400
      spec resource 0x7f050003 com.mirelo.app:xml/widget_note_info: flags=0x00000400
`;

/**
 * Runs the whole path from dump text to problem list, so a row can damage the raw text without
 * building a tree by hand.
 */
const problemsOf = (manifest: string, resources = RESOURCES) =>
  manifestProblems(parseXmlTree(manifest), resourceNames(resources));

describe('the manifest check of npm run check:android', () => {
  it('finds nothing missing in a complete manifest', () => {
    // If this list were not empty, the rows below would report the extra problem as well and fail
    // too.
    expect(problemsOf(MANIFEST)).toEqual([]);
  });

  // Each row holds a title, a change to the dump and the expected message. A string pattern in
  // replace hits only its first match, which is the quoted value; the Raw copy behind it keeps the
  // old text and must not satisfy the check. The version limit is written in hex: 0x1d is 1 × 16 +
  // 13 = 29, the number in the message.
  it.each([
    [
      'the counter receiver',
      (m: string) => m.replace('.widget.MireloCounterWidgetProvider', '.widget.Other'),
      '.widget.MireloCounterWidgetProvider alıcısı yok',
    ],
    [
      'the note widget update action',
      (m: string) =>
        m.replace(
          'APPWIDGET_UPDATE" (Raw: "android.appwidget.action.APPWIDGET_UPDATE")\n        E: meta-data (line=45)',
          'APPWIDGET_ENABLED"\n        E: meta-data (line=45)',
        ),
      '.widget.MireloWidgetProvider: APPWIDGET_UPDATE yok',
    ],
    // The two receivers pointing at each other's info is the kind of slip the ids alone would hide.
    [
      'the right provider info',
      (m: string) => m.replace('=@0x7f050003', '=@0x7f050002'),
      '.widget.MireloWidgetProvider: android.appwidget.provider → @xml/widget_note_info değil',
    ],
    [
      'the install permission',
      (m: string) => m.replace('REQUEST_INSTALL_PACKAGES', 'INTERNET'),
      'REQUEST_INSTALL_PACKAGES izni yok',
    ],
    [
      'the storage permission of the export',
      (m: string) => m.replace('WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE'),
      'WRITE_EXTERNAL_STORAGE izni yok',
    ],
    [
      'the storage permission kept to Android 10 and older',
      (m: string) => m.replace('\n      A: android:maxSdkVersion(0x01010271)=(type 0x10)0x1d', ''),
      'WRITE_EXTERNAL_STORAGE android:maxSdkVersion="29" ile sınırlı değil',
    ],
    [
      'legacy storage on Android 10',
      (m: string) => m.replace('=(type 0x12)0xffffffff', '=(type 0x12)0x0'),
      'requestLegacyExternalStorage açık değil',
    ],
    [
      'the file provider',
      (m: string) => m.replace('androidx.core.content.FileProvider"', 'x.Provider"'),
      'FileProvider yok',
    ],
    [
      'the notification icon',
      (m: string) => m.replace('=@0x7f020002', '=@0x7f030000'),
      'bildirim simgesi @drawable/ic_notif_heart değil',
    ],
  ])('names a missing piece: %s', (_, change, problem) => {
    // The list must hold exactly one entry, so a lost receiver is not also reported for its action
    // and info, nor a lost storage permission for its version limit. A pattern that no longer
    // matches leaves the manifest whole, gives an empty list and fails the row.
    expect(problemsOf(change(MANIFEST))).toEqual([problem]);
  });

  it('gives the template themes platform parents, keeping every style name the manifest uses', () => {
    // One style has an item and the other is self-closing, so both ways of writing a style go
    // through the rewrite.
    const styles = platformStyles(
      '<resources><style name="AppTheme" parent="Theme.AppCompat.Light"><item name="colorPrimary">@color/x</item></style>' +
        '<style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen"/></resources>',
    );
    // The closing slash is part of the expected text: the style comes out empty, without the
    // colour item it had.
    expect(styles).toContain('<style name="AppTheme" parent="android:Theme.Material.Light.NoActionBar" />');
    // Only the name is pinned here; which parent this style receives is left open, apart from the
    // ban on the next line.
    expect(styles).toContain('<style name="AppTheme.NoActionBarLaunch"');
    expect(styles).not.toMatch(/AppCompat|SplashScreen|colorPrimary/);
  });

  // The last row imports nothing from Android but uses R.layout, a class generated from the
  // resources, so looking at imports alone would judge it wrongly. The %j in the title prints the
  // source as JSON, which keeps its line breaks from splitting the test name.
  it.each([
    ['package a;\nimport java.util.Set;\nclass X {}', true],
    ['package a;\nimport android.content.Context;\nclass X {}', false],
    ['package a;\nimport androidx.core.content.FileProvider;\nclass X {}', false],
    ['package a;\nimport com.getcapacitor.Plugin;\nclass X {}', false],
    ['package a;\nclass X { int v = R.layout.widget_note; }', false],
  ])('tells plain Java from Android code: %j', (source, plain) => {
    expect(isAndroidFree(source)).toBe(plain);
  });
});
