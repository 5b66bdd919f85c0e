/*
 * Checks typed distances in two stages: typedMillimetres judges the notation, isEnteredValue the
 * range.
 */
import { isEnteredValue } from './attempt-score';
import { typedMillimetres } from './penalty-controls.component';

describe('a distance as typed in its field', () => {
  const accuracy = { key: 'accuracy', label: 'Accuracy', perMm: 1 };
  it.each([
    ['empty', ' ', 0],
    ['whole millimetres', '2', 2],
    ['a tenth', '2.5', 2.5],
    ['a decimal comma', '2,5', 2.5],
    ['the most', '50', 50],
  ])('%s: %s is %d mm', (_, text, mm) => {
    expect(typedMillimetres(text)).toBe(mm);
    expect(isEnteredValue(accuracy, typedMillimetres(text))).toBe(true);
  });

  // Number would read '1e1' as 10; the pattern refuses it first.
  it.each([
    ['hundredths', '2.55'],
    ['negative', '-1'],
    ['a unit typed along', '2mm'],
    ['an exponent', '1e1'],
  ])('%s (%s) is not a distance', (_, text) => {
    expect(typedMillimetres(text)).toBeNaN();
  });

  // '51' has a valid notation, two digits, so the limit has to come from isEnteredValue.
  it('takes no more than 50 mm', () => {
    expect(isEnteredValue(accuracy, typedMillimetres('51'))).toBe(false);
  });
});
