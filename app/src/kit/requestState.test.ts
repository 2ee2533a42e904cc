/*
 * Feeds one table of failures to failureText and isNetworkFailure and checks both answers for each
 * row, so the wording and the network flag are held together. A row carries its title, the
 * failure, the expected text and the expected flag.
 */
import { describe, expect, it } from 'vitest';
import { AssetUnreachable } from '../platform/assets';
import { ServiceError } from '../utils/DioManager';
import { failureText, isNetworkFailure } from './requestState';

/**
 * Spelled out here rather than imported, so a changed constant in requestState fails the table.
 */
const NETWORK = '网络连接失败，请检查网络后重试';
const UNAVAILABLE = '服务暂时不可用，请稍后重试';
const at = '/Search/Search';

describe('failureText', () => {
  // The "0500" row carries a message and still expects the general text, because that code is
  // tested before serviceMessage is read; code 1002 with no message ends as 请求失败：1002.
  it.each([
    ['a connection that failed', new ServiceError('transport', at, 'ECONNREFUSED'), NETWORK, true],
    ['a time-out', new ServiceError('timeout', at, 'timeout of 5000ms exceeded'), NETWORK, true],
    [
      'an app file that could not be fetched',
      new AssetUnreachable('asset x: Failed to fetch'),
      NETWORK,
      true,
    ],
    ['a 500', new ServiceError('status', at, '500', { status: 500 }), UNAVAILABLE, false],
    ['a 503', new ServiceError('status', at, '503', { status: 503 }), UNAVAILABLE, false],
    ['a 404', new ServiceError('status', at, '404', { status: 404 }), UNAVAILABLE, false],
    [
      'a "0500" refusal, message or not',
      new ServiceError('refused', at, 'x', { code: '0500', serviceMessage: '系统繁忙' }),
      UNAVAILABLE,
      false,
    ],
    [
      'a refusal with a message',
      new ServiceError('refused', at, 'x', { code: '1002', serviceMessage: '手机号格式不正确' }),
      '手机号格式不正确',
      false,
    ],
    [
      'a refusal without a message',
      new ServiceError('refused', at, 'x', { code: '1002' }),
      '请求失败：1002',
      false,
    ],
    ['a refusal without a code', new ServiceError('refused', at, 'x'), '请求失败：未知错误', false],
    ['an answer that is not JSON', new ServiceError('answer', at, 'not an object'), UNAVAILABLE, false],
    ['a record that cannot be read', new ServiceError('record', at, '$.Body'), UNAVAILABLE, false],
    ['anything else', new Error('boom'), UNAVAILABLE, false],
  ])('%s', (_, failure, text, network) => {
    expect(failureText(failure)).toBe(text);
    // A 503 is still an answer, so its flag is false.
    expect(isNetworkFailure(failure)).toBe(network);
  });
});
