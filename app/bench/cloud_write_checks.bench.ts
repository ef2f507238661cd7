// Time of the write checks every cloud write goes through, on a whole chat document of 1000
// messages (the largest write the app makes) and on one message sent as an array union.
import { arrayUnion, CloudTimestamp } from '../src/platform/cloud/cloud_store';
import { checkDocumentData, checkUpdateFields } from '../src/platform/cloud/cloud_write_checks';
import { medianTime } from './measure';

const runs = { warmUpRuns: 50, measuredRuns: 300 };

function message(index: number) {
  return {
    message: `Message number ${index}: ${'a few words of text '.repeat(5)}`,
    sender: index % 2 === 0 ? 'user' : 'friend',
    sentTime: new CloudTimestamp(1734700000 + index, 0),
    properties: { photoId: index % 10 === 0 ? `photo${index}` : '', isRead: true },
  };
}

const document = {
  id: 'Claire',
  chatHistory: Array.from({ length: 1000 }, (_, index) => message(index)),
  appConfig: { appVersion: '1.0.0', photoMessages: [{ text: 'hi', index: 3 }] },
  backendParameters: { model: 'm', prompts: { m: { id: 'p' } }, ttsProviderConfig: {} },
};
const send = { chatHistory: arrayUnion(message(1001)), status: 'waiting' };

console.log(
  `write_checks_chat_document_1000_messages_median_ms: ${(await medianTime(() => checkDocumentData(document), runs)).toFixed(4)}`,
);
console.log(
  `write_checks_send_message_median_ms: ${(await medianTime(() => checkUpdateFields(send), runs)).toFixed(4)}`,
);
