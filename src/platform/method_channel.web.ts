import { MissingPluginError, type MethodChannels } from './method_channel';

// The browser cannot block screenshots or install packages, so every call says so.
export const webMethodChannels = {
  invoke: (channel, method) => Promise.reject(new MissingPluginError(channel, method)),
} satisfies MethodChannels;
