import { describe, expect, it } from 'vitest';
import { addressList } from './config';

describe('addressList', () => {
  it.each([
    { case: 'unset', value: undefined, list: undefined },
    { case: 'set but empty', value: '', list: [] },
    { case: 'only commas and blanks', value: ' , ,', list: [] },
    { case: 'one address', value: 'https://a/g.xml', list: ['https://a/g.xml'] },
    {
      case: 'several, trimmed',
      value: ' https://a/1.xml.gz,https://b/2.xml ,, ',
      list: ['https://a/1.xml.gz', 'https://b/2.xml'],
    },
  ])('reads $case', ({ value, list }) => {
    expect(addressList(value)).toEqual(list);
  });
});
