/**
 * What each Capacitor plugin of the app asks of AndroidManifest.xml, read from its README (and
 * from its own manifest, which Gradle merges in), with the screens that need it. The manifest is
 * checked against this table: each permission a used plugin needs is declared, and nothing else.
 * A plugin whose README names a permission this app does not need lists it under `notNeeded`,
 * with the reason, so that a README which starts asking for more fails the check.
 */

export interface PermissionNeed {
  name: string;
  /** Declared only up to this Android API level, where the README says so. */
  maxSdkVersion?: number;
  why: string;
}

export interface PluginRow {
  /** Major version whose README this row was read from: a new major is read again. */
  major: number;
  needs: PermissionNeed[];
  notNeeded?: { name: string; why: string }[];
  /** `<meta-data>` entries the README asks for inside `<application>`. */
  metaData?: { name: string; value: string }[];
  /** Hands files to other apps through the `<app id>.fileprovider` FileProvider. */
  fileProvider?: boolean;
}

const p = (name: string) => `android.permission.${name}`;

export const PLUGIN_PERMISSIONS: Record<string, PluginRow> = {
  // Not a plugin: the app itself, in the template's manifest (no README lists it).
  '@capacitor/android': {
    major: 8,
    needs: [{ name: p('INTERNET'), why: 'every screen: the service calls' }],
  },
  '@capacitor/camera': {
    major: 8,
    needs: [
      { name: p('READ_EXTERNAL_STORAGE'), maxSdkVersion: 32, why: 'valve, OHSR and tap screens: the photo saved to the album (saveToGallery)' },
      { name: p('WRITE_EXTERNAL_STORAGE'), maxSdkVersion: 29, why: 'valve, OHSR and tap screens: the photo saved to the album (saveToGallery)' },
    ],
    fileProvider: true,
  },
  '@capacitor/geolocation': {
    major: 8,
    needs: [
      { name: p('ACCESS_FINE_LOCATION'), why: 'valve, OHSR and tap screens: the asset position, high accuracy' },
      { name: p('ACCESS_COARSE_LOCATION'), why: 'valve, OHSR and tap screens: Android asks for both' },
    ],
  },
  '@capacitor-mlkit/barcode-scanning': {
    major: 8,
    needs: [{ name: p('CAMERA'), why: 'QR Scan tab; also lets the camera button ask for the camera' }],
    metaData: [{ name: 'com.google.mlkit.vision.DEPENDENCIES', value: 'barcode_ui' }],
  },
  '@capacitor/network': {
    major: 8,
    // From the plugin's own manifest; its README names none.
    needs: [{ name: p('ACCESS_NETWORK_STATE'), why: "every screen's connection line, the offline queues" }],
  },
  '@capacitor/filesystem': {
    major: 8,
    needs: [],
    notNeeded: [
      { name: p('READ_EXTERNAL_STORAGE'), why: 'only for Documents or ExternalStorage; the copy file goes to the cache' },
      { name: p('WRITE_EXTERNAL_STORAGE'), why: 'only for Documents or ExternalStorage; the copy file goes to the cache' },
    ],
  },
  '@capacitor/share': { major: 8, needs: [], fileProvider: true },
  '@capacitor/screen-orientation': { major: 8, needs: [] },
  '@capacitor/status-bar': { major: 8, needs: [] },
  '@capacitor/splash-screen': { major: 8, needs: [] },
  // Read from its 8.1 README ahead of its use: it names no Android permission.
  '@capacitor/app': { major: 8, needs: [] },
};

/** The app's own row, always part of the manifest. */
export const APP_ROW = '@capacitor/android';
