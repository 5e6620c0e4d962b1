// Native settings app.json has no key for: the queries that let the app find the other apps its
// links go to, its only locale and direction, the dark variant of its colour, and the rules that
// keep the web view's data on the device.
//
// Android 11 and later answer "can this be opened?" only for schemes the manifest lists under
// <queries>, and iOS only for schemes listed in LSApplicationQueriesSchemes. Without these entries
// an installed dialler, mail app or messenger would look absent and the link would fail.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withAndroidStyles,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');

/** Schemes the link policy always hands off, then others that sites commonly link to. The app
 * asks the system about these only (see src/platform/link-opener.ts). */
const externalSchemes = require('../src/platform/link-queries.json');

/** Web addresses (fallbacks of intent links) open in the browser. */
const browsableSchemes = ['http', 'https'];

function viewIntent(scheme, browsable) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    ...(browsable
      ? { category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }] }
      : {}),
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function withQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.queries = manifest.queries?.length ? manifest.queries : [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    const declared = new Set(
      queries.intent.flatMap((intent) => (intent.data ?? []).map((d) => d.$['android:scheme'])),
    );
    for (const scheme of browsableSchemes) {
      if (!declared.has(scheme)) queries.intent.push(viewIntent(scheme, true));
    }
    for (const scheme of externalSchemes) {
      if (!declared.has(scheme)) queries.intent.push(viewIntent(scheme, false));
    }
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    application.$['android:localeConfig'] = '@xml/locales_config';
    // The app is English only, so it stays left to right on a device set to a right-to-left
    // language: React Native mirrors the layout only for apps that declare RTL support.
    application.$['android:supportsRtl'] = 'false';
    // allowBackup="false" stops cloud backups, but from Android 12 on a device-to-device transfer
    // still copies the app's data, the web view's cookies and storage with it, to a new phone
    // unless these rules exclude it. Android 11 and older read the full-backup rules instead.
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    application.$['android:fullBackupContent'] = '@xml/full_backup_content';
    return cfg;
  });
}

const localeConfig = `<?xml version="1.0" encoding="utf-8"?>
<locale-config xmlns:android="http://schemas.android.com/apk/res/android">
  <locale android:name="en-US"/>
</locale-config>
`;

/** Every storage domain of the app, credential-protected and device-protected. */
const storageDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const excludeAll = storageDomains
  .map((domain) => `    <exclude domain="${domain}" path="."/>`)
  .join('\n');

const dataExtractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

const fullBackupContent = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll.replace(/^ {2}/gm, '')}
</full-backup-content>
`;

const xmlResources = {
  'locales_config.xml': localeConfig,
  'data_extraction_rules.xml': dataExtractionRules,
  'full_backup_content.xml': fullBackupContent,
};

function withXmlResources(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      for (const [name, contents] of Object.entries(xmlResources)) {
        fs.writeFileSync(path.join(dir, name), contents);
      }
      return cfg;
    },
  ]);
}

function withIosQueries(config) {
  return withInfoPlist(config, (cfg) => {
    const listed = new Set(cfg.modResults.LSApplicationQueriesSchemes ?? []);
    externalSchemes.forEach((scheme) => listed.add(scheme));
    cfg.modResults.LSApplicationQueriesSchemes = [...listed];
    cfg.modResults.CFBundleDevelopmentRegion = 'en_US';
    // With English its only localisation, iOS runs the app in English, left to right, whatever
    // the device language; React Native takes its layout direction from that.
    cfg.modResults.CFBundleLocalizations = ['en'];
    return cfg;
  });
}

/** The theme's dark variant of the primary colour is the brand colour too. */
function withPrimaryDark(config) {
  const color = config.primaryColor;
  if (!color) return config;
  config = withAndroidColors(config, (cfg) => {
    cfg.modResults = AndroidConfig.Colors.setColorItem(
      { $: { name: 'colorPrimaryDark' }, _: color },
      cfg.modResults,
    );
    return cfg;
  });
  return withAndroidStyles(config, (cfg) => {
    cfg.modResults = AndroidConfig.Styles.assignStylesValue(cfg.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'colorPrimaryDark',
      value: '@color/colorPrimaryDark',
    });
    return cfg;
  });
}

module.exports = function withAppConfig(config) {
  return withPrimaryDark(withIosQueries(withXmlResources(withQueries(config))));
};
module.exports.externalSchemes = externalSchemes;
