// Time of the write checks every cloud write goes through, on a whole chat document of 1000
// messages (the largest write the app makes) and on one message sent as an array union.
import { performance } from 'node:perf_hooks';
import { arrayUnion, CloudTimestamp } from '../src/platform/cloud/cloud_store';
import { checkDocumentData, checkUpdateFields } from '../src/platform/cloud/cloud_write_checks';

const warmUpRuns = 50;
const measuredRuns = 300;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function message(index: number) {
  return {
    message: `Message number ${index}: ${'a few words of text '.repeat(5)}`,
    sender: index % 2 === 0 ? 'user' : 'friend',
    sentTime: new CloudTimestamp(1734700000 + index, 0),
    properties: { photoId: index % 10 === 0 ? `photo${index}` : '', isRead: true },
  };
}

function measure(run: () => void): number {
  const durations: number[] = [];
  for (let i = 0; i < warmUpRuns + measuredRuns; i += 1) {
    const start = performance.now();
    run();
    if (i >= warmUpRuns) durations.push(performance.now() - start);
  }
  return median(durations);
}

const document = {
  id: 'Claire',
  chatHistory: Array.from({ length: 1000 }, (_, index) => message(index)),
  appConfig: { appVersion: '1.0.0', photoMessages: [{ text: 'hi', index: 3 }] },
  backendParameters: { model: 'm', prompts: { m: { id: 'p' } }, ttsProviderConfig: {} },
};
const send = { chatHistory: arrayUnion(message(1001)), status: 'waiting' };

console.log(
  `write_checks_chat_document_1000_messages_median_ms: ${measure(() => checkDocumentData(document)).toFixed(4)}`,
);
console.log(
  `write_checks_send_message_median_ms: ${measure(() => checkUpdateFields(send)).toFixed(4)}`,
);
