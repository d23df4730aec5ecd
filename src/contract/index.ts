// Every action's contract, by the service's domain (server/actions/<domain>).
export * as accounts from './accounts';
export * as app from './app';
export * as chat from './chat';
export * as crew_calls from './crew_calls';
export * as drafts from './drafts';
export * as friends from './friends';
export * as notices from './notices';
export * as profiles from './profiles';
export * as projects from './projects';
export * as search from './search';
export * as threads from './threads';
