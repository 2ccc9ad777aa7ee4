export { browserHistoryBackSource, escapeKeyBackSource } from './back_sources.ts';
export type { Navigator, RouteHandle } from './context.ts';
export { useNavigator, useOverlay, useRoute, useRouteStatusVersion } from './context.ts';
export { NavigationRoot, type OverlayHosts } from './navigation.tsx';
export type { RouteStatus } from './navigation_store.ts';
export type { BackLayers } from './types.ts';
export { UnknownRouteError } from './unknown_route_error.ts';
