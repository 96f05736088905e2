/**
 * From this many items on, only the items in and near the view are in the page. Below it every item is rendered
 * plainly, so a short list stays whole for the browser's find-in-page, for a screen reader's list navigation and for
 * anything that looks an item up by its text. 30 because the dearest change of a whole list is building all of its
 * items at once (opening it, or going back from a narrow filter to all), and the dearest items, the refill cards
 * with their Ionic checkbox, cost about 2.5 ms each on a CPU slowed four times (a mid-range phone): 30 of them keep
 * that change near the 100 ms within which an answer to a tap feels immediate. Every list the demo data shows and a
 * usual patient's prescriptions stay below it.
 */
export const WINDOW_FROM = 30;
