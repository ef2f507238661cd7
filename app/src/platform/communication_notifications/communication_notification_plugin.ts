import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** What the iOS app's own plugin (CommunicationNotificationPlugin.swift) takes for a post. */
export interface CommunicationNotificationOptions {
  id: number;
  title: string;
  body: string;
  payload: string;
  /** The sender's identity and the conversation's: the character id. */
  senderId: string;
  /** A file address of the sender's face. */
  picture?: string;
  /** When it is shown, in milliseconds since 1970. */
  at: number;
}

/** A tap as the plugin reports it: "data" is the notification's payload. */
export interface CommunicationNotificationClick {
  data?: unknown;
  id?: unknown;
}

/**
 * The iOS app's plugin on the channel "ios_communication_notification". Other platforms have
 * no such plugin, and every call rejects.
 */
export interface CommunicationNotificationPlugin {
  isAvailable(): Promise<{ value: boolean }>;
  show(options: CommunicationNotificationOptions): Promise<void>;
  addListener(
    eventName: 'onClick',
    listener: (click: CommunicationNotificationClick) => void,
  ): Promise<PluginListenerHandle>;
}

export const communicationNotificationPlugin = registerPlugin<CommunicationNotificationPlugin>(
  'ios_communication_notification',
);
