/** The public views (views_json): the programme of a year and the campus buildings. */
import { jsonAnswer, type ApiAnswer, type ApiRequest } from '../drupal';
import type { ApiContext } from './context';

const YEAR_FILTER = 'event_date_and_time[value][year]';

export function events(req: ApiRequest, ctx: ApiContext): ApiAnswer {
  const asked = req.query.get(YEAR_FILTER);
  // An absent or empty exposed filter falls back to its default, the current year; a value
  // that is not a year matches no event.
  const year = asked === null || asked.trim() === '' ? ctx.data.currentYear() : /^\d{4}$/.test(asked.trim()) ? Number(asked) : null;
  return jsonAnswer({ events: year === null ? [] : ctx.data.programme(year) });
}

export function campus(_req: ApiRequest, ctx: ApiContext): ApiAnswer {
  return jsonAnswer(ctx.data.campus());
}
