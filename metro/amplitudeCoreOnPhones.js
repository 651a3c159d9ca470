// The phones' `@amplitude/analytics-core` (see resolvePhoneStandIns.js): the same modules the
// package's own index exports, limited to the members the React Native SDK imports. The index
// also loads the browser SDK's parts (video and network observers, the window messenger, the
// frustration-click lists, an Observable library), which nothing in the React Native SDK reaches;
// the package declares itself free of side effects, so leaving them out changes nothing else.
export { AmplitudeCore } from '@amplitude/analytics-core/lib/cjs/core-client';
export { CampaignParser } from '@amplitude/analytics-core/lib/cjs/campaign/campaign-parser';
export { Config } from '@amplitude/analytics-core/lib/cjs/config';
export {
  transformNetworkTrackingRemoteConfig,
  translateRemoteConfigToLocal,
} from '@amplitude/analytics-core/lib/cjs/config/joined-config';
export { CookieStorage } from '@amplitude/analytics-core/lib/cjs/storage/cookie';
export { DiagnosticsClient } from '@amplitude/analytics-core/lib/cjs/diagnostics/diagnostics-client';
export { Destination } from '@amplitude/analytics-core/lib/cjs/plugins/destination';
export { FetchTransport } from '@amplitude/analytics-core/lib/cjs/transports/fetch';
export { Identify } from '@amplitude/analytics-core/lib/cjs/identify';
export { IdentityEventSender } from '@amplitude/analytics-core/lib/cjs/plugins/identity';
export { Logger } from '@amplitude/analytics-core/lib/cjs/logger';
export { LogLevel } from '@amplitude/analytics-core/lib/cjs/types/loglevel';
export { MemoryStorage } from '@amplitude/analytics-core/lib/cjs/storage/memory';
export { OfflineDisabled } from '@amplitude/analytics-core/lib/cjs/types/offline';
export { RemoteConfigClient } from '@amplitude/analytics-core/lib/cjs/remote-config/remote-config';
export { Revenue, RevenueProperty } from '@amplitude/analytics-core/lib/cjs/revenue';
export { ServerZone } from '@amplitude/analytics-core/lib/cjs/types/server-zone';
export { IdentifyOperation, SpecialEventType } from '@amplitude/analytics-core/lib/cjs/types/event/event';
export { BASE_CAMPAIGN, EMPTY_VALUE, MKTG, STORAGE_PREFIX } from '@amplitude/analytics-core/lib/cjs/types/constants';
export {
  getAnalyticsConnector,
  setConnectorDeviceId,
  setConnectorUserId,
} from '@amplitude/analytics-core/lib/cjs/analytics-connector';
export { getCookieName, getOldCookieName } from '@amplitude/analytics-core/lib/cjs/cookie-name';
export { getGlobalScope } from '@amplitude/analytics-core/lib/cjs/global-scope';
export { getLanguage } from '@amplitude/analytics-core/lib/cjs/language';
export { getQueryParams } from '@amplitude/analytics-core/lib/cjs/query-params';
export { createIdentifyEvent } from '@amplitude/analytics-core/lib/cjs/utils/event-builder';
export { debugWrapper, getClientLogConfig, getClientStates } from '@amplitude/analytics-core/lib/cjs/utils/debug';
export { normalizeNetworkCaptureRules } from '@amplitude/analytics-core/lib/cjs/utils/network-tracking-config';
export { returnWrapper } from '@amplitude/analytics-core/lib/cjs/utils/return-wrapper';
export { safeJsonStringify } from '@amplitude/analytics-core/lib/cjs/utils/safe-stringify';
export { UUID } from '@amplitude/analytics-core/lib/cjs/utils/uuid';
