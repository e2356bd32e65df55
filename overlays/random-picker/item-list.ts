/*
 * Draws the setup panel's rows afresh for the chosen filter, replacing whatever the list held. A
 * tick or a delete goes to the caller's handlers, which own the data and decide when to draw
 * again. The handlers receive the item object itself, so they can find it by identity even when
 * two items share a name.
 */
import { ITEM_KIND_LABELS, type ItemFilter, type PickerItem } from './picker-items';

export interface ItemListHandlers {
  toggle(item: PickerItem, on: boolean): void;
  remove(item: PickerItem): void;
}

function itemRow(document: Document, item: PickerItem, handlers: ItemListHandlers): HTMLLIElement {
  const row = document.createElement('li');
  row.className = item.on ? 'item-row' : 'item-row off';
  const check = document.createElement('input');
  check.type = 'checkbox';
  check.checked = item.on;
  check.addEventListener('change', () => handlers.toggle(item, check.checked));
  const name = document.createElement('span');
  name.className = 'item-name';
  name.textContent = item.name;
  name.title = item.name;
  const kind = document.createElement('span');
  kind.className = `item-kind ${item.type}`;
  kind.textContent = ITEM_KIND_LABELS[item.type];
  const remove = document.createElement('button');
  remove.type = 'button';
  remove.className = 'item-delete';
  remove.textContent = '×';
  remove.title = 'Xóa';
  // The button's visible text is only a × sign, so the label gives screen readers a word for it.
  remove.setAttribute('aria-label', 'Xóa');
  remove.addEventListener('click', () => handlers.remove(item));
  row.append(check, name, kind, remove);
  return row;
}

export function renderItemList(list: HTMLElement, items: readonly PickerItem[], filter: ItemFilter, handlers: ItemListHandlers): void {
  // The filter narrows what is listed and leaves the items themselves untouched.
  const shown = filter === 'all' ? items : items.filter((item) => item.type === filter);
  list.replaceChildren(...shown.map((item) => itemRow(list.ownerDocument, item, handlers)));
}
