/**
 * The voice clips of a conversation: each spoken message names its clip by "textVoiceId", the
 * file "voices/<textVoiceId>.mp3" of the chat's bucket. They go with the conversation: when the
 * chat is cleared or deleted (and so with all of the user's data), its clips are deleted too.
 */
import { isSafeObjectName } from './photos';
import { isRecord, type DocumentData } from 'chat-document';

export function voiceClipName(textVoiceId: string): string {
  return `voices/${textVoiceId}.mp3`;
}

/** The names of the clips the document's messages point to, each once. */
export function voiceClipsOf(data: DocumentData): string[] {
  const history = Array.isArray(data.chatHistory) ? data.chatHistory : [];
  const names = new Set<string>();
  for (const entry of history) {
    if (!isRecord(entry) || !isRecord(entry.properties)) continue;
    const id = entry.properties.textVoiceId;
    if (typeof id === 'string' && isSafeObjectName(id)) names.add(voiceClipName(id));
  }
  return [...names];
}
