// Searching the board: the words of a query as a full-text expression over the `thread_search_<kind>`
// indexes (neighbouring character pairs of each thread's texts), and the crew call filters of the home page
// as SQL, shared by the search itself and by the alerts of saved searches.
import type { Db } from '../../db/database.ts';

/** Places of a crew call are joined with the full-width comma. */
const PLACE_SEPARATOR = '，';

/** The longest query text, in characters. */
export const KEYWORD_MAX = 50;

/**
 * The words of a query: its runs of letters and digits, so marks and spaces only part them (a search
 * for "《归途》" finds 归途). Undefined when the query is blank (no condition); empty when it holds only
 * marks, which no text can match.
 */
export function searchWords(keyword: string): string[] | undefined {
  if (keyword.trim() === '') return undefined;
  return keyword.match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** The mark before every place of a crew call in the index. */
const PLACE_MARK = '\u{E000}';
/** The white space the index leaves out of places. */
const PLACE_SPACES = /[\t\n\r \u00a0\u3000]/g;

/**
 * The index expression for "a place begins with the province (and city)": what the index holds of
 * every thread that passes the place filter, and of few others; the place rule itself decides.
 */
export function placeExpression(province: string, city: string): string {
  const wanted = (city === '' ? province : `${province}|${city}`).replace(PLACE_SPACES, '');
  return matchExpression([PLACE_MARK + wanted]);
}

/** Double quotes make any text one phrase; inside, a quote is doubled. Nothing else is special there. */
const phrase = (s: string) => `"${s.replaceAll('"', '""')}"`;

/**
 * The index expression for words that must all occur: a word of one character is a pair starting with
 * it (or a lone last character); a longer word, the phrase of its pairs, which the index holds only
 * where the word itself stands.
 */
export function matchExpression(words: readonly string[]): string {
  return words
    .map((word) => {
      const chars = Array.from(word);
      if (chars.length === 1) return `${phrase(word)}*`;
      return phrase(chars.slice(1).map((c, i) => chars[i]! + c).join(' '));
    })
    .join(' AND ');
}

/** Whether any "，"-joined place of `location` begins with the province (and "province|city"); "" takes any. */
export function placeIn(location: string, province: string, city: string): boolean {
  if (province === '') return true;
  const wanted = city === '' ? province : `${province}|${city}`;
  return location.split(PLACE_SEPARATOR).some((place) => place.trim().startsWith(wanted));
}

/** The SQL functions the searches use; registered on every connection the service opens. */
export function registerSearchFunctions(db: Db): void {
  db.function('place_in', { deterministic: true }, (location, province, city) =>
    placeIn(String(location ?? ''), String(province ?? ''), String(city ?? '')) ? 1 : 0,
  );
}

/** The crew call filters, each an SQL expression: texts "" and months 0 take any. */
export interface FilterTerms {
  film_type: string;
  spec: string;
  province: string;
  city: string;
  start_month: string;
  end_month: string;
}

/**
 * SQL true when thread `t` passes the filters: type and format contain the chosen one, a place lies in
 * the province (and city), and its start month is within the bounds; a thread without a readable start
 * month (0) fails any bound. A location without the province's name is left out before the place rule
 * is asked, which costs a call into the service per row.
 */
export function filtersSql(f: FilterTerms): string {
  return `instr(t.film_type, ${f.film_type}) > 0 AND instr(t.spec, ${f.spec}) > 0
    AND (${f.province} = '' OR (instr(t.location, ${f.province}) > 0 AND place_in(t.location, ${f.province}, ${f.city})))
    AND (${f.start_month} = 0 OR t.turn_on_month >= ${f.start_month})
    AND (${f.end_month} = 0 OR t.turn_on_month BETWEEN 1 AND ${f.end_month})`;
}

/** The filters of a request, named parameters of the same names. */
export const REQUEST_FILTERS: FilterTerms = {
  film_type: '@film_type',
  spec: '@spec',
  province: '@province',
  city: '@city',
  start_month: '@start_month',
  end_month: '@end_month',
};
