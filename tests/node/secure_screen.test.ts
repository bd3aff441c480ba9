/*
 * Runs SecureScreen against two fake platforms that differ only in their method channel: the first
 * rejects each call as a missing plugin, the second records it and answers null. The other
 * services are inert stubs shared by both through one base object. Each half calls installPlatform
 * before it uses the service, since enable() and disable() go through whichever platform was
 * installed last.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../src/platform/key_value_store';
import type { ConnectionKind } from '../../src/platform/connectivity';

describe('SecureScreen', () => {
  it('completes without a native side and asks the right channel when there is one', async () => {
    const { installPlatform } = await import('../../src/platform');
    const { SecureScreen } = await import('../../src/services/secure_screen');
    const { MissingPluginError } = await import('../../src/platform/method_channel');
    const { webFiles } = await import('../../src/platform/files.web');
    const { webAppInfo } = await import('../../src/platform/app_info.web');
    const { webHttpTransport } = await import('../../src/platform/http_transport.web');
    // Only the second channel writes here, so the exact match at the end also fails on a missing,
    // repeated or reordered call.
    const calls: string[] = [];
    const base = {
      keyValueStore: new MemoryKeyValueStore(),
      connectivity: { check: () => Promise.resolve([] as ConnectionKind[]), onChange: () => () => {} },
      clipboard: { setText: () => Promise.resolve() },
      assets: {
        url: (p: string) => p,
        loadBytes: () => Promise.resolve(new Uint8Array()),
        loadText: () => Promise.resolve(''),
      },
      messaging: {
        unavailableReason: () => 'none in this test',
        requestPermission: () => Promise.resolve(),
        getToken: () => Promise.resolve(undefined),
        onTokenRefresh: () => () => {},
        onMessage: () => () => {},
        setBackgroundHandler: () => {},
      },
      notifications: {
        init: () => Promise.resolve(),
        createChannel: () => Promise.resolve(),
        show: () => Promise.resolve(),
      },
      widgets: {
        hasWidgets: false,
        saveData: () => Promise.resolve(),
        updateWidget: () => Promise.resolve(),
      },
      files: webFiles,
      appInfo: webAppInfo,
      http: webHttpTransport,
    };
    // The rejection plays a platform with no native side. enable() has to absorb it and resolve
    // with undefined, so callers need no handling of their own.
    installPlatform({
      ...base,
      methodChannels: { invoke: (c, m) => Promise.reject(new MissingPluginError(c, m)) },
    });
    await expect(SecureScreen.enable()).resolves.toBeUndefined();
    // The comma expression records channel and method before it resolves, so each entry reads like
    // 'mirelo/secure:enable'.
    installPlatform({
      ...base,
      methodChannels: { invoke: (c, m) => (calls.push(`${c}:${m}`), Promise.resolve(null)) },
    });
    await SecureScreen.enable();
    await SecureScreen.disable();
    expect(calls).toEqual(['mirelo/secure:enable', 'mirelo/secure:disable']);
  });
});
