export * from './values';
export * from './equality';
export * from './wire';
export * from './paths';
export * from './write_checks';
export * from './tree_owners';
export * from './chat_keys';
export * from './photo_messages';
