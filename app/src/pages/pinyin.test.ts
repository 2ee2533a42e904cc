import { describe, expect, it } from 'vitest';
import { pinyinConverterFor } from './pinyin';

describe('pinyinConverterFor', () => {
  // Node has no workers: this is the path a browser without them takes.
  it('converts the names in one go and refuses a name it was not given', async () => {
    const toPinyin = await pinyinConverterFor(['西安市', '重庆市', '六安市']);
    expect(['西安市', '重庆市', '六安市'].map(toPinyin)).toEqual([
      'xi an shi',
      'chong qing shi',
      'lu an shi',
    ]);
    expect(() => toPinyin('北京市')).toThrow('北京市 不在转换的名单里');
  });
});
