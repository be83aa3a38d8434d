/*
 * Checks which route parameters count as a post id and which message key a failure leads to.
 */
import { DecodeError } from '../backend/records/decode';
import { NoInternetError } from './newsRequests';
import { failureKey, postIdOf } from './articleData';

describe('the post id of an address', () => {
  it.each([
    ['1019', 1019],
    ['0', 0],
    [1019, 1019],
    ['', null],
    ['abc', null],
    ['10.5', null],
    ['-3', null],
    ['1e3', null],
    [' 12', null],
    ['9999999999999999', null],
    [undefined, null],
    [-1, null],
    [1.5, null],
  ])('%p is %p', (text, id) => {
    // "1e3" is refused although `Number` would read it as 1000, and the row of sixteen nines
    // exceeds the limit of 15 digits.
    expect(postIdOf(text)).toBe(id);
  });
});

describe('what a failed request says', () => {
  it.each([
    [new NoInternetError(), 'news_no_internet'],
    [new DecodeError('posts[0].custom', 'an object', undefined), 'news_bad_answer'],
    [new SyntaxError('not JSON'), 'news_bad_answer'],
    [new Error('The news site answered with status 500'), 'news_bad_answer'],
  ])('%p shows %p', (error, key) => {
    expect(failureKey(error)).toBe(key);
  });
});
