/**
 * The store's own kinds of value, as the records carry them: a point in time, and a list union
 * in an update. The cloud ports (platform/cloud) turn them into each store's forms.
 */
export { ArrayUnion, arrayUnion, ChatTimestamp as CloudTimestamp } from 'chat-document';
