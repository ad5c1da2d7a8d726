import type { CDPSession } from 'playwright-core';

// The protocol's own types, read off playwright-core's typed CDPSession: the package exports its
// `Protocol` namespace only through it.
declare const _session: CDPSession;

/** Runtime.ExceptionDetails, as Runtime.exceptionThrown reports it. */
export type ExceptionDetails = Parameters<Parameters<typeof _session.on<'Runtime.exceptionThrown'>>[1]>[0]['exceptionDetails'];
