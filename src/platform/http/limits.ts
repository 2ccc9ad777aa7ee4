/**
 * Limits that every transport applies (Node, bridge, native), so that the app behaves the same
 * on each. Transports take these as defaults and accept smaller values from tests.
 */

/**
 * A connection that stays silent this long fails the call. The school servers are slow at exam
 * time, so this is generous; iOS applies one such limit per request, and the others follow it.
 */
export const IDLE_TIMEOUT_MS = 120_000;

/**
 * An exchange that has not ended this long after it started fails the call, with the same error
 * as the idle limit: a server that trickles its answer a byte at a time never falls silent.
 */
export const EXCHANGE_TIMEOUT_MS = 120_000;

/** An answer body larger than this fails the call. Score pages are a few hundred kilobytes at most. */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;
