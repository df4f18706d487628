/**
 * Fixed page-script pieces used by more than one page.
 */
/** The page's copy of the ID-number check (the service checks again). */
export const ID_CARD_SCRIPT = `
var ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
function idCardValid(s) {
  s = String(s).toUpperCase();
  if (!/^\\d{17}[\\dX]$/.test(s)) return false;
  var y = +s.slice(6, 10), m = +s.slice(10, 12), d = +s.slice(12, 14);
  var b = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || b.getUTCMonth() !== m - 1 || b.getUTCDate() !== d) return false;
  var sum = 0;
  for (var i = 0; i < 17; i++) sum += +s[i] * ID_WEIGHTS[i];
  return '10X98765432'[sum % 11] === s[17];
}
`;
