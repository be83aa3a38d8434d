// One module, so that the bundler makes one chunk of the whole SDK: two chunks sharing it would have
// their common part hoisted onto the start path.
export * from './identitySdk';
export * from './identityPopup';
export * from './identityServices';
