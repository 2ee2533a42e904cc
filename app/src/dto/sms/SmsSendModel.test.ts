/*
 * Runs the shared table checks on SmsSendModel, then pins down its untyped body.
 */
import { expect, it } from 'vitest';
import { smsTables } from '../recordRows';
import { describeRecord } from '../recordTable';
import { SmsSendModel } from './SmsSendModel';

for (const table of smsTables) describeRecord(table);

// Each body is wrapped in an array of its own because it.each spreads one level as arguments.
it.each([[[1, 'a']], [0], [false], ['']])('keeps the SMS answer body %j as it arrived', (body) => {
  expect(SmsSendModel.fromJson({ IsSuccess: true, Body: body }).body).toEqual(body);
});

it('leaves a missing body out when writing', () => {
  expect(SmsSendModel.fromJson({ IsSuccess: false, ErrorCode: '0004' }).toJson()).toEqual({
    IsSuccess: false,
    ErrorCode: '0004',
    Message: null,
  });
});
