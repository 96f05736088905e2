import type { Directive } from 'vue';
import { fillTextItems } from '../listMarkup';
import { reminderTexts, type HistoryRow } from '../../../notifications/reminderController';

function textElement(tag: string, className: string, text: string): HTMLElement {
  const el = document.createElement(tag);
  if (className) el.className = className;
  el.textContent = text;
  return el;
}

/**
 * One reminder's history: its heading, the share taken, the line of marks and the days it spans (both drawn for the
 * eye only), and the list of its days in words, which a screen reader reads instead of the marks.
 */
function reminderSection(row: HistoryRow): HTMLElement {
  const section = document.createElement('section');
  section.className = 'history-reminder';
  const marks = textElement('p', 'marks', row.marks);
  marks.setAttribute('aria-hidden', 'true');
  const range = textElement('p', 'range', row.range);
  range.setAttribute('aria-hidden', 'true');
  const days = document.createElement('ol');
  days.className = 'sr-only';
  // Drawn without its numbers, which in some browsers takes away its being a list unless it says so.
  days.setAttribute('role', 'list');
  // "Dose history: Take the blue pill 2:05 pm"
  days.setAttribute('aria-label', `${reminderTexts.historyTitle}: ${row.title}`);
  fillTextItems(days, row.labels);
  section.append(
    textElement('h3', '', row.title),
    textElement('p', 'summary', row.summary),
    marks,
    range,
    days,
  );
  return section;
}

/**
 * Makes the element's content one section per reminder's history. Written by hand rather than as a template: the
 * rows are plain text that is drawn once and rebuilt whole when an answer comes in, so the framework's making and
 * tracking of each of their few hundred nodes would only add to the draw.
 */
export function fillHistoryRows(el: Element, rows: readonly HistoryRow[]): void {
  el.replaceChildren(...rows.map(reminderSection));
}

/**
 * `v-history-rows="rows"`: the element's content is the rows' sections, built before the element is added to the
 * page (so that they join it in one insertion) and rebuilt whenever the rows change.
 */
export const vHistoryRows: Directive<Element, readonly HistoryRow[]> = {
  beforeMount: (el, { value }) => fillHistoryRows(el, value),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) fillHistoryRows(el, value);
  },
};
