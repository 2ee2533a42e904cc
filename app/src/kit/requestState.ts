import { AssetUnreachable } from '../platform/assets';
import { ServiceError } from '../utils/DioManager';

// The texts every page shows for a request, defined once.
export const NETWORK_FAILED_TEXT = '网络连接失败，请检查网络后重试';
export const SERVICE_UNAVAILABLE_TEXT = '服务暂时不可用，请稍后重试';
export const RETRY_TEXT = '重试';
export const RETRY_ROW_TEXT = '加载失败，点击重试';
export const OFFLINE_TEXT = '当前离线，显示的是上次加载的内容';
export const EMPTY_TEXTS = {
  clubs: '没有找到相关健身房',
  actions: '没有找到相关动作',
  search: '没有找到相关结果',
} as const;

/** The service's own code for "try later". */
const UNAVAILABLE_CODE = '0500';

/** Where one request stands: not asked, on its way, answered, or failed with why. */
export type RequestState =
  | { readonly status: 'idle' }
  | { readonly status: 'loading' }
  | { readonly status: 'ready' }
  | { readonly status: 'failed'; readonly failure: unknown };

export const IDLE: RequestState = { status: 'idle' };
export const LOADING: RequestState = { status: 'loading' };
export const READY: RequestState = { status: 'ready' };
export const failed = (failure: unknown): RequestState => ({ status: 'failed', failure });

/** Whether the failure means no answer came at all (as opposed to an answer that said no). */
export function isNetworkFailure(failure: unknown): boolean {
  if (failure instanceof AssetUnreachable) return true;
  return failure instanceof ServiceError && (failure.kind === 'transport' || failure.kind === 'timeout');
}

/**
 * What a user reads about a failure, in Chinese. No answer (connection, time-out): the network text. A 5xx,
 * a "0500", an answer that cannot be read: the service text. Any other refusal: the service's own message
 * when it gave one.
 */
export function failureText(failure: unknown): string {
  if (isNetworkFailure(failure)) return NETWORK_FAILED_TEXT;
  if (!(failure instanceof ServiceError)) return SERVICE_UNAVAILABLE_TEXT;
  switch (failure.kind) {
    case 'transport':
    case 'timeout':
      return NETWORK_FAILED_TEXT;
    case 'refused':
      if (failure.code === UNAVAILABLE_CODE) return SERVICE_UNAVAILABLE_TEXT;
      return failure.serviceMessage ?? `请求失败：${failure.code ?? '未知错误'}`;
    default:
      return SERVICE_UNAVAILABLE_TEXT;
  }
}
