import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChatSettings } from '../models/chat_settings';
import type { ChatSettingsController } from '../services/chat_settings_controller';

const Context = createContext<ChatSettingsController | undefined>(undefined);

/** Hands the one controller loaded at start-up down to the chat and its settings page. */
export function ChatSettingsScope({
  controller,
  children,
}: {
  controller: ChatSettingsController;
  children: ReactNode;
}) {
  return <Context.Provider value={controller}>{children}</Context.Provider>;
}

export function useChatSettingsController(): ChatSettingsController {
  const c = useContext(Context);
  if (!c) throw new Error('useChatSettingsController outside ChatSettingsScope');
  return c;
}

/** The current settings; the caller redraws on every change. */
export function useChatSettings(controller: ChatSettingsController): ChatSettings {
  return useSyncExternalStore(controller.subscribe, () => controller.value);
}
