// The pieces every build can load. The Node transport (node_transport.ts) is imported on its
// own by the desktop host, so that no browser bundle pulls in node:https.
export { BodyDecodeError } from './body_decode_error.ts';
export { charsetOf, decodeBody } from './charset.ts';
export { createHttpClient, FORM_CONTENT_TYPE, MAX_REDIRECTS } from './client.ts';
export { type ConnectTarget, type ConnectTo, connectTarget, parseConnectTo } from './connect_to.ts';
export { encodeForm, encodeFormComponent, encodeQueryValue } from './form.ts';
export { type CollectedHeaders, collectHeaders } from './headers.ts';
export { InsecureAddressError } from './insecure_address_error.ts';
export { InvalidAddressError } from './invalid_address_error.ts';
export { resolveReference } from './resolve.ts';
export { TooManyRedirectsError } from './too_many_redirects_error.ts';
export { TransportError } from './transport_error.ts';
export type * from './types.ts';
export { normaliseUrl, originOf } from './url.ts';
