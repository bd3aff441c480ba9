import { webAssets } from './assets.web';
import { webClipboard } from './clipboard.web';
import { webConnectivity } from './connectivity.web';
import type { Platform } from './index';
import { webKeyValueStore } from './key_value_store.web';
import { webMedia } from './media.web';
import { webMethodChannels } from './method_channel.web';

export const webPlatform: Platform = {
  keyValueStore: webKeyValueStore,
  connectivity: webConnectivity,
  methodChannels: webMethodChannels,
  clipboard: webClipboard,
  assets: webAssets,
  media: webMedia,
};
