export { deviceHasConnection } from './connection';
export {
  buildAddress,
  getLink,
  ResourceLinks,
  type LinkContext,
  type LinkParameters,
  type LinkVariables,
} from './links';
export { createApiClient, type ApiClient } from './pipeline';
export { decoded, type ApiResult, type Reactions } from './result';
export { SingleShotRequest } from './single-shot';
export { requestHeaders } from './transport';
export type {
  ApiHost,
  ApiResponse,
  BytesOutcome,
  BytesRequestOptions,
  BytesResponse,
  ErrorEntry,
  ErrorReaction,
  RequestFailure,
  RequestOptions,
  RequestOutcome,
  TextTable,
  TransportOptions,
} from './types';
