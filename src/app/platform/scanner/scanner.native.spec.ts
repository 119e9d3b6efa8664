/*
 * Pins down how NativeScanner turns the plugin's replies and errors into a ScanOutcome, and when
 * it installs the Android scanner module. Both Capacitor packages are mocked over one shared
 * `plugin` object, which each test adjusts before it scans. A cancelled or empty scan counts as a
 * success with empty text; other plugin errors become a failure with their own message.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  platform: 'android',
  available: true,
  scan: vi.fn(),
  install: vi.fn(async () => undefined),
}));

// Reads `plugin.platform` on each call, so a test can switch platform after the adapter has been
// imported.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.platform } }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: {
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: plugin.available }),
    installGoogleBarcodeScannerModule: plugin.install,
    scan: plugin.scan,
  },
}));

/**
 * Imported after the mocks are set up, so the adapter gets the mocked packages.
 */
const { MODULE_INSTALLING, NativeScanner } = await import('./scanner.native');

describe('NativeScanner', () => {
  beforeEach(() => {
    plugin.platform = 'android';
    plugin.available = true;
    // Forgets the reply set by the previous test as well as its calls.
    plugin.scan.mockReset();
    // Clears the recorded calls but keeps the resolving implementation.
    plugin.install.mockClear();
  });

  it.each([
    ['the first code read', { barcodes: [{ rawValue: 'NV0101010010010001A02001', displayValue: 'x' }] }, { ok: true, text: 'NV0101010010010001A02001' }],
    ['the display value when there is no raw value', { barcodes: [{ displayValue: 'PL0101010101-0001' }] }, { ok: true, text: 'PL0101010101-0001' }],
    ['the empty text when nothing was read', { barcodes: [] }, { ok: true, text: '' }],
  ])('answers %s', async (_, reply, expected) => {
    plugin.scan.mockResolvedValue(reply);
    expect(await new NativeScanner().scan()).toEqual(expected);
    // With no arguments listed, this demands that scan() is called without options.
    expect(plugin.scan).toHaveBeenCalledWith();
  });

  it('answers a cancelled scan with the empty text', async () => {
    // Told apart from a real failure by its message, since the plugin rejects in both cases.
    plugin.scan.mockRejectedValue(new Error('scan canceled.'));
    expect(await new NativeScanner().scan()).toEqual({ ok: true, text: '' });
  });

  it("passes on the plugin's failure text", async () => {
    plugin.scan.mockRejectedValue(new Error('User denied access to camera.'));
    expect(await new NativeScanner().scan()).toEqual({ ok: false, failure: 'User denied access to camera.' });
  });

  it('starts installing a missing scanner module on Android and says so', async () => {
    plugin.available = false;
    expect(await new NativeScanner().scan()).toEqual({ ok: false, failure: MODULE_INSTALLING });
    expect(plugin.install).toHaveBeenCalledOnce();
    // The installation is only started here, so this attempt must end with the message instead of
    // opening the scanner.
    expect(plugin.scan).not.toHaveBeenCalled();
  });

  it('does not ask for the Android module elsewhere', async () => {
    plugin.platform = 'ios';
    // Would lead to an installation on Android; here it shows that the scan goes ahead without
    // regard to the module.
    plugin.available = false;
    plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: '0101010010010001' }] });
    expect(await new NativeScanner().scan()).toEqual({ ok: true, text: '0101010010010001' });
    expect(plugin.install).not.toHaveBeenCalled();
  });
});
