/**
 * Expo config for the Android vendor modules (Alipay, WeChat), applied when the native project is made
 * (`expo prebuild`): the two vendor apps are visible to this app (Android 11 package visibility), and
 * WeChat's answers come back through `<package>.wxapi.WXEntryActivity`, which hands them to the module.
 */
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const VENDOR_APPS = ['com.tencent.mm', 'com.eg.android.AlipayGphone'];

/**
 * Edits the parsed manifest in place and adds just the entries that are missing, so a repeated
 * prebuild over an existing project makes no duplicates.
 */
function withVendorQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    // Child elements are held as arrays and attributes under `$`; reusing the first `<queries>`
    // keeps what it already declares.
    const queries = (manifest.queries && manifest.queries[0]) || {};
    const packages = queries.package || [];
    for (const name of VENDOR_APPS) {
      if (!packages.some((entry) => entry.$['android:name'] === name))
        packages.push({ $: { 'android:name': name } });
    }
    queries.package = packages;
    manifest.queries = [queries];

    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    // For the package com.tallowmart.app this gives com.tallowmart.app.wxapi.WXEntryActivity,
    // which must match the Java class written below.
    const activity = `${cfg.android.package}.wxapi.WXEntryActivity`;
    app.activity = app.activity || [];
    if (!app.activity.some((entry) => entry.$['android:name'] === activity)) {
      // WeChat is another app, so it can start this activity only if it is exported.
      app.activity.push({
        $: {
          'android:name': activity,
          'android:exported': 'true',
          'android:launchMode': 'singleTask',
          'android:taskAffinity': cfg.android.package,
          'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
        },
      });
    }
    return cfg;
  });
}

/**
 * The activity has no screen of its own: it passes its intent on and finishes at once.
 */
function entryActivitySource(pkg) {
  return `package ${pkg}.wxapi;

import android.app.Activity;
import android.os.Bundle;

import com.wechatlib.WeChatLibModule;

/** Receives WeChat's answers and hands them to the WeChat module. */
public class WXEntryActivity extends Activity {
  @Override
  protected void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    WeChatLibModule.handleIntent(getIntent());
    finish();
  }
}
`;
}

function withWechatEntryActivity(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const pkg = cfg.android.package;
      // Java sources sit in folders that follow the package, so com.tallowmart.app becomes
      // com/tallowmart/app, then wxapi.
      const folder = path.join(
        cfg.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...pkg.split('.'),
        'wxapi',
      );
      fs.mkdirSync(folder, { recursive: true });
      // Overwrites the file on each prebuild, so edits belong in the template above.
      fs.writeFileSync(path.join(folder, 'WXEntryActivity.java'), entryActivitySource(pkg));
      return cfg;
    },
  ]);
}

module.exports = function withVendorSdks(config) {
  // Both steps take the package from cfg.android.package, which keeps the manifest entry and the
  // class in agreement.
  return withWechatEntryActivity(withVendorQueries(config));
};
module.exports.entryActivitySource = entryActivitySource;
