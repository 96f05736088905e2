/**
 * Makes the list element's items the texts given, each shown exactly as written (as text, never as markup). For a
 * long list that only a screen reader reads: the items are built straight into the element in one go, where the
 * framework would make, track and patch each of them.
 */
export function fillTextItems(list: Element, items: readonly string[]): void {
  list.replaceChildren(
    ...items.map((text) => {
      const item = document.createElement('li');
      item.textContent = text;
      return item;
    }),
  );
}
