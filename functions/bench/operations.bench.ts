/**
 * What one message costs the reply function in Firestore operations and invocations, measured
 * on the function's handler over the local document engine (the persona writes the replies).
 * Prints averages over a conversation of many sends, and for one voice clip.
 */
import { newChat, sendBatch, CHAT_PATH } from '../../local-cloud/test/support/replies';
import { FunctionHarness } from '../test/support';
import { startEndpoint } from '../test/support/local_endpoint';

const SENDS = 50;

/**
 * Copies the running totals into plain numbers, so an earlier snapshot stays fixed and can be
 * subtracted from a later one.
 */
function snapshotCounts(functions: FunctionHarness) {
  const { reads, commits } = functions.database.counts;
  return {
    reads,
    commits,
    invocations: functions.outcomes.length,
    handled: functions.outcomes.filter((outcome) => outcome === 'handled').length,
  };
}

const speech = await startEndpoint();
const functions = new FunctionHarness({
  instances: 1,
  settings: { speechUrl: speech.url },
});
let changes = 0;
functions.engine.watchChanges(() => {
  changes += 1;
});
// A new chat itself asks the function for work; settling before the first snapshot keeps that cost
// out of the averages.
functions.engine.setDocument(CHAT_PATH, newChat({ photoSendingIndexes: [] }));
await functions.settle();
const start = snapshotCounts(functions);
const changesBefore = changes;
for (let send = 0; send < SENDS; send += 1) {
  sendBatch(functions.engine, CHAT_PATH, [`message number ${send}, how was your day?`]);
  // Each send is settled before the next, so batches do not pile up and share one reply.
  await functions.settle();
}
const end = snapshotCounts(functions);
/**
 * Average growth per send: 150 more reads over 50 sends prints 3.00.
 */
const perSend = (key: keyof typeof end) => ((end[key] - start[key]) / SENDS).toFixed(2);
console.log(`function_document_reads_per_message: ${perSend('reads')}`);
console.log(`function_document_writes_per_message: ${perSend('commits')}`);
console.log(`invocations_per_message: ${perSend('invocations')}`);
console.log(`invocations_with_work_per_message: ${perSend('handled')}`);
// The sends' own writes are taken out and one per message is added back, so the figure includes
// the user's write: 250 changes over 50 sends give (250 - 50) / 50 + 1 = 5.00.
console.log(
  `document_changes_per_message: ${((changes - changesBefore - SENDS) / SENDS + 1).toFixed(2)}`,
);

const beforeVoice = snapshotCounts(functions);
const changesBeforeVoice = changes;
// Setting a new voice index is what makes the handler start work. Only one clip is made, so the
// differences below are printed undivided.
functions.engine.updateDocument(CHAT_PATH, { convertMessageToVoiceAtIndex: 1 });
await functions.settle();
const afterVoice = snapshotCounts(functions);
console.log(`function_document_reads_per_voice_clip: ${afterVoice.reads - beforeVoice.reads}`);
console.log(`function_document_writes_per_voice_clip: ${afterVoice.commits - beforeVoice.commits}`);
console.log(`invocations_per_voice_clip: ${afterVoice.invocations - beforeVoice.invocations}`);
console.log(`document_changes_per_voice_clip: ${changes - changesBeforeVoice}`);

functions.close();
await speech.close();
